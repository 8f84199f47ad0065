// The browser's home for the preferences. localStorage, where Capacitor keeps them on the
// web, reaches the disk whenever the browser gets round to it: a tab or browser killed
// seconds after a password was set comes back without it. An IndexedDB transaction with
// strict durability completes only once the disk has it.
//
// The preferences do not go in the diary's SQLite file: they are needed before the lock
// screen is drawn, while the database engine is still loading; a restore replaces that file
// whole (and would bring back the backup's password); and a backup handed to someone would
// carry the password's hash.

/** Database, its stores and the earlier home's key prefix; tests that seed preferences use them. */
export const PREFERENCES_DB = 'tavrin-preferences';
export const VALUES_STORE = 'values';
const META_STORE = 'meta';
/** Set once the values found in localStorage have been moved over. */
const MOVED_MARK = 'movedFromLocalStorage';
export const LEGACY_PREFIX = 'CapacitorStorage.';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The values under Capacitor's prefix, by their own keys; none where storage is blocked. */
function legacyValues(legacy: Storage | null): Map<string, string> {
  const found = new Map<string, string>();
  if (!legacy) return found;
  try {
    for (let i = 0; i < legacy.length; i++) {
      const name = legacy.key(i);
      if (name === null || !name.startsWith(LEGACY_PREFIX)) continue;
      const raw = legacy.getItem(name);
      if (raw !== null) found.set(name.slice(LEGACY_PREFIX.length), raw);
    }
  } catch (error) {
    console.warn('The earlier preferences could not be read', error);
  }
  return found;
}

/** A `PreferencesBackend` (preferences.ts) over IndexedDB. */
export class IndexedDbPreferencesBackend {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _factory: IDBFactory,
    private readonly _legacy: Storage | null,
  ) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._factory.open(PREFERENCES_DB, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
        if (!db.objectStoreNames.contains(META_STORE)) db.createObjectStore(META_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A later version opened in another tab must not wait for this one forever.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
      request.onblocked = () => console.warn('The preferences wait for another tab to close');
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  /**
   * Every stored value. At the first start after an update the values localStorage holds
   * are moved over, in one transaction that also marks the move done; they are removed from
   * localStorage only once that transaction is on disk, so a kill in between loses nothing.
   */
  async readAll(): Promise<Map<string, string>> {
    const db = await this._open();
    const first = await this._read(db);
    if (first.moved) return first.values;
    await this._moveLegacy(db);
    return (await this._read(db)).values;
  }

  private async _read(db: IDBDatabase): Promise<{ moved: boolean; values: Map<string, string> }> {
    const tx = db.transaction([VALUES_STORE, META_STORE], 'readonly');
    const values = tx.objectStore(VALUES_STORE);
    const [moved, keys, raws] = await Promise.all([
      requestDone(tx.objectStore(META_STORE).get(MOVED_MARK)),
      requestDone(values.getAllKeys()),
      requestDone(values.getAll()),
      transactionDone(tx),
    ]);
    const all = new Map<string, string>();
    keys.forEach((key, i) => {
      const raw: unknown = raws[i];
      if (typeof key === 'string' && typeof raw === 'string') all.set(key, raw);
    });
    return { moved: moved === true, values: all };
  }

  private async _moveLegacy(db: IDBDatabase): Promise<void> {
    const found = legacyValues(this._legacy);
    const tx = db.transaction([VALUES_STORE, META_STORE], 'readwrite', { durability: 'strict' });
    const done = transactionDone(tx);
    const values = tx.objectStore(VALUES_STORE);
    const meta = tx.objectStore(META_STORE);
    const mark = meta.get(MOVED_MARK);
    const present = values.getAllKeys();
    // Requests of a transaction complete in order, so both answers are in when the second
    // arrives; the writes are made in its handler, while the transaction is still active.
    // Another tab may have moved them meanwhile; a value already here is never overwritten.
    present.onsuccess = () => {
      if (mark.result === true) return;
      const have = new Set(present.result);
      for (const [key, raw] of found) if (!have.has(key)) values.put(raw, key);
      meta.put(true, MOVED_MARK);
    };
    await done;
    try {
      for (const key of found.keys()) this._legacy?.removeItem(LEGACY_PREFIX + key);
    } catch (error) {
      console.warn('The earlier preferences could not be removed', error);
    }
  }

  async commit(changes: ReadonlyMap<string, string | null>): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(VALUES_STORE, 'readwrite', { durability: 'strict' });
    const done = transactionDone(tx);
    const values = tx.objectStore(VALUES_STORE);
    for (const [key, raw] of changes) {
      if (raw === null) values.delete(key);
      else values.put(raw, key);
    }
    await done;
  }
}
