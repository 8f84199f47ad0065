/*
 * Tests how the settings are read from the preferences, checked, written back and announced, and
 * what a load or a save sets off in the lock gate, the reminders, the themes and the page's local
 * storage. Most tests seed the in-memory store, load, change a field of Settings, persist, and
 * then look at the raw store or at a second load from it. A load has to succeed before persist
 * agrees to write. Settings and ThemeManager are shared module state, so both are reset before
 * each test, and Date stands still so that times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPreferences } from '../platform/preferences';
import { encodePreference, preferences } from '../platform/preferences';
import { recordingGate } from '../test/recording_gate';
import { TavrinLocalizations } from '../texts/localizations';
import { Notifications } from '../reminders/notifications';
import { CustomTheme, resetThemes, ThemeManager } from './themes';
import { Settings, settingsStore } from './settings';

/**
 * Half an hour after Central European clocks went forward. The value matters where a missing
 * backup time is filled with the time of loading.
 */
const NOW = new Date('2026-03-29T03:30:00+02:00');

/**
 * The cast opens up what only the in-memory store offers: seeding, the raw stored map and the
 * relaunch.
 */
function store(): MemoryPreferences {
  return preferences.get() as MemoryPreferences;
}

/** Saves, then loads in a fresh launch over what was written. */
async function saveAndRelaunch() {
  await Settings.persist(null);
  await store().flush();
  const next = store().relaunch();
  // The new store has to be in place before the load, which asks preferences for the current one.
  // The themes are not reset here, so ThemeManager.theme survives unless the load changes it.
  preferences.install(next);
  Settings.reset();
  await Settings.load();
  // Handed back so that a test can compare the raw stored values as well as the loaded settings.
  return next;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  Settings.reset();
  resetThemes();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Settings.load', () => {
  it('gives the defaults for an empty store', async () => {
    await Settings.load();
    // The colours are plain unsigned numbers here: 4294703609 is 0xfffbf9f9, the light background.
    // With no backup time stored, the load takes the current time.
    expect({
      notificationsEnabled: Settings.notificationsEnabled,
      notificationTime: Settings.notificationTime,
      firstRun: Settings.firstRun,
      fromBackup: Settings.fromBackup,
      password: Settings.password,
      themeName: Settings.themeName,
      themeSettings: Settings.themeSettings.toJson(),
      lastBackupTime: Settings.lastBackupTime,
    }).toEqual({
      notificationsEnabled: true,
      notificationTime: { hour: 21, minute: 0 },
      firstRun: true,
      fromBackup: false,
      password: null,
      themeName: 'Light',
      themeSettings: {
        backgroundColor: 4294703609,
        foregroundColor: 4278190080,
        headerColor: 4290676086,
        headerTextColor: 4293978341,
        cardColor: 4294967295,
        cardHighlightColor: 4289628033,
      },
      lastBackupTime: NOW.getTime(),
    });
    expect(ThemeManager.theme.getName()).toBe('Light');
  });

  it('keeps a stored backup time instead of the time of loading', async () => {
    store().seed('lastBackupTime', 1_600_000_000_000);
    await Settings.load();
    expect(Settings.lastBackupTime).toBe(1_600_000_000_000);
  });

  it.each([
    ['notificationsEnabled', encodePreference('text', 'true'), 'holds text, not a boolean'],
    ['notificationTime', encodePreference('int', 2100), 'holds an integer, not text'],
    ['notificationTime', encodePreference('text', '21'), 'is not a time of day'],
    ['notificationTime', encodePreference('text', 'nine:five'), 'is not a time of day'],
    ['notificationTime', encodePreference('text', '24:00'), 'is not a time of day'],
    ['notificationTime', encodePreference('text', '7:60'), 'is not a time of day'],
    ['firstRun', encodePreference('int', 1), 'holds an integer, not a boolean'],
    ['fromBackup', 'true', 'holds a value of unknown kind'],
    ['password', encodePreference('bool', false), 'holds a boolean, not text'],
    ['themeName', encodePreference('int', 2), 'holds an integer, not text'],
    ['themeSettings', encodePreference('text', '{"cardColor":'), 'is not valid JSON'],
    ['themeSettings', encodePreference('text', '[1,2]'), 'is not a JSON object'],
    [
      'themeSettings',
      encodePreference('text', '{"cardColor":"red"}'),
      'cardColor is not an integer',
    ],
    ['themeSettings', encodePreference('text', '{"cardColor":1.5}'), 'cardColor is not an integer'],
    ['lastBackupTime', encodePreference('text', '0'), 'holds text, not an integer'],
  ])('fails on a wrong %s (%s)', async (key, raw, message) => {
    // Set directly in the raw map, so a value of the wrong kind, or one with no encoding such as
    // the bare 'true', reaches the load as it is.
    store().stored.set(key, raw);
    await expect(Settings.load()).rejects.toThrow(message);
    // This flag staying false is what makes a later persist refuse.
    expect(Settings.loaded).toBe(false);
    // Nothing stored is touched by a failed load.
    expect(store().stored.get(key)).toBe(raw);
  });

  it('keeps what it read before a wrong value and the old values after it', async () => {
    // The fields are read one after another, and fromBackup comes after the first two and before
    // themeName. So 'Dark' is never reached.
    store().seed('notificationsEnabled', false).seed('firstRun', false).seed('themeName', 'Dark');
    store().stored.set('fromBackup', encodePreference('text', 'no'));
    Settings.themeName = 'old';
    await expect(Settings.load()).rejects.toThrow('fromBackup');
    // There is no rollback: the two false values were already assigned when the load failed, while
    // 'old' was not replaced.
    expect([Settings.notificationsEnabled, Settings.firstRun, Settings.themeName]).toEqual([
      false,
      false,
      'old',
    ]);
    // Otherwise a save would write the half-read mix over the stored values.
    await expect(Settings.persist(null)).rejects.toThrow('Settings are not loaded!');
  });
});

describe('Settings.persist', () => {
  it.each([
    [{ hour: 7, minute: 5 }, '7:5'],
    [{ hour: 21, minute: 0 }, '21:0'],
    [{ hour: 0, minute: 0 }, '0:0'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('stores the reminder time %o as "%s" and reads it back', async (time, text) => {
    await Settings.load();
    Settings.notificationTime = time;
    const next = await saveAndRelaunch();
    // Hour and minute are written without padding, so five past seven is '7:5' and not '07:05'.
    // Stored times have this form, so the load has to keep reading it.
    expect(next.storedValue('notificationTime')).toBe(text);
    expect(Settings.notificationTime).toEqual(time);
  });

  it('writes every key, removing the password key when there is none', async () => {
    store().seed('password', 'old hash');
    await Settings.load();
    Settings.password = null;
    Settings.firstRun = false;
    const next = await saveAndRelaunch();
    // Seven keys are left: the seeded password key is gone, and the other settings are written
    // even when they still hold their defaults.
    expect([...next.stored.keys()].sort()).toEqual(
      [
        'firstRun',
        'fromBackup',
        'lastBackupTime',
        'notificationTime',
        'notificationsEnabled',
        'themeName',
        'themeSettings',
      ].sort(),
    );
    expect(Settings.password).toBeNull();
    expect(Settings.firstRun).toBe(false);
    // The time filled in by the load is stored with the first save, so later launches read it
    // instead of taking a new one.
    expect(next.storedValue('lastBackupTime')).toBe(NOW.getTime());
  });

  it('refuses to save before any load, writing nothing and announcing nothing', async () => {
    const heard = vi.fn();
    settingsStore.subscribe(heard);
    await expect(Settings.persist(null)).rejects.toThrow('Settings are not loaded!');
    // Gives an announcement queued as a microtask the chance to arrive, so that its absence means
    // something.
    await Promise.resolve();
    expect(store().stored.size).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('announces one change per save, once its writes are visible', async () => {
    await Settings.load();
    const seen: (string | null)[] = [];
    // The listener reads the store at the moment it is told, so an event sent before the write
    // would record the old name.
    const off = settingsStore.subscribe(() => seen.push(store().getString('themeName')));
    Settings.themeName = 'Dark';
    await Settings.persist(null);
    // The event may come after persist has resolved, hence the waiting. Comparing the whole list
    // also shows up a second event for the same save that has arrived by then.
    await vi.waitFor(() => expect(seen).toEqual(['Dark']));
    Settings.themeName = 'Custom';
    await Settings.persist(null);
    await vi.waitFor(() => expect(seen).toEqual(['Dark', 'Custom']));
    off();
  });

  it.each([
    ['a password', 'hash', true, [true]],
    ['an empty password', '', true, [false]],
    ['no password', null, true, [false]],
    ['a password, no gate given', 'hash', false, []],
  ])('with %s switches the gate: %o', async (_case, password, withGate, expected) => {
    await Settings.load();
    const { gate, switched } = recordingGate();
    Settings.password = password;
    await Settings.persist(null, withGate ? gate : null);
    // An empty string counts as no password, so the gate is switched to false for it as for null.
    // Without a gate the save goes through and switches nothing.
    expect(switched).toEqual(expected);
  });

  it('gives the custom theme its saved colours when it is the current one', async () => {
    await Settings.load();
    // The theme and its name are set together, as selectTheme does: the save updates the colours
    // for the current theme object, while the name is what gets stored.
    ThemeManager.theme = ThemeManager.themes[2]!;
    Settings.themeName = 'Custom';
    Settings.themeSettings.cardColor = 0xff123456;
    await Settings.persist(null);
    // A new instance shows the colour too, because CustomTheme.update sets it for the class and
    // not for one object.
    expect(new CustomTheme().getDiaryCardColor()).toBe(0xff123456);
  });
});

describe('Settings.checkNotifications', () => {
  it.each([
    [true, 'rescheduleNotification'],
    [false, 'cancelNotifications'],
  ] as const)('with reminders %s asks the scheduler to %s', async (enabled, asked) => {
    // Both calls are replaced, so nothing is really planned or cancelled; the outer afterEach
    // restores them.
    const reschedule = vi.spyOn(Notifications, 'rescheduleNotification').mockResolvedValue();
    const cancel = vi.spyOn(Notifications, 'cancelNotifications').mockResolvedValue();
    await Settings.load();
    const texts = new TavrinLocalizations('en');
    Settings.notificationsEnabled = enabled;
    Settings.notificationTime = { hour: 7, minute: 5 };
    await Settings.persist(texts);
    if (asked === 'rescheduleNotification') {
      // The settings keep only hour and minute; second 0 is added on the way to the scheduler.
      expect(reschedule).toHaveBeenCalledExactlyOnceWith(texts, { hour: 7, minute: 5, second: 0 });
      expect(cancel).not.toHaveBeenCalled();
    } else {
      expect(cancel).toHaveBeenCalledOnce();
      expect(reschedule).not.toHaveBeenCalled();
    }
  });
});

describe('themes in the settings', () => {
  it('makes a stored "Custom" current with the stored colours, missing ones at their start values', async () => {
    // 4278255360 is 0xff00ff00, and -1 has all 32 low bits set, which reads as 0xffffffff. The
    // other four colours are left out on purpose.
    store()
      .seed('themeName', 'Custom')
      .seed('themeSettings', '{"headerColor":4278255360,"cardColor":-1}');
    await Settings.load();
    const theme = ThemeManager.theme;
    expect(theme.getName()).toBe('Custom');
    expect(theme.getHeaderColor()).toBe(0xff00ff00);
    // Only the low 32 bits of a stored integer count.
    expect(theme.getDiaryCardColor()).toBe(0xffffffff);
    // The background was not in the stored JSON, so it keeps the light theme's value.
    expect(theme.getBackgroundColor()).toBe(0xfffbf9f9);
    const next = await saveAndRelaunch();
    // Compared as a list, so the order of the keys is checked too. The save writes all six
    // colours, though only two were stored before.
    expect(Object.keys(JSON.parse(next.storedValue('themeSettings') as string))).toEqual([
      'backgroundColor',
      'foregroundColor',
      'headerColor',
      'headerTextColor',
      'cardColor',
      'cardHighlightColor',
    ]);
  });

  it('leaves the current theme alone for a name that matches no theme', async () => {
    // Dark rather than the default Light, so that keeping the current theme can be told from
    // falling back to the first one.
    ThemeManager.theme = ThemeManager.themes[1]!;
    store().seed('themeName', 'Solarized');
    await Settings.load();
    // The unknown name itself is kept in the settings, so the next save would write it back
    // unchanged.
    expect(Settings.themeName).toBe('Solarized');
    expect(ThemeManager.theme.getName()).toBe('Dark');
  });
});

describe("the page head's hint that the launch opens on the diary", () => {
  /** A local storage of the page, as much of it as the hint uses. */
  function pageStorage() {
    const items = new Map<string, string>();
    // Backed by a Map that the test gets back, so the hint can be planted and read without going
    // through the stub.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    });
    return items;
  }

  afterEach(() => {
    // Stubbed globals are undone separately from the mocks that the outer afterEach restores.
    vi.unstubAllGlobals();
  });

  // The head cannot read the preferences: without the hint a later launch would start the
  // engine late, and a first run would not start it late.
  it.each([
    ['a stored first run that is over', false, '1'],
    ['a stored first run still to come', true, undefined],
  ])('is left by the load of %s', async (_name, firstRun, hint) => {
    const items = pageStorage();
    // A hint left over from before is planted for this case, so undefined at the end proves that
    // the load removed it and did not merely leave it unset.
    if (firstRun) items.set('tavrin.opensOnDiary', '1');
    store().seed('firstRun', firstRun);
    await Settings.load();
    expect(items.get('tavrin.opensOnDiary')).toBe(hint);
  });

  it('follows the first run as it is stored: set when it ends, gone when it comes back', async () => {
    const items = pageStorage();
    // The store is empty, so the first run is still to come and the load leaves no hint.
    await Settings.load();
    Settings.firstRun = false;
    await Settings.persist(null);
    // The save keeps the hint in step as well, so it is right without another load.
    expect(items.get('tavrin.opensOnDiary')).toBe('1');
    Settings.firstRun = true;
    await Settings.persist(null);
    expect(items.has('tavrin.opensOnDiary')).toBe(false);
  });
});
