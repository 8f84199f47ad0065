import { IonButton, useIonRouter } from '@ionic/react';
import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense, useLayoutEffect } from 'react';

import { useTexts } from './app_contexts';
import { markFocusForTheWayBack } from './last_focus';
import { leaveScreen } from './leave_screen';
import { ScreenFrame } from './screen_frame';

import './later_screen.css';

/** The code of a screen could not be fetched (no network, a version gone from the host). */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('The screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * What a screen drawn as a layer over the pages is told: whether it is in sight, and, out of
 * sight, whether it rests (see `ScreenFrame`). A screen of the page stack is told nothing.
 */
export interface LayerProps {
  shown?: boolean;
  resting?: boolean;
}

/** A screen whose code is fetched when it is first shown, or ahead with `preload`. */
export type LaterScreen = ComponentType<LayerProps> & {
  /** Fetches the screen's code now, so that its first showing does not wait for it. */
  preload(): void;
  /** After a fetch that failed, lets the next drawing fetch again. */
  retry(): void;
};

/** Makes a screen of a module loaded on first use: `load` imports it, `name` is its export. */
export function laterScreen<K extends string>(
  load: () => Promise<{ [P in K]: ComponentType<LayerProps> }>,
  name: K,
): LaterScreen {
  let loading: Promise<{ default: ComponentType<LayerProps> }> | null = null;
  let loaded: ComponentType<LayerProps> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (module): { default: ComponentType<LayerProps> } => {
        loaded = module[name];
        return { default: loaded };
      },
      (error: unknown) => {
        // A preload that failed leaves the first showing to try again.
        loading = null;
        failed = true;
        throw new ScreenLoadError(error);
      },
    );
    return loading;
  };
  let failed = false;
  let Pending = lazy(loadOnce);
  // Once the code is there the screen is drawn straight away. Through the lazy component
  // alone its first drawing would wait a turn, and then be drawn in slices between frames.
  const Screen = (props: LayerProps) => {
    const Loaded = loaded ?? Pending;
    return <Loaded {...props} />;
  };
  return Object.assign(Screen, {
    preload: () => {
      loadOnce().catch(() => {});
    },
    // A lazy component keeps its failure: after one, a fresh one stands in.
    retry: () => {
      if (!failed) return;
      failed = false;
      Pending = lazy(loadOnce);
    },
  });
}

/**
 * Stands in while a screen's code is fetched. The toolkit hides the screen being left at
 * once, which takes the focus from the control that was pressed: it is marked for the way
 * back at the press, while it still has the focus.
 */
function ScreenOnItsWay(): null {
  useLayoutEffect(markFocusForTheWayBack, []);
  return null;
}

/** Said instead of a blank page when a screen's code cannot be fetched. */
function ScreenUnavailable({ shown }: LayerProps): ReactNode {
  const texts = useTexts();
  const router = useIonRouter();
  const close = () => leaveScreen(router);
  return (
    <ScreenFrame
      header={<h1 className="tavrin-frame-title">Tavrin</h1>}
      onClose={close}
      shown={shown}
    >
      <div className="tavrin-screen-unavailable" role="alert">
        <p>{texts.screenUnavailable}</p>
        <IonButton onClick={() => location.reload()}>{texts.reload}</IonButton>
      </div>
    </ScreenFrame>
  );
}

interface BoundaryProps {
  children: ReactNode;
  shown?: boolean | undefined;
  retry: () => void;
}

class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown; shown?: boolean }> {
  override state: { error: unknown; shown?: boolean } = { error: null };

  // Each showing of a page makes the boundary afresh: it fetches again after a failure.
  constructor(props: BoundaryProps) {
    super(props);
    props.retry();
  }

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  // A layer stays drawn from one showing to the next: a showing after a failed fetch
  // tries again.
  static getDerivedStateFromProps(
    { shown, retry }: BoundaryProps,
    state: { error: unknown; shown?: boolean },
  ): { error: unknown; shown?: boolean } {
    const again = shown === true && state.shown !== true && state.error instanceof ScreenLoadError;
    if (again) retry();
    return { error: again ? null : state.error, shown };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) console.error(error.message, error.cause);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Any other fault is not this boundary's to hide.
    if (!(error instanceof ScreenLoadError)) throw error;
    return <ScreenUnavailable shown={this.props.shown} />;
  }
}

/**
 * Shows a screen made by `laterScreen`, once its code is there: as a page of the stack, or,
 * given `shown`, as a layer over it.
 */
export function Later({
  screen: Screen,
  shown,
  resting,
}: { screen: LaterScreen } & LayerProps): ReactNode {
  if (shown !== undefined) {
    return (
      <LoadFailureBoundary shown={shown} retry={Screen.retry}>
        <Suspense fallback={null}>
          <Screen shown={shown} resting={resting} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return (
    <LoadFailureBoundary retry={Screen.retry}>
      <Suspense fallback={<ScreenOnItsWay />}>
        <Screen />
      </Suspense>
    </LoadFailureBoundary>
  );
}
