import { IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode, Ref, RefObject } from 'react';

import { useTexts } from './app_contexts';
import { HeaderIconButton } from './header_icon_button';
import { overlayOpen, pageShown } from './open_overlay';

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
 * Escape closes the screen, as its close button does, while it is the one shown: not while
 * a dialog over it is open, nor when a control took the key for itself (a card being
 * edited cancels its editing with it).
 */
function useEscapeCloses(onClose: () => void): RefObject<HTMLElement | null> {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  // The toolkit keeps a page it left in the document, marked hidden.
  const page = useRef<HTMLElement>(null);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !pageShown(page.current)) return;
      if (overlayOpen()) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return page;
}

/**
 * A screen above the diary: a header in the theme's header colour with a close button, and
 * below it a scrolling body that overlaps the header's lower edge.
 */
export function ScreenFrame({ header, onClose, bodyRef, children }: ScreenFrameProps): ReactNode {
  const texts = useTexts();
  const page = useEscapeCloses(onClose);
  return (
    <IonPage ref={page} className="tavrin-frame">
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
