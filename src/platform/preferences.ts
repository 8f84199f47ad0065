import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

import { serviceSlot } from './service';

/**
 * The device's key-value preferences store, typed. Values are kept with their kind, so a
 * boolean read back as text is an error rather than a silent "true" string.
 *
 * Reads come from an in-memory view loaded once by `ready()`; writes update that view at
 * once and reach storage later, in the order they were made.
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
  /** Resolves when every write made so far has reached storage. */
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

/** Where the stored texts live: Capacitor Preferences on the device, a Map in tests. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  delete(key: string): Promise<void>;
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
    this._queue(() => this._backend.write(key, raw), key);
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
    this._queue(() => this._backend.delete(key), key);
  }

  // One chain keeps a set followed by a remove of the same key in that order on disk.
  // Callers do not wait for writes, so a failed one can only be reported here.
  private _queue(op: () => Promise<void>, key: string): void {
    this._writes = this._writes.then(op).catch((error: unknown) => {
      console.error(`Could not store preference "${key}"`, error);
    });
  }

  flush(): Promise<void> {
    return this._writes;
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
  write(key: string, value: string): Promise<void> {
    return CapacitorPreferences.set({ key, value });
  }
  delete(key: string): Promise<void> {
    return CapacitorPreferences.remove({ key });
  }
}

/** In tests: `stored` is what a relaunch would find on disk. */
export class MemoryPreferences extends ViewedPreferences {
  readonly stored: Map<string, string>;

  constructor(stored = new Map<string, string>()) {
    const disk = stored;
    super({
      readAll: () => Promise.resolve(new Map(disk)),
      write: (key, raw) => {
        disk.set(key, raw);
        return Promise.resolve();
      },
      delete: (key) => {
        disk.delete(key);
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

export function installDevicePreferences(): void {
  preferences.install(new ViewedPreferences(new CapacitorBackend()));
}

export function installMemoryPreferences(): MemoryPreferences {
  const store = new MemoryPreferences();
  preferences.install(store);
  return store;
}
