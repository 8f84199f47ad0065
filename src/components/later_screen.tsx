import { IonButton, useIonRouter } from '@ionic/react';
import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense, useLayoutEffect } from 'react';

import { useTexts } from './app_contexts';
import { Routes } from '../navigation/routes';
import { ScreenFrame } from './screen_frame';

import './later_screen.css';

/** The code of a screen could not be fetched (no network, a version gone from the host). */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('The screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/** A screen whose code is fetched when it is first shown, or ahead with `preload`. */
export type LaterScreen = ComponentType & {
  /** Fetches the screen's code now, so that its first showing does not wait for it. */
  preload(): void;
};

/** Makes a screen of a module loaded on first use: `load` imports it, `name` is its export. */
export function laterScreen<K extends string>(
  load: () => Promise<{ [P in K]: ComponentType }>,
  name: K,
): LaterScreen {
  let loading: Promise<{ default: ComponentType }> | null = null;
  let loaded: ComponentType | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (module): { default: ComponentType } => {
        loaded = module[name];
        return { default: loaded };
      },
      (error: unknown) => {
        // A preload that failed leaves the first showing to try again.
        loading = null;
        throw new ScreenLoadError(error);
      },
    );
    return loading;
  };
  const Pending = lazy(loadOnce);
  // Once the code is there the screen is drawn straight away. Through the lazy component
  // alone its first drawing would wait a turn, and then be drawn in slices between frames.
  const Screen = () => {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Pending />;
  };
  return Object.assign(Screen, {
    preload: () => {
      loadOnce().catch(() => {});
    },
  });
}

// The toolkit's mark on the control a screen gives the focus back to when it is shown again.
const LAST_FOCUS = 'ion-last-focus';

/**
 * Stands in while a screen's code is fetched. The toolkit hides the screen being left at
 * once, which takes the focus from the control that was pressed, and would mark that
 * control for the way back only when the new screen is there: the mark is set here, at the
 * press, while the control still has the focus.
 */
function ScreenOnItsWay(): null {
  useLayoutEffect(() => {
    const pressed = document.activeElement;
    const page = pressed?.closest('.ion-page:not(ion-app)');
    if (!pressed || !page) return;
    for (const old of page.querySelectorAll(`[${LAST_FOCUS}]`)) old.removeAttribute(LAST_FOCUS);
    pressed.setAttribute(LAST_FOCUS, 'true');
  }, []);
  return null;
}

/** Said instead of a blank page when a screen's code cannot be fetched. */
function ScreenUnavailable(): ReactNode {
  const texts = useTexts();
  const router = useIonRouter();
  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(Routes.root, 'root', 'replace');
  };
  return (
    <ScreenFrame header={<h1 className="tavrin-frame-title">Tavrin</h1>} onClose={close}>
      <div className="tavrin-screen-unavailable" role="alert">
        <p>{texts.screenUnavailable}</p>
        <IonButton onClick={() => location.reload()}>{texts.reload}</IonButton>
      </div>
    </ScreenFrame>
  );
}

class LoadFailureBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) console.error(error.message, error.cause);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Any other fault is not this boundary's to hide.
    if (!(error instanceof ScreenLoadError)) throw error;
    return <ScreenUnavailable />;
  }
}

/** Shows a screen made by `laterScreen`, once its code is there. */
export function Later({ screen: Screen }: { screen: LaterScreen }): ReactNode {
  return (
    <LoadFailureBoundary>
      <Suspense fallback={<ScreenOnItsWay />}>
        <Screen />
      </Suspense>
    </LoadFailureBoundary>
  );
}
