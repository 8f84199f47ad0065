import { IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';

import { useBuildContext } from './build_context';
import { TavrinLocalizations } from '../texts/localizations';
import { HeaderIconButton } from './header_icon_button';

import './screen_frame.css';

export interface ScreenFrameProps {
  /** What the header shows left of the close button: a title or a field. */
  header: ReactNode;
  onClose: () => void;
  /** The scrolling body, for a list that needs its scroll element. */
  bodyRef?: Ref<HTMLElement>;
  children?: ReactNode;
}

/**
 * A screen above the diary: a header in the theme's header colour with a close button, and
 * below it a scrolling body that overlaps the header's lower edge.
 */
export function ScreenFrame({ header, onClose, bodyRef, children }: ScreenFrameProps): ReactNode {
  const texts = TavrinLocalizations.of(useBuildContext());
  return (
    <IonPage className="tavrin-frame">
      <header className="tavrin-frame-header">
        <div className="tavrin-frame-row">
          {header}
          <HeaderIconButton label={texts.close} icon={closeOutline} onClick={onClose} />
        </div>
      </header>
      <main ref={bodyRef} className="tavrin-frame-body">
        {children}
      </main>
    </IonPage>
  );
}
