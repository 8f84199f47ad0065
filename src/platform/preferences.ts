import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

import { IndexedDbPreferencesBackend } from './preferences_indexeddb';
import { serviceSlot } from './service';

/**
 * The device's key-value preferences store, typed. Values are kept with their kind, so a
 * boolean read back as text is an error rather than a silent "true" string.
 *
 * Reads come from an in-memory view loaded once by `ready()`; writes update that view at
 * once and reach storage together at the end of the task that made them, in one commit
 * that keeps them all or none. `flush()` tells when they are on disk.
 */
export interface PreferencesStore {
  /** Loads the view on first call; later calls resolve at once. */
  ready(): Promise<void>;
  has(key: string): boolean;
  /** null when the key is absent; throws `PreferenceKindError` for another kind. */
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setString(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Resolves once every write made so far is on disk, where a killed app finds it again;
   * rejects when they could not be stored (they are tried again with the next writes).
   */
  flush(): Promise<void>;
}

export type PreferenceKind = 'bool' | 'int' | 'text';

function kindName(kind: PreferenceKind): string {
  return kind === 'bool' ? 'a boolean' : kind === 'int' ? 'an integer' : 'text';
}

export class PreferenceKindError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    found: string,
  ) {
    super(`Preference "${key}" holds ${found}, not ${kindName(expected)}`);
    this.name = 'PreferenceKindError';
  }
}

interface ValueOf {
  bool: boolean;
  int: number;
  text: string;
}

type Stored = { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'text'; v: string };

/**
 * Stored form: a small JSON envelope, `{"t":"bool","v":true}`, since Capacitor keeps only
 * text. Anything else found under a key (hand-edited, or written by another version) reads
 * as a value of unknown kind, which every typed getter refuses.
 */
export function encodePreference(kind: PreferenceKind, value: boolean | number | string): string {
  return JSON.stringify({ t: kind, v: value });
}

function decode(raw: string): Stored | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 'bool' && typeof v === 'boolean') return { t, v };
  if (t === 'int' && Number.isSafeInteger(v)) return { t, v: v as number };
  if (t === 'text' && typeof v === 'string') return { t, v };
  return null;
}

/**
 * Where the stored texts live: IndexedDB in browsers, Capacitor Preferences on phones, a Map
 * in tests. `commit` stores a batch of changes (null removes the key), all or none, and
 * resolves once they are durable.
 */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  commit(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

export class ViewedPreferences implements PreferencesStore {
  private _view: Map<string, string> | null = null;
  private _loading: Promise<void> | null = null;
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _backend: PreferencesBackend) {}

  ready(): Promise<void> {
    this._loading ??= this._backend.readAll().then((all) => {
      this._view = all;
    });
    return this._loading;
  }

  private _viewOrThrow(): Map<string, string> {
    if (!this._view) throw new Error('The preferences store is not ready');
    return this._view;
  }

  private _get<K extends PreferenceKind>(key: string, kind: K): ValueOf[K] | null {
    const raw = this._viewOrThrow().get(key);
    if (raw === undefined) return null;
    const stored = decode(raw);
    if (!stored) throw new PreferenceKindError(key, kind, 'a value of unknown kind');
    if (stored.t !== kind) {
      throw new PreferenceKindError(key, kind, kindName(stored.t));
    }
    return stored.v as ValueOf[K];
  }

  has(key: string): boolean {
    return this._viewOrThrow().has(key);
  }
  getBool(key: string): boolean | null {
    return this._get(key, 'bool');
  }
  getInt(key: string): number | null {
    return this._get(key, 'int');
  }
  getString(key: string): string | null {
    return this._get(key, 'text');
  }

  private _set(key: string, raw: string): void {
    this._viewOrThrow().set(key, raw);
    this._change(key, raw);
  }
  setBool(key: string, value: boolean): void {
    this._set(key, encodePreference('bool', value));
  }
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Preference "${key}": ${value} is not an integer`);
    this._set(key, encodePreference('int', value));
  }
  setString(key: string, value: string): void {
    this._set(key, encodePreference('text', value));
  }
  remove(key: string): void {
    this._viewOrThrow().delete(key);
    this._change(key, null);
  }

  // The changes of one task go out as one commit (the settings' save writes every key, and
  // one durable commit costs one wait for the disk); commits run one after another, so a
  // set followed by a remove of the same key is applied in that order.
  private _pending = new Map<string, string | null>();
  private _scheduled = false;
  private _tail: Promise<void> = Promise.resolve();

  private _change(key: string, raw: string | null): void {
    this._pending.delete(key);
    this._pending.set(key, raw);
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      // Nobody may be waiting for this commit: a failure is reported where it happens.
      if (this._pending.size > 0) this._dispatch().catch(() => {});
    });
  }

  private _dispatch(): Promise<void> {
    const batch = this._pending;
    this._pending = new Map();
    const done = this._tail.then(() => this._backend.commit(batch));
    this._tail = done.catch((error: unknown) => {
      console.error(`Could not store the preferences ${[...batch.keys()].join(', ')}`, error);
      // Kept for the next commit, unless a later write of the same key replaced them.
      const later = this._pending;
      this._pending = new Map(batch);
      for (const [key, raw] of later) {
        this._pending.delete(key);
        this._pending.set(key, raw);
      }
    });
    return done;
  }

  flush(): Promise<void> {
    if (this._pending.size > 0) return this._dispatch();
    return this._tail.then(() => (this._pending.size > 0 ? this._dispatch() : undefined));
  }
}

class CapacitorBackend implements PreferencesBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await CapacitorPreferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await CapacitorPreferences.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  }
  // The plugin has no batch: one change after the other. On phones it writes the
  // platform's own preferences (SharedPreferences, UserDefaults), which the system keeps
  // when it ends the app.
  async commit(changes: ReadonlyMap<string, string | null>): Promise<void> {
    for (const [key, value] of changes) {
      if (value === null) await CapacitorPreferences.remove({ key });
      else await CapacitorPreferences.set({ key, value });
    }
  }
}

/** In tests: `stored` is what a relaunch would find on disk. */
export class MemoryPreferences extends ViewedPreferences {
  readonly stored: Map<string, string>;

  constructor(stored = new Map<string, string>()) {
    const disk = stored;
    super({
      readAll: () => Promise.resolve(new Map(disk)),
      commit: (changes) => {
        for (const [key, raw] of changes) {
          if (raw === null) disk.delete(key);
          else disk.set(key, raw);
        }
        return Promise.resolve();
      },
    });
    this.stored = disk;
  }

  /** Writes a typed value to "disk" (seen by the next `ready()` of a fresh store). */
  seed(key: string, value: boolean | number | string): this {
    const kind: PreferenceKind =
      typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'text';
    this.stored.set(key, encodePreference(kind, value));
    return this;
  }

  /** The typed value on "disk", or undefined when absent or not an envelope. */
  storedValue(key: string): boolean | number | string | undefined {
    const raw = this.stored.get(key);
    return raw === undefined ? undefined : decode(raw)?.v;
  }

  /** A new store over the same disk, as the next launch of the app would see it. */
  relaunch(): MemoryPreferences {
    return new MemoryPreferences(this.stored);
  }
}

export const preferences = serviceSlot<PreferencesStore>('preferences');

/**
 * Browsers keep the preferences in IndexedDB (moving over, once, what earlier versions left
 * in localStorage); phones in Capacitor's store. A browser without IndexedDB, or one that
 * refuses it, keeps them in localStorage as before.
 */
function deviceBackend(): PreferencesBackend {
  const capacitor = new CapacitorBackend();
  if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return capacitor;
  const legacy = typeof localStorage === 'undefined' ? null : localStorage;
  const indexed = new IndexedDbPreferencesBackend(indexedDB, legacy);
  let chosen: PreferencesBackend | null = null;
  return {
    readAll: async () => {
      try {
        const all = await indexed.readAll();
        chosen = indexed;
        return all;
      } catch (error) {
        console.error('IndexedDB is unavailable; the preferences stay in localStorage', error);
        chosen = capacitor;
        return capacitor.readAll();
      }
    },
    commit: (changes) => (chosen ?? indexed).commit(changes),
  };
}

export function installDevicePreferences(): void {
  preferences.install(new ViewedPreferences(deviceBackend()));
}

export function installMemoryPreferences(): MemoryPreferences {
  const store = new MemoryPreferences();
  preferences.install(store);
  return store;
}
