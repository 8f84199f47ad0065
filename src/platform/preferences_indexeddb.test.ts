/*
 * Runs the IndexedDB preferences backend against a fake IndexedDB held in memory. One factory
 * plays the browser's disk, and each launch on it is an app start, so a test writes through one
 * store and then launches again to see what was kept. A map-backed localStorage feeds the move
 * from the old home, while spies on the fake's prototypes count the write transactions or make
 * them fail.
 */
import {
  IDBDatabase as FakeDatabase,
  IDBFactory,
  IDBObjectStore as FakeObjectStore,
} from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';

import { encodePreference, ViewedPreferences } from './preferences';
import { IndexedDbPreferencesBackend, LEGACY_PREFIX } from './preferences_indexeddb';

/** localStorage as Capacitor left it: its prefix, each value in its kind envelope. */
class LegacyStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // Keys come in insertion order, so removing an entry shifts the later ones down an index; an
    // index past the end gives null.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

const HASH = '$2b$10$abcdefghijklmnopqrstuuNpj7ONo1KpEt6o3q8cXdGHS9lLaPF2K';

function earlierVersion(): LegacyStorage {
  const legacy = new LegacyStorage();
  legacy.setItem(`${LEGACY_PREFIX}password`, encodePreference('text', HASH));
  legacy.setItem(`${LEGACY_PREFIX}firstRun`, encodePreference('bool', false));
  // Not a preference: the notifications' own list stays where it is.
  legacy.setItem('tavrin.notifications.pending', '[]');
  return legacy;
}

/** A launch of the app on this browser's storage. */
async function launch(disk: IDBFactory, legacy: Storage | null) {
  // Backend and store are new each time, so two launches share nothing but the factory and the
  // legacy storage.
  const store = new ViewedPreferences(new IndexedDbPreferencesBackend(disk, legacy));
  await store.ready();
  return store;
}

/** Every read-write transaction opened, with its options. */
function watchWrites() {
  const spy = vi.spyOn(FakeDatabase.prototype, 'transaction');
  return {
    options: () =>
      spy.mock.calls.filter(([, mode]) => mode === 'readwrite').map(([, , options]) => options),
    stop: () => spy.mockRestore(),
  };
}

describe('preferences in IndexedDB', () => {
  it('keeps the writes of a task for the next launch, in one strict commit', async () => {
    const disk = new IDBFactory();
    const store = await launch(disk, null);
    // Watching starts after the launch, because a first start opens a read-write transaction of
    // its own to set the moved mark, even without a legacy storage.
    const writes = watchWrites();
    store.setString('password', HASH);
    store.setBool('firstRun', false);
    store.setString('themeName', 'Dark');
    store.remove('themeName');
    await store.flush();
    expect(writes.options()).toEqual([{ durability: 'strict' }]);
    writes.stop();

    const next = await launch(disk, null);
    expect([next.getString('password'), next.getBool('firstRun'), next.has('themeName')]).toEqual([
      HASH,
      false,
      false,
    ]);
  });

  it('moves what an earlier version kept in localStorage, once, and only then removes it', async () => {
    const disk = new IDBFactory();
    const legacy = earlierVersion();
    const writes = watchWrites();
    const first = await launch(disk, legacy);
    expect(writes.options()).toEqual([{ durability: 'strict' }]);
    writes.stop();
    expect([first.getString('password'), first.getBool('firstRun')]).toEqual([HASH, false]);
    expect([...legacy.items.keys()]).toEqual(['tavrin.notifications.pending']);

    // Written again by something else, the old home is not read a second time.
    legacy.setItem(`${LEGACY_PREFIX}firstRun`, encodePreference('bool', true));
    first.setString('password', 'changed');
    await first.flush();
    // The mark is set by now, so readAll returns before it looks at localStorage: firstRun stays
    // false although the old key says true again.
    const second = await launch(disk, legacy);
    expect([second.getString('password'), second.getBool('firstRun')]).toEqual(['changed', false]);
  });

  it('keeps the values in localStorage when the move cannot be stored', async () => {
    const disk = new IDBFactory();
    const legacy = earlierVersion();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throw happens inside a request's success handler, which aborts the transaction; the move
    // then rejects before it gets to the removal from localStorage.
    const failing = vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    await expect(launch(disk, legacy)).rejects.toThrow();
    failing.mockRestore();
    error.mockRestore();
    expect(legacy.items.has(`${LEGACY_PREFIX}password`)).toBe(true);

    // The next start moves them.
    const next = await launch(disk, legacy);
    expect(next.getString('password')).toBe(HASH);
    expect(legacy.items.has(`${LEGACY_PREFIX}password`)).toBe(false);
  });

  it('never lets a moved value overwrite one already stored', async () => {
    const disk = new IDBFactory();
    const backend = new IndexedDbPreferencesBackend(disk, null);
    // A commit writes values but no moved mark, so the launch below still runs the move: password
    // is present and skipped, firstRun is absent and copied.
    await backend.commit(new Map([['password', encodePreference('text', 'newer')]]));
    const store = await launch(disk, earlierVersion());
    expect([store.getString('password'), store.getBool('firstRun')]).toEqual(['newer', false]);
  });
});
