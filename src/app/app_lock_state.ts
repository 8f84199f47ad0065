import type { AppLifecycleState } from '../device/app_lifecycle';

/** The gate's own routes; its stack is in-app state, never the page URL. */
export type GateRoute = '/' | '/lock-screen' | '/unlocked';

export interface GateState {
  /** Whether "/" is the lock screen (lock on at launch); fixed for the gate's life. */
  readonly lockedHome: boolean;
  readonly launchUnlocked: boolean;
  /**
   * Whether the app's own screens exist. They are built when the launch is past the lock,
   * or earlier, hidden beneath the launch lock, while a password is being checked.
   */
  readonly appBuilt: boolean;
  readonly lockScreenShown: boolean;
  readonly lockEnabled: boolean;
  readonly stack: readonly GateRoute[];
}

export type GateAction =
  | { type: 'lifecycle'; state: AppLifecycleState; exempt: boolean }
  | { type: 'didUnlock' }
  | { type: 'buildBehind' }
  | { type: 'enable' }
  | { type: 'disable' };

export function initialGateState(enabled: boolean): GateState {
  return {
    lockedHome: enabled,
    launchUnlocked: !enabled,
    appBuilt: !enabled,
    lockScreenShown: false,
    lockEnabled: enabled,
    stack: ['/'],
  };
}

export function gateReducer(state: GateState, action: GateAction): GateState {
  switch (action.type) {
    case 'enable':
    case 'disable': {
      const lockEnabled = action.type === 'enable';
      return lockEnabled === state.lockEnabled ? state : { ...state, lockEnabled };
    }
    case 'lifecycle':
      if (
        !state.lockEnabled ||
        action.state !== 'paused' ||
        state.lockScreenShown ||
        !state.launchUnlocked
      ) {
        return state;
      }
      if (action.exempt) return state;
      return { ...state, lockScreenShown: true, stack: [...state.stack, '/lock-screen'] };
    case 'buildBehind':
      return state.appBuilt ? state : { ...state, appBuilt: true };
    case 'didUnlock':
      if (!state.launchUnlocked) {
        return {
          ...state,
          launchUnlocked: true,
          appBuilt: true,
          stack: [...state.stack.slice(0, -1), '/unlocked'],
        };
      }
      // Unlocking with no lock screen on top would pop the app itself and leave nothing.
      if (!state.lockScreenShown) return state;
      return { ...state, lockScreenShown: false, stack: state.stack.slice(0, -1) };
  }
}

/** What the top of the stack shows. */
export type GateView = 'launch-lock' | 'app' | 'lock-over-app';

export function gateView(state: GateState): GateView {
  const top = state.stack[state.stack.length - 1];
  if (top === '/lock-screen') return 'lock-over-app';
  if (top === '/' && state.lockedHome) return 'launch-lock';
  return 'app';
}
