/*
 * Checks the lock gate's reducer as plain data, without React or a device. Each table row lists
 * actions in order; they are folded over a fresh initial state and only the final state is
 * compared. The first table looks at the view and the route stack, the second at how many lock
 * screens were made, the third at whether the app's screens exist and may be seen. Order within a
 * row matters, because a check, an exemption or a trip to the background changes what a later
 * action may do.
 */
import { describe, expect, it } from 'vitest';

import type { AppLifecycleState } from '../platform/lifecycle';
import type { GateAction, GateState } from './app_lock_state';
import { gateReducer, gateView, initialGateState, builtUnseen } from './app_lock_state';

/**
 * The reducer reacts to 'paused' and 'resumed' alone, and to 'resumed' only while the exemption is
 * 'away'.
 */
const life = (state: AppLifecycleState): GateAction => ({ type: 'lifecycle', state });
const paused = life('paused');
const resumed = life('resumed');
/**
 * Arms the pass only from 'none'. With the lock on and the app open, the next paused moves it to
 * 'away' instead of locking, and the resumed after that clears it.
 */
const exempt: GateAction = { type: 'exempt' };
const endExemption: GateAction = { type: 'endExemption' };
/**
 * Ids are picked by hand; the reducer only tests them for equality with the check under way, so
 * check(2) displaces check(1) and a late matched(1) is ignored.
 */
const check = (id: number): GateAction => ({ type: 'checkStarted', check: id });
const checkEnded = (id: number): GateAction => ({ type: 'checkEnded', check: id });
const matched = (id: number): GateAction => ({ type: 'didUnlock', check: id });
/**
 * Without an id the comparison is skipped, so this opens whichever lock is showing; with none
 * showing the state stays as it is.
 */
const unlock: GateAction = { type: 'didUnlock' };
/**
 * Has an effect only while a check is under way, so it must come after a check(...) in a row.
 */
const build: GateAction = { type: 'buildBehind' };
/**
 * This and disable change lockEnabled alone: they decide what the next paused does and leave the
 * stack untouched.
 */
const enable: GateAction = { type: 'enable' };
const disable: GateAction = { type: 'disable' };

/**
 * True starts at the launch lock with one lock screen made and no app built; false starts in the
 * app with none made. The reducer copies instead of changing its input, so rows can share the
 * action constants.
 */
function run(enabled: boolean, actions: GateAction[]): GateState {
  return actions.reduce(gateReducer, initialGateState(enabled));
}

describe('lock gate', () => {
  // Columns: case name, lock on at launch, actions, expected view, expected stack. The view alone
  // does not tell the routes apart, and '/' is the launch lock or the app depending on the second
  // column. The launch unlock replaces the top entry, while later locks push and pop: unlock,
  // paused, unlock turns ['/'] into ['/unlocked'], then ['/unlocked', '/lock-screen'], then
  // ['/unlocked'].
  it.each<[string, boolean, GateAction[], string, string[]]>([
    ['no password at launch: the app at once', false, [], 'app', ['/']],
    ['no password: background never locks', false, [paused, paused], 'app', ['/']],
    ['a password at launch: the lock screen is home', true, [], 'launch-lock', ['/']],
    [
      'backgrounded before the password is entered: nothing pushed',
      true,
      [paused],
      'launch-lock',
      ['/'],
    ],
    ['launch lock passed: the app replaces it', true, [unlock], 'app', ['/unlocked']],
    [
      'background after the launch unlock: locked again',
      true,
      [unlock, paused],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    [
      'twice in the background: one lock screen',
      true,
      [unlock, paused, paused],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    [
      'unlocked after background: popped back to the app',
      true,
      [unlock, paused, unlock],
      'app',
      ['/unlocked'],
    ],
    [
      'password set while running: next background locks',
      false,
      [enable, paused],
      'lock-over-app',
      ['/', '/lock-screen'],
    ],
    [
      'password removed while running: background no longer locks',
      true,
      [unlock, disable, paused],
      'app',
      ['/unlocked'],
    ],
    [
      'disable does not lift a lock screen already shown',
      true,
      [unlock, paused, disable],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    ['disable does not lift the launch lock either', true, [disable, paused], 'launch-lock', ['/']],
    ['picture picking is exempt', false, [enable, exempt, paused], 'app', ['/']],
    [
      "the picker's exemption ends at the first return: the next trip locks",
      true,
      [unlock, exempt, paused, resumed, paused],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    [
      'a picker left open covers one trip only',
      true,
      [unlock, exempt, paused, resumed, paused, unlock, paused],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    [
      'the exemption ends with the picture handled, before any trip',
      true,
      [unlock, exempt, endExemption, paused],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    [
      'a trip from the picker, back, and the picture handled: the next trip locks',
      true,
      [unlock, exempt, paused, resumed, endExemption, paused],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    ['a right password at launch unlocks', true, [check(1), matched(1)], 'app', ['/unlocked']],
    [
      'backgrounded while the launch password is checked: the match does not unlock',
      true,
      [check(1), paused, resumed, matched(1)],
      'launch-lock',
      ['/'],
    ],
    [
      'backgrounded while the password is checked after a trip: still locked on return',
      true,
      [unlock, paused, check(1), paused, resumed, matched(1)],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    [
      'a new check after the voided one unlocks',
      true,
      [check(1), paused, resumed, matched(1), check(2), matched(2)],
      'app',
      ['/unlocked'],
    ],
    [
      'a mismatch ends the check: its late match is no key',
      true,
      [check(1), checkEnded(1), matched(1)],
      'launch-lock',
      ['/'],
    ],
    [
      'the match of an older check does not unlock for a newer one',
      true,
      [check(1), check(2), matched(1)],
      'launch-lock',
      ['/'],
    ],
    [
      'other lifecycle states do nothing',
      false,
      [enable, life('inactive'), life('resumed'), life('detached')],
      'app',
      ['/'],
    ],
    [
      'a second background trip locks again',
      true,
      [unlock, paused, unlock, paused],
      'lock-over-app',
      ['/unlocked', '/lock-screen'],
    ],
    [
      'a stray unlock while running does not pop the app',
      false,
      [unlock, enable, paused, unlock, unlock],
      'app',
      ['/'],
    ],
  ])('%s', (_case, enabled, actions, view, stack) => {
    const state = run(enabled, actions);
    expect(gateView(state)).toBe(view);
    // Compared by content, since a push or pop builds a new array.
    expect(state.stack).toEqual(stack);
  });

  // The number is a running total that includes the launch lock's own screen, so it starts at 1:
  // unlock, paused, unlock, paused ends at 3, as unlocking adds nothing. A check voided at launch
  // adds just one, because the closed launch lock stops the trip before it pushes another screen.
  // AppLock uses the total as a React key, so a changed number is what empties the field.
  it.each<[string, GateAction[], number]>([
    ['the launch lock', [], 1],
    ['a check voided by a trip: a fresh lock screen, its field empty', [check(1), paused], 2],
    ['a trip without a check changes nothing at launch', [paused, resumed], 1],
    ['each lock after a trip is a new one', [unlock, paused, unlock, paused], 3],
  ])('makes a new lock screen: %s', (_case, actions, made) => {
    expect(run(true, actions).lockScreenMade).toBe(made);
  });

  // What exists of the app: nothing, built unseen beneath the launch lock, or shown.
  const app = (state: GateState) =>
    !state.appBuilt ? 'none' : builtUnseen(state) ? 'unseen' : 'shown';
  // Here 'shown' means past the launch lock, even with a lock screen on top: the last row ends as
  // 'lock-over-app' and still expects 'shown', since a failed check tears down only an app built
  // before the launch unlock.
  it.each<[string, boolean, GateAction[], string]>([
    ['nothing is built beneath the launch lock at first', true, [], 'none'],
    ['built beneath, unseen, while a password is checked', true, [check(1), build], 'unseen'],
    ['torn down after a wrong password', true, [check(1), build, checkEnded(1)], 'none'],
    ['torn down when a trip voids the check', true, [check(1), build, paused], 'none'],
    [
      'built again for the next check',
      true,
      [check(1), build, checkEnded(1), check(2), build],
      'unseen',
    ],
    ['not built for a check already over', true, [check(1), checkEnded(1), build], 'none'],
    ['shown once the password is right', true, [check(1), build, matched(1)], 'shown'],
    ['shown without a password', false, [], 'shown'],
    [
      'a wrong password after a trip leaves the app as it was',
      true,
      [unlock, paused, check(1), checkEnded(1)],
      'shown',
    ],
  ])('%s', (_case, enabled, actions, built) => {
    expect(app(run(enabled, actions))).toBe(built);
  });
});
