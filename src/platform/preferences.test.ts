/*
 * Checks the preferences store from its public calls down to the text that reaches the disk. The
 * first group uses the in-memory store, whose `stored` map stands for the disk, so a test can
 * plant raw text before loading or look at what a commit left. The second group puts the same view
 * and queue over a backend that can reject a commit, to pin how writes are batched, ordered and
 * retried. Throughout, `ready()` comes before the first read or write, and `flush()` before the
 * disk is examined.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  encodePreference,
  MemoryPreferences,
  PreferenceKindError,
  preferences,
  ViewedPreferences,
} from './preferences';

/**
 * Seeding has to come before `ready()`: loading copies the disk map into the view, so text put
 * into `stored` afterwards would not be seen by the getters.
 */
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
    // A setter changes only the view until its commit runs. `relaunch()` builds a fresh view over
    // the same `stored` map, so without this flush it could load before the values are there.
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
    // The exact text matters: a changed envelope would make values already on a device decode as
    // unknown kind, and their getters would throw.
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
    // Planted directly in `stored`, past the setters, which is how malformed envelopes can get in
    // at all.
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
    // Both changes were made in one task and the queue holds one entry per key, so the commit
    // carries just `password` with null.
    await store.flush();
    // Applied in order on disk: the removal wins over the earlier set.
    expect(store.stored.has('password')).toBe(false);
  });

  it('refuses use before it is ready and integers it cannot keep exactly', async () => {
    const store = new MemoryPreferences();
    expect(() => store.getBool('x')).toThrow('not ready');
    await store.ready();
    expect(() => store.setInt('x', 1.5)).toThrow(RangeError);
    // 2 ** 53 is a whole number but one above the largest safe integer, 9007199254740991, so the
    // setter refuses it before touching the view.
    expect(() => store.setInt('x', 2 ** 53)).toThrow(RangeError);
    expect(store.has('x')).toBe(false);
  });
});

describe('writing the preferences', () => {
  /** A disk that refuses the next commit when told to, and counts what it was given. */
  function flakyDisk() {
    const disk = new Map<string, string>();
    const commits: string[][] = [];
    let refuse = false;
    const store = new ViewedPreferences({
      readAll: () => Promise.resolve(new Map(disk)),
      commit: (changes) => {
        // Recorded before the refusal, so a rejected attempt counts as a commit too.
        commits.push([...changes.keys()]);
        if (refuse) {
          refuse = false;
          return Promise.reject(new Error('The disk is full'));
        }
        for (const [key, raw] of changes) {
          if (raw === null) disk.delete(key);
          else disk.set(key, raw);
        }
        return Promise.resolve();
      },
    });
    return { store, disk, commits, refuseNext: () => (refuse = true) };
  }

  it('sends the writes of one task in one commit, and the next task in another', async () => {
    const { store, commits } = flakyDisk();
    await store.ready();
    store.setBool('firstRun', false);
    store.setString('themeName', 'Dark');
    // Lets the microtask queued by the first setter run and take both keys; `lastBackupTime` then
    // starts a new batch.
    await Promise.resolve();
    store.setInt('lastBackupTime', 5);
    await store.flush();
    expect(commits).toEqual([['firstRun', 'themeName'], ['lastBackupTime']]);
  });

  it('reports a refused commit to whoever waits, and stores it with the next', async () => {
    const { store, disk, refuseNext } = flakyDisk();
    await store.ready();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    refuseNext();
    store.setString('password', 'hash');
    store.setString('themeName', 'Dark');
    await expect(store.flush()).rejects.toThrow('The disk is full');
    // The batch is all or none, and by now both keys are back in the queue, waiting for the next
    // write or flush.
    expect(disk.size).toBe(0);
    // A later write of one of its keys wins over the refused one.
    store.setString('themeName', 'Light');
    await store.flush();
    expect(Object.fromEntries(disk)).toEqual({
      password: encodePreference('text', 'hash'),
      themeName: encodePreference('text', 'Light'),
    });
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('waits, in flush, for a commit already on its way', async () => {
    const { store, disk, refuseNext } = flakyDisk();
    await store.ready();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    refuseNext();
    store.setString('password', 'hash');
    // The queued microtask takes the batch first, so `flush()` finds nothing pending and must wait
    // for the running commit. Its failure puts `password` back, and `flush()` then sends it a
    // second time.
    await Promise.resolve();
    // The refused commit has gone out; flush tries it again instead of resolving.
    await store.flush();
    expect(disk.get('password')).toBe(encodePreference('text', 'hash'));
    error.mockRestore();
  });
});
