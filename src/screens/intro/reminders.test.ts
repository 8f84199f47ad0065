/*
 * Checks the two functions of the reminders page that work without rendering it: the time
 * formatting and the step that ends the first run. The second runs against in-memory preferences
 * and an in-memory notification scheduler, so a test can read what was stored and count the
 * permission requests. Settings are shared module state, so they are reset before each test, and a
 * test that needs a working save has to load them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../../settings/settings';
import type { MemoryNotificationScheduler } from '../../platform/notification_scheduler';
import { notificationScheduler } from '../../platform/notification_scheduler';
import type { MemoryPreferences } from '../../platform/preferences';
import { preferences } from '../../platform/preferences';
import { TavrinLocalizations } from '../../texts/localizations';
import { continueFromReminders, formatTimeOfDay } from './reminders';

const textsIn = (locale: string) => new TavrinLocalizations(locale);

function scheduler(): MemoryNotificationScheduler {
  return notificationScheduler.get() as MemoryNotificationScheduler;
}

// The reset also puts the settings back to not loaded, which the failed-save test relies on. The
// console is muted because continueFromReminders logs the error it catches.
beforeEach(() => {
  Settings.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the reminder time as the device shows it', () => {
  it.each([
    ['en-US', 21, 0, '9:00 PM'],
    ['en-US', 0, 5, '12:05 AM'],
    ['en-US', 12, 30, '12:30 PM'],
    ['en-GB', 21, 0, '21:00'],
    ['cs-CZ', 21, 0, '21:00'],
    ['cs-CZ', 7, 5, '07:05'],
    ['nl-NL', 0, 0, '00:00'],
    // A device language the app has no texts for still keeps its own 24-hour habit.
    ['de-DE', 21, 0, '21:00'],
  ])('%s shows %i:%i as %s', (language, hour, minute, shown) => {
    // Only the device language varies while the texts stay English, so 21:00 reads "9:00 PM" under
    // en-US but "21:00" under en-GB.
    vi.stubGlobal('navigator', { language });
    expect(formatTimeOfDay(textsIn('en').intlLocale, { hour, minute })).toBe(shown);
  });
});

describe('ending the first run', () => {
  it('stores the first run as done, asks once for permission, then opens the diary', async () => {
    await Settings.load();
    const openHome = vi.fn();

    expect(await continueFromReminders(textsIn('en'), openHome)).toBe(true);

    expect(openHome).toHaveBeenCalledOnce();
    const store = preferences.get() as MemoryPreferences;
    await store.flush();
    expect(store.storedValue('firstRun')).toBe(false);
    // Counts requests over the whole run, so a second one made during the save would fail here
    // too.
    expect(scheduler().permissionRequests).toBe(1);
  });

  it('does not ask for permission when the reminder is off', async () => {
    await Settings.load();
    Settings.notificationsEnabled = false;

    expect(await continueFromReminders(textsIn('en'), vi.fn())).toBe(true);
    expect(scheduler().permissionRequests).toBe(0);
  });

  it('stays on the reminders when the settings cannot be saved', async () => {
    // Saving before any load is refused by the settings store.
    const openHome = vi.fn();

    // The rejected save is caught and turned into false before openHome is reached.
    expect(await continueFromReminders(textsIn('en'), openHome)).toBe(false);

    expect(openHome).not.toHaveBeenCalled();
    // Undefined means the key was never written, unlike the false a finished first run leaves.
    expect((preferences.get() as MemoryPreferences).storedValue('firstRun')).toBeUndefined();
  });
});
