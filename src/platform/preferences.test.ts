import { describe, expect, it } from 'vitest';

import {
  encodePreference,
  MemoryPreferences,
  PreferenceKindError,
  preferences,
} from './preferences';

async function readyStore(seed: (store: MemoryPreferences) => void = () => {}) {
  const store = new MemoryPreferences();
  seed(store);
  await store.ready();
  return store;
}

describe('preferences store', () => {
  it('is the in-memory store in unit tests', () => {
    expect(preferences.get()).toBeInstanceOf(MemoryPreferences);
  });

  it('reads back each kind it was given, in this launch and the next', async () => {
    const store = await readyStore();
    store.setBool('on', false);
    store.setInt('when', 1_766_000_000_000);
    store.setString('name', 'Dark');
    store.setString('empty', '');
    const read = (s: MemoryPreferences) => [
      s.getBool('on'),
      s.getInt('when'),
      s.getString('name'),
      s.getString('empty'),
      s.getString('missing'),
    ];
    expect(read(store)).toEqual([false, 1_766_000_000_000, 'Dark', '', null]);
    await store.flush();
    const next = store.relaunch();
    await next.ready();
    expect(read(next)).toEqual(read(store));
  });

  it('keeps the kind beside the value in readable text', async () => {
    const store = await readyStore();
    store.setBool('firstRun', false);
    store.setString('notificationTime', '7:5');
    await store.flush();
    expect(store.stored.get('firstRun')).toBe('{"t":"bool","v":false}');
    expect(store.stored.get('notificationTime')).toBe('{"t":"text","v":"7:5"}');
  });

  it.each([
    [
      'a boolean read as text',
      encodePreference('bool', true),
      'getString',
      'holds a boolean, not text',
    ],
    [
      'text read as a boolean',
      encodePreference('text', 'true'),
      'getBool',
      'holds text, not a boolean',
    ],
    [
      'an integer read as text',
      encodePreference('int', 5),
      'getString',
      'holds an integer, not text',
    ],
    [
      'text read as an integer',
      encodePreference('text', '5'),
      'getInt',
      'holds text, not an integer',
    ],
    ['a bare string', 'hello', 'getString', 'holds a value of unknown kind'],
    ['a fractional "integer"', '{"t":"int","v":1.5}', 'getInt', 'holds a value of unknown kind'],
    [
      'an envelope of the wrong shape',
      '{"t":"bool","v":"yes"}',
      'getBool',
      'holds a value of unknown kind',
    ],
  ] as const)('refuses %s', async (_case, raw, getter, message) => {
    const store = await readyStore((s) => s.stored.set('key', raw));
    expect(() => store[getter]('key')).toThrow(PreferenceKindError);
    expect(() => store[getter]('key')).toThrow(`Preference "key" ${message}`);
  });

  it('shows a write at once and a removal too, before either reaches storage', async () => {
    const store = await readyStore((s) => s.seed('password', 'hash'));
    store.setString('password', 'other');
    store.remove('password');
    expect(store.has('password')).toBe(false);
    expect(store.getString('password')).toBeNull();
    await store.flush();
    // Applied in order on disk: the removal wins over the earlier set.
    expect(store.stored.has('password')).toBe(false);
  });

  it('refuses use before it is ready and integers it cannot keep exactly', async () => {
    const store = new MemoryPreferences();
    expect(() => store.getBool('x')).toThrow('not ready');
    await store.ready();
    expect(() => store.setInt('x', 1.5)).toThrow(RangeError);
    expect(() => store.setInt('x', 2 ** 53)).toThrow(RangeError);
    expect(store.has('x')).toBe(false);
  });
});
