import { describe, expect, it } from 'vitest';

import type { AppLifecycleState } from '../platform/lifecycle';
import type { GateAction, GateState } from './app_lock_state';
import { gateReducer, gateView, initialGateState } from './app_lock_state';

const paused: GateAction = { type: 'lifecycle', state: 'paused', exempt: false };
const pausedExempt: GateAction = { type: 'lifecycle', state: 'paused', exempt: true };
const life = (state: AppLifecycleState): GateAction => ({
  type: 'lifecycle',
  state,
  exempt: false,
});
const unlock: GateAction = { type: 'didUnlock' };
const enable: GateAction = { type: 'enable' };
const disable: GateAction = { type: 'disable' };

function run(enabled: boolean, actions: GateAction[]): GateState {
  return actions.reduce(gateReducer, initialGateState(enabled));
}

describe('lock gate', () => {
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
    ['picture picking is exempt', false, [enable, pausedExempt], 'app', ['/']],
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
    expect(state.stack).toEqual(stack);
  });
});
