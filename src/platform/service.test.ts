/*
 * Checks that a slot throws an error naming its service until something is installed, and that a
 * second install replaces the first.
 */
import { describe, expect, it } from 'vitest';

import { serviceSlot } from './service';

describe('serviceSlot', () => {
  it('refuses use before an implementation is installed, then serves the latest one', () => {
    const slot = serviceSlot<{ id: number }>('example');
    expect(() => slot.get()).toThrow(/"example" is not installed/);
    slot.install({ id: 1 });
    slot.install({ id: 2 });
    expect(slot.get().id).toBe(2);
  });
});
