import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import { themeCssVariables } from '../utils/themes';

// Stand-ins for screens that are still being built. Each is a real page with a heading, so
// routes, back navigation and the lock gate can be exercised before the screen exists; the
// real screen takes over by changing the import in main.tsx.

function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage style={themeCssVariables()}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tavrin</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
        {children}
      </IonContent>
    </IonPage>
  );
}

export const SearchScreen = () => <Placeholder title="Search" />;
