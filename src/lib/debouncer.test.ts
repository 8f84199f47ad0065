/*
 * Drives `Debouncer` with fake timers, so each test moves the clock by hand and can look just
 * before and just after an action is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Debouncer } from './debouncer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Debouncer', () => {
  it('runs the action once, a full delay after the last call', () => {
    const debouncer = new Debouncer(1000);
    const calls: string[] = [];
    debouncer.run(() => calls.push('a'));
    vi.advanceTimersByTime(600);
    // The second call at 600 ms discards "a", which was due at 1000, and makes "b" due at 1600.
    // The next step stops at 1599.
    debouncer.run(() => calls.push('b'));
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    expect(debouncer.isPending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['b']);
    expect(debouncer.isPending).toBe(false);
    // A long further wait shows that the timer fires once and does not repeat.
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['b']);
  });

  it('runs again for a call after the previous action has run', () => {
    const debouncer = new Debouncer(1000);
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(1000);
    // The finished timer must have cleared itself for this call to start a fresh wait.
    debouncer.run(action);
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs nothing once cancelled', () => {
    const debouncer = new Debouncer(1000);
    const action = vi.fn();
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
    expect(debouncer.isPending).toBe(false);
  });

  it('keeps its own wait apart from another debouncer', () => {
    const first = new Debouncer(1000);
    const second = new Debouncer(1000);
    const calls: string[] = [];
    first.run(() => calls.push('first'));
    second.run(() => calls.push('second'));
    vi.advanceTimersByTime(1000);
    // With a shared timer the second call would have discarded the first action.
    expect(calls).toEqual(['first', 'second']);
  });
});
