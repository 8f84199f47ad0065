/*
 * Checks the weekly reminders, their random shift, the streak warning, and the handling of
 * permission and push messages. Calls go through the static methods of Notifications, and the
 * results are read back from in-memory clients: what is pending in the scheduler, what was
 * reported to analytics. The clock is frozen at a fixed noon, and some tests replace
 * Notifications.randomFactory to pin the draws; both are undone after each test. Reminders use ids
 * 1 to 7, one for each weekday, and the streak warning uses 999, so the tests can tell the two
 * kinds apart even though they share one scheduler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Streak } from '../streaks/streak';
import { analyticsTransport, type MemoryAnalyticsTransport } from '../platform/analytics_transport';
import { deviceLanguage, type MemoryDeviceLanguage } from '../platform/device_language';
import { devicePlatform, MemoryDevicePlatform } from '../platform/device_platform';
import {
  type MemoryNotificationScheduler,
  notificationScheduler,
  type WeeklySchedule,
} from '../platform/notification_scheduler';
import { type MemoryPushMessaging, pushMessaging } from '../platform/push_messaging';
import { TavrinLocalizations } from '../texts/localizations';
import { Notifications, type ReminderTime } from './notifications';
import { createRandom, type Random } from '../lib/random';
import { getLatestStreak, saveStreak } from '../streaks/streak_queries';

/** Local time in Europe/Amsterdam. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

const textsIn = (locale: string) => new TavrinLocalizations(locale);

/**
 * Reads the streak back through the query, so these tests also cover which stored streak is
 * picked, not only how its warning is scheduled.
 */
const latestStreak = () => getLatestStreak();
const scheduler = () => notificationScheduler.get() as MemoryNotificationScheduler;
const analytics = () => analyticsTransport.get() as MemoryAnalyticsTransport;
const nine: ReminderTime = { hour: 21, minute: 0, second: 0 };

/** A generator that always draws the same: the shift generator gets `shift`, the text one `text`. */
function fixed(draws: { int: number; bool?: boolean }): Random {
  // The bound passed to nextInt is ignored, so the caller must choose a number that fits the draw:
  // an index into the texts, or a shift of 0 to 58.
  return { nextInt: () => draws.int, nextBool: () => draws.bool ?? true, nextDouble: () => 0 };
}

function minutesOf(schedule: WeeklySchedule): number {
  return schedule.hour * 60 + schedule.minute;
}

/** The signed distance from `from` to `to` on a 24-hour clock, in -720..720. */
function shiftBetween(from: number, to: number): number {
  // Adding half a day before the remainder and taking it off afterwards picks the shorter way
  // round the clock. From 23:50 (1430) to 00:30 (30) the difference is -1400; plus 2160 gives 760,
  // and less 720 gives 40 minutes later.
  return ((to - from + 720 + 1440) % 1440) - 720;
}

async function weeklyReminders() {
  // Leaves out the one-off streak warning and sorts by id, so the position in the list matches the
  // weekday, Sunday first.
  return (await scheduler().pending())
    .filter((entry) => entry.schedule.kind === 'weekly')
    .sort((a, b) => a.id - b.id);
}

const originalFactory = Notifications.randomFactory;

beforeEach(() => {
  // Only Date is faked, and it stands still until a test sets it again. Promises resolve normally,
  // which the asynchronous scheduler calls need.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2021, 3, 3, 12, 0));
});

afterEach(() => {
  Notifications.randomFactory = originalFactory;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the daily reminder', () => {
  it('replaces everything pending by seven weekly reminders, Sunday 1 to Saturday 7', async () => {
    // An unrelated pending entry, planted to show that the reschedule clears the whole scheduler
    // and not just ids 1 to 7.
    await scheduler().scheduleOnce({ id: 999, title: 'streak', body: 'x', at: at(2021, 3, 4, 20) });
    await Notifications.rescheduleNotification(textsIn('en'), nine);

    const pending = await scheduler().pending();
    // The default sort compares as text, which gives numeric order here because the ids have one
    // digit.
    expect(pending.map((entry) => entry.id).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const entry of pending) {
      expect(entry.title).toBe('Tavrin');
      expect(entry.schedule).toMatchObject({ kind: 'weekly', weekday: entry.id, second: 0 });
    }
  });

  it('gives each weekday an English text with its own day name', async () => {
    await Notifications.rescheduleNotification(textsIn('en_GB'), nine);
    const english = new TavrinLocalizations('en').notificationText;
    for (const entry of await weeklyReminders()) {
      const day = Notifications.weekdayNames[entry.id - 1]!;
      // The drawn text is random, so the body is compared with every English text after filling in
      // this weekday's name. A name from a neighbouring day would match only a text without the
      // placeholder.
      const sources = english.map((text) => text.replaceAll('%DAY%', day));
      expect(sources).toContain(entry.body);
      expect(entry.body).not.toContain('%DAY%');
    }
  });

  it('reads "Happy Tuesday! What\'s on your mind?" on Tuesday when that text is drawn', async () => {
    const happy = new TavrinLocalizations('en').notificationText.indexOf(
      "Happy %DAY%! What's on your mind?",
    );
    // The factory is called with a seed for the text generator and without one for each shift.
    // Telling them apart keeps the text's index from being used as a number of minutes.
    Notifications.randomFactory = (seed) =>
      seed === undefined ? fixed({ int: 0 }) : fixed({ int: happy });
    await Notifications.rescheduleNotification(textsIn('en'), nine);
    // Ids start at 1 and the names at index 0, so id 3 takes weekdayNames[2], Tuesday.
    expect(scheduler().byId(3)?.body).toBe("Happy Tuesday! What's on your mind?");
    expect(scheduler().byId(1)?.body).toBe("Happy Sunday! What's on your mind?");
  });

  it.each([
    ['cs', 'Napsali jste si dnešní řádek?'],
    ['cs_CZ', 'Napsali jste si dnešní řádek?'],
    ['nl', 'Heb je vandaag al een regel toegevoegd?'],
  ])('in %s carries the one text on all seven days', async (locale, text) => {
    // The draws are not pinned here: seven equal bodies come from the language offering a single
    // text, whichever index is drawn.
    await Notifications.rescheduleNotification(textsIn(locale), nine);
    expect((await weeklyReminders()).map((entry) => entry.body)).toEqual(Array(7).fill(text));
  });

  it('follows the device language when saved outside the screen tree', async () => {
    (deviceLanguage.get() as MemoryDeviceLanguage).tag = 'nl-BE';
    // Without texts, rescheduleNotification asks the device for its language tag and loads the
    // matching texts, here Dutch from a regional tag.
    await Notifications.rescheduleNotification(null, nine);
    expect(scheduler().byId(5)?.body).toBe('Heb je vandaag al een regel toegevoegd?');
  });

  it('seeds the text generator with the current time and gives every shift a fresh one', async () => {
    const seeds: (number | undefined)[] = [];
    Notifications.randomFactory = (seed) => {
      seeds.push(seed);
      // Shift generators arrive without a seed and get a fixed one, so the test gives the same
      // result at each run.
      return createRandom(seed ?? 7);
    };
    await Notifications.rescheduleNotification(textsIn('en'), nine);
    const first = (await weeklyReminders()).map((entry) => entry.body);
    await Notifications.rescheduleNotification(textsIn('en'), nine);
    const second = (await weeklyReminders()).map((entry) => entry.body);

    // One run asks for eight generators: first the text generator with the clock's milliseconds,
    // then one without a seed for each of the seven days. The slice leaves out those of the second
    // run.
    expect(seeds.slice(0, 8)).toEqual([at(2021, 3, 3, 12).getTime(), ...Array(7).fill(undefined)]);
    // The clock has not moved between the runs, so both text generators get the same seed and draw
    // the same seven texts.
    expect(second).toEqual(first);
  });

  it.each([
    [{ hour: 21, minute: 0, second: 0 }, '21:00'],
    [{ hour: 7, minute: 5, second: 0 }, '07:05'],
    [{ hour: 0, minute: 0, second: 30 }, '00:00:30'],
  ])('reports "notification_scheduled" for %o as %s, before any shift', async (time, text) => {
    await Notifications.rescheduleNotification(textsIn('en'), time);
    // The event carries the time the user chose, though each day's reminder has been moved by its
    // own shift. Seconds appear in the text only when they are not zero.
    expect(analytics().events).toEqual([
      { name: 'notification_scheduled', params: { scheduledFor: text } },
    ]);
  });

  it('goes on with the other days and the event when one day fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each day's scheduling has its own catch, which only warns, and the loop does not wait for
    // it. Tuesday's failure therefore stops neither the later days nor the event.
    scheduler().failingIds.add(3);
    await Notifications.rescheduleNotification(textsIn('en'), nine);
    expect((await weeklyReminders()).map((entry) => entry.id)).toEqual([1, 2, 4, 5, 6, 7]);
    expect(analytics().eventNames()).toEqual(['notification_scheduled']);
  });

  it('schedules nothing when the old notifications cannot be cancelled', async () => {
    scheduler().failCancel = true;
    // Cancelling is awaited before anything is scheduled, so its failure ends the method there.
    // Going on would risk leaving old and new notifications side by side.
    await expect(Notifications.rescheduleNotification(textsIn('en'), nine)).rejects.toThrow(
      'cancel failed',
    );
    expect(await scheduler().pending()).toEqual([]);
    expect(analytics().events).toEqual([]);
  });
});

describe('the random shift', () => {
  // The first two rows cross midnight. 23:50 is minute 1430; plus 40 is 1470, which wraps to 30,
  // or 00:30. 00:10 less 30 is -20, and adding a full day before the second remainder makes it
  // 1420, or 23:40.
  it.each([
    ['23:50 later by 40', { hour: 23, minute: 50 }, 40, true, { hour: 0, minute: 30 }],
    ['00:10 earlier by 30', { hour: 0, minute: 10 }, 30, false, { hour: 23, minute: 40 }],
    ['21:00 later by 58', { hour: 21, minute: 0 }, 58, true, { hour: 21, minute: 58 }],
    ['21:00 earlier by 58', { hour: 21, minute: 0 }, 58, false, { hour: 20, minute: 2 }],
    ['12:30 by nothing', { hour: 12, minute: 30 }, 0, false, { hour: 12, minute: 30 }],
  ])('moves %s', (_, time, shift, later, expected) => {
    // A true nextBool means later and a false one earlier; the size comes from nextInt.
    Notifications.randomFactory = () => fixed({ int: shift, bool: later });
    expect(Notifications.randomizeTime({ ...time, second: 15 })).toEqual({
      ...expected,
      second: 15,
    });
  });

  it('draws every shift from 58 minutes earlier to 58 minutes later, and no other', () => {
    // One generator serves all 5000 calls so that its sequence moves on. A new one with this seed
    // at each call would repeat the same shift.
    const shared = createRandom(2021);
    Notifications.randomFactory = () => shared;
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++) {
      const moved = Notifications.randomizeTime({ hour: 12, minute: 0, second: 0 });
      seen.add(moved.hour * 60 + moved.minute - 720);
    }
    // Draws of 0 to 58 in two directions share the zero, which makes 59 + 59 - 1 = 117 different
    // shifts. With 5000 draws each is expected about 42 times, and starting from noon keeps all of
    // them clear of midnight.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 117 }, (_, i) => i - 58));
  });

  it('keeps every reminder within 58 minutes of 23:50, on its own weekday', async () => {
    await Notifications.rescheduleNotification(textsIn('en'), {
      hour: 23,
      minute: 50,
      second: 0,
    });
    for (const entry of await weeklyReminders()) {
      const schedule = entry.schedule as WeeklySchedule;
      // A shift past midnight changes the time but not the weekday: Saturday's 23:50 moved 40
      // minutes later is stored as Saturday 00:30, almost a day earlier in that week.
      expect(schedule.weekday).toBe(entry.id);
      expect(Math.abs(shiftBetween(23 * 60 + 50, minutesOf(schedule)))).toBeLessThanOrEqual(58);
    }
  });
});

describe('the streak notification', () => {
  async function storeStreak(lastUpdated: Date, days: number, ended = false) {
    const streak = Object.assign(new Streak(), {
      days,
      first_updated: lastUpdated.getTime() - (days - 1) * 86_400_000,
      last_updated: lastUpdated.getTime(),
      ended,
    });
    await saveStreak(streak);
  }

  // The due moment is built from the calendar: midnight of the last save's day, one day on, then
  // the hour set to 20. Adding 44 hours to that midnight instead would give 21:00 when the spring
  // change falls in between and 19:00 in autumn. The second column serves only the test's title.
  it.each([
    ['a morning save on 3 March', '20:00 on 4 March', at(2021, 3, 3, 9, 15), at(2021, 3, 4, 20, 0)],
    [
      'a save just before midnight',
      '20:00 on 4 March',
      at(2021, 3, 3, 23, 59),
      at(2021, 3, 4, 20, 0),
    ],
    // The clocks go forward on 28 March 2021 and 29 March 2026, back on 31 October 2021 and
    // 25 October 2026: the warning still comes at 20:00.
    [
      'a save the day before the clocks go forward',
      '20:00 on 28 March',
      at(2021, 3, 27, 9, 15),
      at(2021, 3, 28, 20, 0),
    ],
    [
      'a save the day before the clocks go back',
      '20:00 on 31 October',
      at(2021, 10, 30, 9, 15),
      at(2021, 10, 31, 20, 0),
    ],
    [
      'a late save before the spring night',
      '20:00 on 29 March',
      at(2026, 3, 28, 23, 30),
      at(2026, 3, 29, 20, 0),
    ],
    [
      'an early save in the autumn night',
      '20:00 on 26 October',
      at(2026, 10, 25, 0, 30),
      at(2026, 10, 26, 20, 0),
    ],
    [
      'a save after the autumn change',
      '20:00 on 26 October',
      at(2026, 10, 25, 2, 30),
      at(2026, 10, 26, 20, 0),
    ],
  ])('after %s is due at %s', async (_, _due, lastUpdated, due) => {
    vi.setSystemTime(lastUpdated);
    await storeStreak(lastUpdated, 12);
    await Notifications.scheduleStreakNotification(await latestStreak());

    // Comparing the whole list also proves that nothing else is pending. The expected title holds
    // the emoji itself, as emojify replaces the ":fire:" code before scheduling.
    expect(await scheduler().pending()).toEqual([
      {
        id: 999,
        title: 'Your Tavrin streak \u{1F525}',
        body: 'Your streak of 12 is expiring soon - keep up the good work by writing something in your journal!',
        schedule: { kind: 'once', at: due.getTime(), allowWhileIdle: true },
      },
    ]);
  });

  it('takes the latest open streak and replaces the one pending', async () => {
    // The ended streak must be passed over, leaving the one of 4 days as the latest open one until
    // the streak of 5 is stored.
    await storeStreak(at(2021, 3, 1, 10), 3, true);
    await storeStreak(at(2021, 3, 2, 10), 4);
    await Notifications.scheduleStreakNotification(await latestStreak());
    await storeStreak(at(2021, 3, 3, 10), 5);
    await Notifications.scheduleStreakNotification(await latestStreak());

    const pending = await scheduler().pending();
    // Both warnings use the same id, and the pending one is cancelled first, so the second call
    // leaves a single warning with the new length and the new day.
    expect(pending).toHaveLength(1);
    expect(pending[0]?.body).toMatch(/^Your streak of 5 is expiring soon/);
    expect(pending[0]?.schedule).toMatchObject({ at: at(2021, 3, 4, 20).getTime() });
  });

  it('with no open streak only cancels id 999', async () => {
    await storeStreak(at(2021, 3, 1, 10), 8, true);
    // This has to come before the old warning is planted, because a reschedule clears the whole
    // scheduler and would remove it too.
    await Notifications.rescheduleNotification(textsIn('en'), nine);
    await scheduler().scheduleOnce({ id: 999, title: 'old', body: 'old', at: at(2021, 3, 4, 20) });

    // With no open streak the method returns right after cancelling its own id; the seven
    // reminders stay because it does not use cancelAll.
    await Notifications.scheduleStreakNotification(await latestStreak());
    expect((await scheduler().pending()).map((entry) => entry.id).sort()).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });

  it('is removed with the reminders when all are cancelled, and "notification_cancelled" is reported', async () => {
    await Notifications.rescheduleNotification(textsIn('en'), nine);
    await storeStreak(at(2021, 3, 3, 9, 15), 12);
    await Notifications.scheduleStreakNotification(await latestStreak());
    expect(scheduler().byId(999)).toBeDefined();

    await Notifications.cancelNotifications();
    expect(await scheduler().pending()).toEqual([]);
    // The last event is taken because the earlier reschedule has already reported one of its own.
    expect(analytics().events.at(-1)).toEqual({ name: 'notification_cancelled', params: {} });
  });

  it('a new reminder schedule removes it too', async () => {
    await storeStreak(at(2021, 3, 3, 9, 15), 12);
    await Notifications.scheduleStreakNotification(await latestStreak());
    // The order matters: rescheduling clears the warning and does not put it back, so a caller
    // that wants both has to schedule the streak warning afterwards.
    await Notifications.rescheduleNotification(textsIn('en'), nine);
    expect(scheduler().byId(999)).toBeUndefined();
  });
});

describe('start-up and permission', () => {
  it('starts the scheduler with the build icon and never asks a browser user unprompted', () => {
    Notifications.init();
    // No wait is needed, because init calls initialize before it returns and leaves only the
    // outcome to a later catch.
    expect(scheduler().initializedWith).toEqual({ icon: '@drawable/app_logo' });
    expect(scheduler().permissionRequests).toBe(0);
  });

  it.each([
    ['message', 'on message {"title":"hi"}'],
    ['resume', 'on resume {"title":"hi"}'],
    ['launch', 'on launch {"title":"hi"}'],
  ] as const)('writes a push %s to the console and nothing else', (kind, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The handlers are registered inside init, so a message can be delivered only after this call.
    Notifications.init();
    (pushMessaging.get() as MemoryPushMessaging).deliver(kind, '{"title":"hi"}');
    // Comparing all calls shows both that the content is passed on unchanged and that each kind of
    // message reaches just its own handler.
    expect(log.mock.calls).toEqual([[line]]);
    expect(analytics().events).toEqual([]);
  });

  it.each([
    ['allows', 'granted', true],
    ['refuses', 'denied', false],
  ] as const)(
    'asks when the user turns reminders on, and reports that the user %s',
    async (_, answer, granted) => {
      scheduler().answer = answer;
      // The scheduler's answer comes back as a boolean, which lets the caller act on a refusal
      // without knowing the permission states.
      await expect(Notifications.requestPermission()).resolves.toBe(granted);
      expect(scheduler().permissionRequests).toBe(1);
    },
  );

  it.each([
    ['not asked yet', 'prompt', false],
    ['allowed', 'granted', false],
    ['refused', 'denied', true],
  ] as const)(
    'calls reminders blocked when notifications are %s: %s',
    async (_, state, blocked) => {
      scheduler().permission = state;
      // Only "denied" counts as blocked. A permission not asked for yet can still be granted when
      // reminders are turned on, and reading the state must not itself ask the user, as the zero
      // requests below confirm.
      await expect(Notifications.remindersBlocked()).resolves.toBe(blocked);
      expect(scheduler().permissionRequests).toBe(0);
    },
  );

  it.each([
    ['android', 'cs', 'Povolte je v Nastavení telefonu > Aplikace > Tavrin > Oznámení.'],
    ['ios', 'nl', 'Sta ze toe via Instellingen van je iPhone > Meldingen > Tavrin.'],
    [
      'web',
      'en',
      "To allow them, open this site's settings in your browser (the icon beside the address).",
    ],
  ] as const)('tells a blocked user on %s in %s where to allow them', (platform, language, how) => {
    // The platform chooses which instruction is shown and the language its wording; a platform
    // that is neither Android nor iOS gets the browser's text.
    devicePlatform.install(new MemoryDevicePlatform(platform));
    const notice = Notifications.blockedNotice(new TavrinLocalizations(language));
    expect(notice.howToAllow).toBe(how);
    expect(notice.text).not.toBe('');
  });
});
