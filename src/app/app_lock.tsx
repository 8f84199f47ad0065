import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { Fragment, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import { onAppLifecycle } from '../device/app_lifecycle';
import type { LockGate } from '../security/lock_gate';
import { LockGateContext, UnseenContext } from '../components/app_contexts';
import { LockExemption } from '../security/lock_gate';
import { gateReducer, gateView, initialGateState, builtUnseen } from './app_lock_state';
import './app_lock.css';

/** The gate's operations, as app logic sees them. */
export type AppLockController = LockGate;

export interface AppLockProps {
  builder: (args?: unknown) => ReactNode;
  lockScreen: ReactNode;
  enabled: boolean;
}

// Marks the app's own overlays while a lock screen covers them (see app_lock.css).
const COVERED_OVERLAY = 'tavrin-gate-covered';

/**
 * The root of the screen tree. With the lock on, a lock screen covers the app at launch
 * and each time the app goes to the background. The app beneath stays mounted, so that
 * unlocking shows it exactly as it was left, but while covered nothing of it can be
 * reached: it is inert and hidden from assistive tech, its open overlays with it, and the
 * back action is refused.
 */
export function AppLock({ builder, lockScreen, enabled }: AppLockProps): ReactNode {
  const [state, dispatch] = useReducer(gateReducer, enabled, initialGateState);
  const view = gateView(state);
  const covered = view !== 'app';
  const lockLayer = useRef<HTMLDivElement>(null);
  const appLayer = useRef<HTMLDivElement>(null);

  const checks = useRef(0);
  const controller = useMemo<AppLockController>(
    () => ({
      didUnlock: (check) => dispatch({ type: 'didUnlock', check }),
      startCheck: () => {
        const check = ++checks.current;
        dispatch({ type: 'checkStarted', check });
        return check;
      },
      endCheck: (check) => dispatch({ type: 'checkEnded', check }),
      buildBehind: () => dispatch({ type: 'buildBehind' }),
      enable: () => dispatch({ type: 'enable' }),
      disable: () => dispatch({ type: 'disable' }),
      setEnabled: (on) => dispatch({ type: on ? 'enable' : 'disable' }),
    }),
    [],
  );

  useEffect(() => {
    const stopLifecycle = onAppLifecycle((next) => dispatch({ type: 'lifecycle', state: next }));
    const stopExemption = LockExemption.listen((exempt) =>
      dispatch({ type: exempt ? 'exempt' : 'endExemption' }),
    );
    return () => {
      stopLifecycle();
      stopExemption();
    };
  }, []);

  // The gate's props are fixed when it is made; a new builder from a re-render of the
  // parent must not rebuild the app. Built once, when the launch is past the lock (or while
  // the launch lock checks a password), and kept while lock screens come and go.
  const [build] = useState(() => builder);
  const app = useMemo(() => (state.appBuilt ? build() : null), [state.appBuilt, build]);
  // Built beneath the launch lock: not drawn at all until the password is right, and torn
  // down again after a wrong one.
  const behind = builtUnseen(state);

  useLayoutEffect(() => {
    if (!covered) return;
    return coverOverlays(lockLayer.current, appLayer.current);
  }, [covered]);

  useLayoutEffect(() => {
    if (!behind) return;
    return coverLaterOverlays(lockLayer.current, appLayer.current);
  }, [behind]);

  // Before the lock screen is drawn: a back action right after it shows must be refused too.
  useLayoutEffect(() => {
    if (!covered) return;
    return refuseBackActions();
  }, [covered]);

  return (
    <LockGateContext.Provider value={controller}>
      <IonApp>
        {state.appBuilt && (
          <div
            key="app"
            ref={appLayer}
            className={behind ? 'tavrin-gate-app tavrin-gate-behind' : 'tavrin-gate-app'}
            inert={covered}
            aria-hidden={covered ? true : undefined}
          >
            <UnseenContext.Provider value={behind}>{app}</UnseenContext.Provider>
          </div>
        )}
        {covered && (
          <div key="lock" ref={lockLayer} className="tavrin-gate-lock" tabIndex={-1}>
            {/* Each lock screen the gate makes starts afresh, its field empty. */}
            <Fragment key={state.lockScreenMade}>{lockScreen}</Fragment>
          </div>
        )}
      </IonApp>
    </LockGateContext.Provider>
  );
}

/**
 * Hides the overlays the app had open (Ionic puts them beside the app, not inside it) and
 * moves focus to the lock screen. Overlays opened later belong to the lock screen.
 */
function coverOverlays(lock: HTMLElement | null, app: HTMLElement | null): () => void {
  const host = lock?.parentElement;
  const hidden: HTMLElement[] = [];
  if (host) {
    for (const child of Array.from(host.children)) {
      if (child === lock || child === app || !(child instanceof HTMLElement)) continue;
      if (child.inert) continue;
      cover(child);
      hidden.push(child);
    }
  }
  if (document.activeElement instanceof HTMLElement && !lock?.contains(document.activeElement)) {
    document.activeElement.blur();
  }
  lock?.focus({ preventScroll: true });
  return () => hidden.forEach(uncover);
}

/**
 * While the app is built beneath the launch lock, the overlays it opens (a notice, a
 * dialog) are hidden as they appear, before they are drawn; they show once it is unlocked.
 */
function coverLaterOverlays(lock: HTMLElement | null, app: HTMLElement | null): () => void {
  const host = lock?.parentElement;
  if (!host) return () => {};
  const hidden: HTMLElement[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const child of Array.from(record.addedNodes)) {
        if (child === lock || child === app || !(child instanceof HTMLElement)) continue;
        if (child.inert) continue;
        cover(child);
        hidden.push(child);
      }
    }
  });
  observer.observe(host, { childList: true });
  return () => {
    observer.disconnect();
    hidden.forEach(uncover);
  };
}

function cover(el: HTMLElement): void {
  el.inert = true;
  el.setAttribute('aria-hidden', 'true');
  el.classList.add(COVERED_OVERLAY);
}

function uncover(el: HTMLElement): void {
  el.inert = false;
  el.removeAttribute('aria-hidden');
  el.classList.remove(COVERED_OVERLAY);
}

/**
 * The hardware back button (Ionic's event) is taken at the highest priority and ignored.
 * A browser back (popstate) is stopped before the app's router sees it and undone, so the
 * screen beneath does not change while nobody can see it.
 */
function refuseBackActions(): () => void {
  const onIonBack = (ev: Event) => {
    (
      ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
    ).detail.register(Number.MAX_SAFE_INTEGER, () => {});
  };
  const onPop = (ev: PopStateEvent) => {
    ev.stopImmediatePropagation();
    history.forward();
  };
  document.addEventListener('ionBackButton', onIonBack);
  window.addEventListener('popstate', onPop, { capture: true });
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    window.removeEventListener('popstate', onPop, { capture: true });
  };
}

/** While true, going to the background does not lock (the picture picker is open). */
AppLock.exempt = false;
Object.defineProperty(AppLock, 'exempt', {
  get: () => LockExemption.exempt,
  set: (exempt: boolean) => {
    LockExemption.exempt = exempt;
  },
});
