import { preferences } from '../platform/preferences';
import { rememberOpensOnDiary } from '../platform/launch_hint';
import type { LockGate } from '../security/lock_gate';
import type { TavrinLocalizations } from '../texts/localizations';
import { Notifications } from '../reminders/notifications';
import { CustomTheme, ThemeManager } from './themes';
import { ThemeSettings } from './theme_settings';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Preference keys of the settings record. */
export const SettingsKeys = {
  notificationsEnabled: 'notificationsEnabled',
  notificationTime: 'notificationTime',
  firstRun: 'firstRun',
  fromBackup: 'fromBackup',
  password: 'password',
  themeName: 'themeName',
  themeSettings: 'themeSettings',
  lastBackupTime: 'lastBackupTime',
} as const;

const K = SettingsKeys;

/** "9:5" for 9:05; no leading zeros, as earlier versions stored it. */
export function timeToText(time: TimeOfDay): string {
  return `${time.hour}:${time.minute}`;
}

/** Reads "21:00" and "21:0" alike; anything that is not an hour and a minute is an error. */
export function timeFromText(text: string): TimeOfDay {
  const [h, m] = text.split(':');
  const piece = (p: string | undefined, max: number): number => {
    if (p === undefined || !/^\d+$/.test(p) || Number(p) > max) {
      throw new Error(`"${K.notificationTime}" is not a time of day: "${text}"`);
    }
    return Number(p);
  };
  return { hour: piece(h, 23), minute: piece(m, 59) };
}

function themeSettingsFromText(text: string): ThemeSettings {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`"${K.themeSettings}" is not valid JSON`);
  }
  return ThemeSettings.fromJson(json).load();
}

function lockIsSet(password: string | null): boolean {
  return password !== null && password !== '';
}

/** The app's one settings record, shared by every part of the app. Never instantiated. */
export class Settings {
  static notificationsEnabled = true;
  static notificationTime: TimeOfDay = { hour: 21, minute: 0 };
  static firstRun = true;
  static fromBackup = false;
  static password: string | null = null;
  static themeName = 'Light';
  static themeSettings: ThemeSettings = new ThemeSettings();
  static lastBackupTime = 0;
  private static _loaded = false;

  static get loaded(): boolean {
    return Settings._loaded;
  }

  /**
   * Reads every key into memory. A value of the wrong kind fails the load at that key:
   * members read before it keep their new values, later ones their old ones.
   */
  static async load(): Promise<void> {
    const store = preferences.get();
    await store.ready();
    Settings.notificationsEnabled = store.getBool(K.notificationsEnabled) ?? true;
    Settings.notificationTime = timeFromText(store.getString(K.notificationTime) ?? '21:00');
    Settings.firstRun = store.getBool(K.firstRun) ?? true;
    rememberOpensOnDiary(!Settings.firstRun);
    Settings.fromBackup = store.getBool(K.fromBackup) ?? false;
    Settings.password = store.getString(K.password);
    Settings.themeName = store.getString(K.themeName) ?? 'Light';
    Settings.themeSettings = themeSettingsFromText(store.getString(K.themeSettings) ?? '{}');
    const named = ThemeManager.themes.find((t) => t.getName() === Settings.themeName);
    if (named) ThemeManager.theme = named;
    if (ThemeManager.theme instanceof CustomTheme)
      ThemeManager.theme.update(Settings.themeSettings);
    Settings.lastBackupTime = store.getInt(K.lastBackupTime) ?? Date.now();
    Settings._loaded = true;
    settingsChanged();
  }

  /**
   * Writes every member, then re-applies what depends on them. Given a `gate`, it is switched
   * to match the password. `texts` word the reminders; without them (outside the screen
   * tree) the device's language does.
   * Resolves once the values are on disk (a kill of the app right after keeps them), and
   * rejects when they could not be stored.
   */
  static async persist(
    texts: TavrinLocalizations | null,
    gate: LockGate | null = null,
  ): Promise<void> {
    if (!Settings._loaded) throw new Error('Settings are not loaded!');
    const store = preferences.get();
    await store.ready();
    store.setBool(K.notificationsEnabled, Settings.notificationsEnabled);
    store.setString(K.notificationTime, timeToText(Settings.notificationTime));
    store.setBool(K.firstRun, Settings.firstRun);
    rememberOpensOnDiary(!Settings.firstRun);
    store.setBool(K.fromBackup, Settings.fromBackup);
    if (Settings.password === null) store.remove(K.password);
    else store.setString(K.password, Settings.password);
    store.setString(K.themeName, Settings.themeName);
    store.setString(K.themeSettings, JSON.stringify(Settings.themeSettings.toJson()));
    store.setInt(K.lastBackupTime, Settings.lastBackupTime);

    if (ThemeManager.theme instanceof CustomTheme)
      ThemeManager.theme.update(Settings.themeSettings);
    gate?.setEnabled(lockIsSet(Settings.password));
    Settings.checkNotifications(texts);
    settingsChanged();
    await store.flush();
  }

  /** Schedules or cancels the daily reminder; does not wait for the scheduler. */
  static checkNotifications(texts: TavrinLocalizations | null): void {
    if (Settings.notificationsEnabled) {
      const { hour, minute } = Settings.notificationTime;
      void Notifications.rescheduleNotification(texts, { hour, minute, second: 0 });
    } else {
      void Notifications.cancelNotifications();
    }
  }

  /** Back to the state before any load, as at a fresh launch (tests). */
  static reset(): void {
    Settings.notificationsEnabled = true;
    Settings.notificationTime = { hour: 21, minute: 0 };
    Settings.firstRun = true;
    Settings.fromBackup = false;
    Settings.password = null;
    Settings.themeName = 'Light';
    Settings.themeSettings = new ThemeSettings();
    Settings.lastBackupTime = 0;
    Settings._loaded = false;
    settingsChanged();
  }
}

/** Whether the stored password turns the lock on (an empty text does not). */
export function isLockSet(): boolean {
  return lockIsSet(Settings.password);
}

/** The settings as the screens draw them, fixed between two changes. */
export interface SettingsView {
  readonly notificationsEnabled: boolean;
  readonly notificationTime: TimeOfDay;
  readonly firstRun: boolean;
  readonly hasPassword: boolean;
  readonly themeName: string;
  /** The custom theme's colours, as stored. */
  readonly themeColours: string;
  readonly lastBackupTime: number;
}

function take(): SettingsView {
  return {
    notificationsEnabled: Settings.notificationsEnabled,
    notificationTime: { ...Settings.notificationTime },
    firstRun: Settings.firstRun,
    hasPassword: Settings.password !== null && Settings.password !== '',
    themeName: Settings.themeName,
    themeColours: JSON.stringify(Settings.themeSettings.toJson()),
    lastBackupTime: Settings.lastBackupTime,
  };
}

function same(a: SettingsView, b: SettingsView): boolean {
  return (Object.keys(a) as (keyof SettingsView)[]).every((key) =>
    key === 'notificationTime'
      ? a.notificationTime.hour === b.notificationTime.hour &&
        a.notificationTime.minute === b.notificationTime.minute
      : a[key] === b[key],
  );
}

let view: SettingsView | null = null;
const listeners = new Set<() => void>();

/**
 * The settings' store for the screens: a fixed view of the settings record, and the news of
 * each change to it. Whatever changes a setting (a load, a save, a theme picked before its
 * save) calls `settingsChanged`; a view that did not change tells no one.
 */
export const settingsStore = {
  get(): SettingsView {
    view ??= take();
    return view;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The settings record changed in memory: the view is taken again and its listeners told. */
export function settingsChanged(): void {
  const next = take();
  if (view !== null && same(view, next)) return;
  view = next;
  for (const listener of [...listeners]) listener();
}
