import type { AppLifecycleState } from '../device/app_lifecycle';

/** The gate's own routes; its stack is in-app state, never the page URL. */
export type GateRoute = '/' | '/lock-screen' | '/unlocked';

/**
 * The picture picker's pass: "armed" while the picker is about to take the app to the
 * background, "away" during that one trip; the first return ends it.
 */
export type Exemption = 'none' | 'armed' | 'away';

export interface GateState {
  /** Whether "/" is the lock screen (lock on at launch); fixed for the gate's life. */
  readonly lockedHome: boolean;
  readonly launchUnlocked: boolean;
  /**
   * Whether the app's own screens exist. They are built when the launch is past the lock,
   * or earlier, beneath the launch lock while a password is being checked, so that the
   * right password only has to show them; a wrong one tears them down again.
   */
  readonly appBuilt: boolean;
  readonly lockScreenShown: boolean;
  readonly lockEnabled: boolean;
  readonly stack: readonly GateRoute[];
  /** The password check whose match may unlock; null when none is under way. */
  readonly checking: number | null;
  /** Counts the lock screens made; a new one starts with an empty field. */
  readonly lockScreenMade: number;
  readonly exemption: Exemption;
}

export type GateAction =
  | { type: 'lifecycle'; state: AppLifecycleState }
  /** The lock screen began checking an entry; only its own match unlocks. */
  | { type: 'checkStarted'; check: number }
  | { type: 'checkEnded'; check: number }
  /** Without `check`: no password is stored, let the user through. */
  | { type: 'didUnlock'; check?: number }
  | { type: 'buildBehind' }
  | { type: 'enable' }
  | { type: 'disable' }
  /** The picker is about to open, and when it is done. */
  | { type: 'exempt' }
  | { type: 'endExemption' };

export function initialGateState(enabled: boolean): GateState {
  return {
    lockedHome: enabled,
    launchUnlocked: !enabled,
    appBuilt: !enabled,
    lockScreenShown: false,
    lockEnabled: enabled,
    stack: ['/'],
    checking: null,
    lockScreenMade: enabled ? 1 : 0,
    exemption: 'none',
  };
}

function covered(state: GateState): boolean {
  return gateView(state) !== 'app';
}

/** Beneath the launch lock, what was built for a check that did not open it goes again. */
function torn(state: GateState): GateState {
  return state.launchUnlocked || !state.appBuilt ? state : { ...state, appBuilt: false };
}

function toBackground(state: GateState): GateState {
  // A check still under way when the app leaves is void: whoever comes back finds the lock,
  // and a new lock screen with an empty field, whatever the check finds.
  const next =
    state.checking !== null && covered(state)
      ? torn({ ...state, checking: null, lockScreenMade: state.lockScreenMade + 1 })
      : state;
  if (!next.lockEnabled || next.lockScreenShown || !next.launchUnlocked) return next;
  // The one trip the picker takes the app on does not lock; any other does.
  if (next.exemption === 'armed') return { ...next, exemption: 'away' };
  if (next.exemption === 'away') return next;
  return {
    ...next,
    lockScreenShown: true,
    lockScreenMade: next.lockScreenMade + 1,
    stack: [...next.stack, '/lock-screen'],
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
      if (action.state === 'paused') return toBackground(state);
      if (action.state === 'resumed' && state.exemption === 'away') {
        return { ...state, exemption: 'none' };
      }
      return state;
    case 'exempt':
      return state.exemption === 'none' ? { ...state, exemption: 'armed' } : state;
    case 'endExemption':
      return state.exemption === 'none' ? state : { ...state, exemption: 'none' };
    case 'checkStarted':
      return covered(state) ? { ...state, checking: action.check } : state;
    case 'checkEnded':
      return state.checking === action.check ? torn({ ...state, checking: null }) : state;
    case 'buildBehind':
      // Only for the check under way: one that ended or was voided meanwhile builds nothing.
      return state.appBuilt || state.checking === null ? state : { ...state, appBuilt: true };
    case 'didUnlock': {
      if (action.check !== undefined && action.check !== state.checking) return state;
      if (!state.launchUnlocked) {
        return {
          ...state,
          checking: null,
          launchUnlocked: true,
          appBuilt: true,
          stack: [...state.stack.slice(0, -1), '/unlocked'],
        };
      }
      // Unlocking with no lock screen on top would pop the app itself and leave nothing.
      if (!state.lockScreenShown) return state;
      return { ...state, checking: null, lockScreenShown: false, stack: state.stack.slice(0, -1) };
    }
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

/**
 * Whether the app is built beneath the launch lock, unseen: what counts as seen (a screen
 * view, the backup reminder) waits until it is unlocked.
 */
export function builtUnseen(state: GateState): boolean {
  return state.appBuilt && !state.launchUnlocked;
}
