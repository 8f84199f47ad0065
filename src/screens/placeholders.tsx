import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { Settings } from '../model/settings';
import { useBuildContext } from '../utils/build_context';
import { TavrinLocalizations } from '../utils/localizations';
import { themeCssVariables } from '../utils/themes';
import { AppLock } from '../widgets/app_lock';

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

export const SettingsScreen = () => <Placeholder title="Settings" />;
export const SearchScreen = () => <Placeholder title="Search" />;
/**
 * A plain password check, so that a stored password never shuts the user out: the field,
 * an OK button, bcrypt against the stored hash, and the gate's `didUnlock` on a match.
 */
export function LockScreen() {
  const ctx = useBuildContext();
  const texts = TavrinLocalizations.of(ctx);
  const [entered, setEntered] = useState('');
  const [message, setMessage] = useState('');

  useEffect(() => {
    let live = true;
    void Settings.load().then(() => {
      if (live && !Settings.password) AppLock.of(ctx).didUnlock();
    });
    return () => {
      live = false;
    };
  }, [ctx]);

  const submit = async () => {
    if (entered === '') {
      setMessage(texts.enterToUnlock);
      return;
    }
    // The hasher is only needed once a password is typed; it stays out of the first load.
    const { default: bcrypt } = await import('bcryptjs');
    if (Settings.password && (await bcrypt.compare(entered, Settings.password))) {
      AppLock.of(ctx).didUnlock();
    } else {
      setMessage(texts.passwordMismatch);
    }
  };

  return (
    <Placeholder title={texts.enterToUnlock}>
      <label className="tavrin-lock-field" style={{ display: 'grid', gap: 8, margin: '16px 0' }}>
        <span>{texts.enterToUnlock}</span>
        <input
          type="password"
          autoFocus
          style={{ font: 'inherit', padding: 8 }}
          value={entered}
          onChange={(event) => setEntered(event.target.value)}
        />
      </label>
      <IonButton onClick={() => void submit()}>{texts.ok}</IonButton>
      <p role="alert">{message}</p>
    </Placeholder>
  );
}
