import { IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode, Ref, RefObject } from 'react';

import { useTexts } from './app_contexts';
import { HeaderIconButton } from './header_icon_button';
import { markFocusForTheWayBack } from './last_focus';
import { overlayOpen, pageShown } from './open_overlay';

import './screen_frame.css';

export interface ScreenFrameProps {
  /** What the header shows left of the close button: a title or a field. */
  header: ReactNode;
  onClose: () => void;
  /** The scrolling body, for a list that needs its scroll element. */
  bodyRef?: Ref<HTMLElement>;
  children?: ReactNode;
  /**
   * Drawn as a layer over the page stack instead of a page of it, and shown while this is
   * true; left out, the frame is a page of the stack.
   */
  shown?: boolean;
  /**
   * A layer out of sight that rests: the browser keeps its boxes but stops updating them
   * until it wakes, so that a change elsewhere does not reach it meanwhile.
   */
  resting?: boolean;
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
  // The toolkit keeps a page it left in the document, marked hidden; a layer stays too.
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
 * A layer comes in at its top and takes the focus as a page of the toolkit does, on its
 * title; as it goes, it gives the focus back to the control that had it (the button that
 * opened it).
 */
function useLayerFocus(layer: RefObject<HTMLElement | null>, shown: boolean | undefined): void {
  // Each opening starts at the top.
  useLayoutEffect(() => {
    const body = shown ? layer.current?.querySelector('.tavrin-frame-body') : null;
    if (body) body.scrollTop = 0;
  }, [layer, shown]);
  useEffect(() => {
    const frame = layer.current;
    if (!shown || !frame) return undefined;
    const opener = document.activeElement;
    markFocusForTheWayBack();
    // Once it is in sight: an element out of sight takes no focus.
    let later = requestAnimationFrame(() => {
      const title = frame.querySelector<HTMLElement>('h1');
      if (!title) return;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(later);
      // The toolkit gives the page below its focus back as it shows it; with no page below
      // (an opening by address), the focus is not left in the layer going out of sight.
      later = requestAnimationFrame(() => {
        const focused = document.activeElement;
        const lost = focused === null || focused === document.body || frame.contains(focused);
        if (lost && opener instanceof HTMLElement && opener.isConnected) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [layer, shown]);
}

const LAYER_SHOWN_BESIDE = 'data-layer-shown';

/**
 * The page stack beside a shown layer is told of it by a mark of its own
 * (`screen_frame.css`); a rule that looked for the layer from the stack would have the
 * browser restyle the stack at each opening.
 */
function useMarkStackBeside(layer: RefObject<HTMLElement | null>, shown: boolean | undefined) {
  useLayoutEffect(() => {
    const stack = shown
      ? layer.current?.parentElement?.querySelector(':scope > ion-router-outlet')
      : null;
    if (!stack) return undefined;
    stack.setAttribute(LAYER_SHOWN_BESIDE, '');
    return () => stack.removeAttribute(LAYER_SHOWN_BESIDE);
  }, [layer, shown]);
}

function layerClass(shown: boolean | undefined, resting: boolean | undefined): string {
  if (shown) return 'tavrin-frame tavrin-layer tavrin-layer-shown';
  return resting ? 'tavrin-frame tavrin-layer tavrin-layer-resting' : 'tavrin-frame tavrin-layer';
}

/**
 * A screen above the diary: a header in the theme's header colour with a close button, and
 * below it a scrolling body that overlaps the header's lower edge.
 */
export function ScreenFrame({
  header,
  onClose,
  bodyRef,
  children,
  shown,
  resting,
}: ScreenFrameProps): ReactNode {
  const texts = useTexts();
  const page = useEscapeCloses(onClose);
  const inside = (
    <>
      <header className="tavrin-frame-header">
        <div className="tavrin-frame-row">
          {header}
          <HeaderIconButton label={texts.close} icon={closeOutline} onClick={onClose} />
        </div>
      </header>
      <main ref={bodyRef} className="tavrin-frame-body">
        {children}
      </main>
    </>
  );
  useLayerFocus(page, shown);
  useMarkStackBeside(page, shown);
  if (shown === undefined) {
    return (
      <IonPage ref={page} className="tavrin-frame">
        {inside}
      </IonPage>
    );
  }
  return (
    <div
      ref={page as RefObject<HTMLDivElement | null>}
      className={layerClass(shown, resting)}
      inert={!shown}
      aria-hidden={!shown}
    >
      {inside}
    </div>
  );
}
