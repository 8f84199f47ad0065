/*
 * Checks the notification scheduler on three levels: the calculation of the next weekly moment,
 * the promises that the memory and browser implementations share, and the browser's own timers,
 * storage and permission handling. A fake page stands in for the browser, and its clock and timers
 * go through the globals that Vitest fakes, so moving the fake time drives deliveries. Building
 * two schedulers on one fake page imitates a reload, since they share only its storage. Expected
 * dates are local times and rely on the Amsterdam clock changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BrowserNotificationHost, NotificationScheduler } from './notification_scheduler';
import {
  BROWSER_PENDING_KEY,
  BrowserNotificationScheduler,
  MemoryNotificationScheduler,
  nextWeeklyOccurrence,
} from './notification_scheduler';

/** Local time in Europe/Amsterdam. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

/** A page: a storage map, a Notification API that records what it shows, the fake clock. */
function fakePage(permission: NotificationPermission = 'granted') {
  // Lives outside any scheduler, so a second one built on the same host finds what the first one
  // stored.
  const stored = new Map<string, string>();
  const shown: { title: string; body: string; tag: string }[] = [];
  // `permission` is what the page reports now, `answer` what the user will reply; a request copies
  // the second into the first and is counted.
  const state = { permission, answer: 'granted' as NotificationPermission, requests: 0 };
  const host: BrowserNotificationHost = {
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    notifications: {
      permission: () => state.permission,
      request: () => {
        state.requests++;
        state.permission = state.answer;
        return Promise.resolve(state.answer);
      },
      show: (title, body, tag) => void shown.push({ title, body, tag }),
    },
    // Looks up Date.now at each call, so the scheduler follows the fake clock even when it moves
    // after the page was made.
    now: () => Date.now(),
    setTimer: (run, delay) => setTimeout(run, delay),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { host, stored, shown, state };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the next weekly occurrence', () => {
  // Weekdays count from 1 for Sunday, so 5 is Thursday, the day 4 March 2021 fell on. In the
  // second case the candidate for today equals `after` and is rejected because it must be strictly
  // later, which leaves the one seven days on, 11 March.
  it.each([
    ['later the same day', at(2021, 3, 4, 9), 5, 20, 0, at(2021, 3, 4, 20)],
    ['a week on when the moment itself is now', at(2021, 3, 4, 20), 5, 20, 0, at(2021, 3, 11, 20)],
    ['the next Sunday from a Monday', at(2021, 3, 1, 8), 1, 7, 30, at(2021, 3, 7, 7, 30)],
    // Wall-clock time holds across both clock changes.
    ['the Sunday the clocks go back', at(2021, 10, 30, 12), 1, 20, 0, at(2021, 10, 31, 20)],
    ['the Sunday the clocks go forward', at(2021, 3, 27, 12), 1, 20, 0, at(2021, 3, 28, 20)],
    ['just after midnight on a Saturday', at(2021, 3, 5, 23, 59), 7, 0, 1, at(2021, 3, 6, 0, 1)],
  ])('%s', (_, after, weekday, hour, minute, expected) => {
    const next = nextWeeklyOccurrence(
      { kind: 'weekly', weekday, hour, minute, second: 0 },
      after.getTime(),
    );
    expect(new Date(next)).toEqual(expected);
  });
});

// The same promises from every implementation the app can run on.
describe.each([
  ['memory', () => new MemoryNotificationScheduler()],
  ['browser', () => new BrowserNotificationScheduler(fakePage().host)],
])('the %s scheduler', (_, make: () => NotificationScheduler) => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A Wednesday morning, so the moments scheduled below all lie ahead and nothing falls due
    // during a test.
    vi.setSystemTime(at(2021, 3, 3, 10));
  });

  it('lists what it was given and replaces a notification by its id', async () => {
    const scheduler = make();
    // Leaves out `second`, which checkWeekly fills in as 0.
    await scheduler.scheduleWeekly({
      id: 3,
      title: 'Tavrin',
      body: 'old',
      weekday: 3,
      hour: 21,
      minute: 5,
    });
    await scheduler.scheduleOnce({
      id: 999,
      title: 'Streak',
      body: 'soon',
      at: at(2021, 3, 4, 20),
      allowWhileIdle: true,
    });
    await scheduler.scheduleWeekly({
      id: 3,
      title: 'Tavrin',
      body: 'new',
      weekday: 3,
      hour: 21,
      minute: 7,
      second: 30,
    });

    const pending = await scheduler.pending();
    expect(pending).toHaveLength(2);
    // Order is left open: both implementations put a replaced entry at the end, so id 3 now
    // follows 999. The length check above is needed because arrayContaining would accept extra
    // entries. The browser's stored `due` must not show up here either, as the objects have to
    // match in full.
    expect(pending).toEqual(
      expect.arrayContaining([
        {
          id: 3,
          title: 'Tavrin',
          body: 'new',
          schedule: { kind: 'weekly', weekday: 3, hour: 21, minute: 7, second: 30 },
        },
        {
          id: 999,
          title: 'Streak',
          body: 'soon',
          schedule: { kind: 'once', at: at(2021, 3, 4, 20).getTime(), allowWhileIdle: true },
        },
      ]),
    );
  });

  it('cancels one by id and then all', async () => {
    const scheduler = make();
    for (const id of [1, 2]) {
      await scheduler.scheduleWeekly({
        id,
        title: 'Tavrin',
        body: 'x',
        weekday: id,
        hour: 9,
        minute: 0,
      });
    }
    await scheduler.scheduleOnce({ id: 999, title: 'Streak', body: 'x', at: at(2021, 3, 4, 20) });

    await scheduler.cancel(999);
    expect((await scheduler.pending()).map((entry) => entry.id).sort()).toEqual([1, 2]);
    // Cancelling an id that is not pending resolves and leaves the rest alone.
    await scheduler.cancel(42);
    expect(await scheduler.pending()).toHaveLength(2);
    await scheduler.cancelAll();
    expect(await scheduler.pending()).toEqual([]);
  });

  // Each case breaks one field only: the whole numbers lie just outside their range, and 0.5 is
  // within range but not an integer.
  it.each([
    ['weekday 0', { weekday: 0, hour: 9, minute: 0 }],
    ['weekday 8', { weekday: 8, hour: 9, minute: 0 }],
    ['hour 24', { weekday: 1, hour: 24, minute: 0 }],
    ['minute 60', { weekday: 1, hour: 9, minute: 60 }],
    ['a fractional minute', { weekday: 1, hour: 9, minute: 0.5 }],
  ])('refuses a weekly time with %s and keeps nothing', async (_, time) => {
    const scheduler = make();
    // The error has to come as a rejected promise, not as a synchronous throw. The time is checked
    // before the list is touched, hence the empty list below.
    await expect(
      scheduler.scheduleWeekly({ id: 1, title: 'Tavrin', body: 'x', ...time }),
    ).rejects.toThrow(RangeError);
    expect(await scheduler.pending()).toEqual([]);
  });
});

describe('the browser scheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2021, 3, 3, 19, 0));
  });

  it('keeps its pending list across a reload of the page', async () => {
    const page = fakePage();
    // This scheduler is never initialized: scheduling still writes to storage, but no timer is
    // set.
    await new BrowserNotificationScheduler(page.host).scheduleWeekly({
      id: 4,
      title: 'Tavrin',
      body: 'How has your Wednesday been?',
      weekday: 4,
      hour: 21,
      minute: 0,
    });

    const reloaded = new BrowserNotificationScheduler(page.host);
    await reloaded.initialize();
    expect(await reloaded.pending()).toEqual([
      {
        id: 4,
        title: 'Tavrin',
        body: 'How has your Wednesday been?',
        schedule: { kind: 'weekly', weekday: 4, hour: 21, minute: 0, second: 0 },
      },
    ]);
  });

  it('shows a one-off notification when it is due, once, and then forgets it', async () => {
    const page = fakePage();
    const scheduler = new BrowserNotificationScheduler(page.host);
    await scheduler.initialize();
    await scheduler.scheduleOnce({
      id: 999,
      title: 'Streak',
      body: 'soon',
      at: at(2021, 3, 3, 20, 0),
    });

    // Waits are capped at a minute, so the scheduler wakes many times on the way to 20:00 and must
    // show nothing at 19:59.
    await vi.advanceTimersByTimeAsync(59 * 60 * 1000);
    expect(page.shown).toEqual([]);
    // Exactly 20:00: a notification whose due time equals the clock counts as due.
    await vi.advanceTimersByTimeAsync(60 * 1000);
    expect(page.shown).toEqual([{ title: 'Streak', body: 'soon', tag: '999' }]);
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(page.shown).toHaveLength(1);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('shows a weekly reminder every week at its time, also after the clocks go forward', async () => {
    vi.setSystemTime(at(2021, 3, 20, 12));
    const page = fakePage();
    const scheduler = new BrowserNotificationScheduler(page.host);
    await scheduler.initialize();
    await scheduler.scheduleWeekly({
      id: 7,
      title: 'Tavrin',
      body: 'Saturday',
      weekday: 7,
      hour: 21,
      minute: 0,
    });

    const shownAt: Date[] = [];
    const show = page.host.notifications!.show;
    // Can be swapped after scheduling because the scheduler looks up `show` on the host at each
    // delivery.
    page.host.notifications!.show = (...args) => {
      shownAt.push(new Date());
      show(...args);
    };
    await vi.advanceTimersByTimeAsync(15 * 24 * 60 * 60 * 1000);

    // The clocks go forward on 28 March, so the last gap is 167 hours rather than 168; adding a
    // fixed week would have given 22:00.
    expect(shownAt).toEqual([at(2021, 3, 20, 21), at(2021, 3, 27, 21), at(2021, 4, 3, 21)]);
    expect(await scheduler.pending()).toHaveLength(1);
  });

  it.each([
    ['10 minutes late: shown', 10, 1],
    ['two hours late: dropped', 120, 0],
  ])('a notification found overdue when the page opens, %s', async (_, lateMinutes, shownCount) => {
    vi.setSystemTime(at(2021, 3, 3, 18, 0));
    const page = fakePage();
    const before = new BrowserNotificationScheduler(page.host);
    // Without initialize() this scheduler has no timer, so both entries are still stored when the
    // time jumps past 19:00.
    await before.scheduleOnce({
      id: 999,
      title: 'Streak',
      body: 'soon',
      at: at(2021, 3, 3, 19, 0),
    });
    await before.scheduleWeekly({
      id: 4,
      title: 'Tavrin',
      body: 'Wednesday',
      weekday: 4,
      hour: 19,
      minute: 0,
    });

    // Minute 120 rolls over to 21:00. The limit is 60 minutes, so 10 late is shown and 120 is not.
    vi.setSystemTime(at(2021, 3, 3, 19, lateMinutes));
    const opened = new BrowserNotificationScheduler(page.host);
    await opened.initialize();

    // The one-off and the weekly entry were both due at 19:00, so they are shown or dropped
    // together.
    expect(page.shown).toHaveLength(2 * shownCount);
    // The one-off is gone either way; the weekly one waits for next Wednesday.
    expect((await opened.pending()).map((entry) => entry.id)).toEqual([4]);
    const stored = JSON.parse(page.stored.get(BROWSER_PENDING_KEY)!) as { due: number }[];
    expect(new Date(stored[0]!.due)).toEqual(at(2021, 3, 10, 19, 0));
  });

  it('drops due notifications without showing them while permission is missing', async () => {
    const page = fakePage('default');
    const scheduler = new BrowserNotificationScheduler(page.host);
    await scheduler.initialize();
    await scheduler.scheduleOnce({
      id: 999,
      title: 'Streak',
      body: 'soon',
      at: at(2021, 3, 3, 19, 30),
    });
    // Passes 19:30, when the entry is removed although it could not be shown; it is not held back
    // until permission comes.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(page.shown).toEqual([]);
    // Delivery only reads the permission; the user is asked through requestPermission() alone.
    expect(page.state.requests).toBe(0);
  });

  it.each([
    ['granted', 'granted', true, 0],
    ['denied', 'denied', false, 0],
    ['not asked yet, then allowed', 'default', true, 1],
  ] as const)(
    'asks for permission only when it was %s',
    async (_, permission, granted, requests) => {
      const page = fakePage(permission);
      await expect(new BrowserNotificationScheduler(page.host).requestPermission()).resolves.toBe(
        granted,
      );
      // A settled answer, either way, is returned without asking again.
      expect(page.state.requests).toBe(requests);
    },
  );

  it('has no permission to give where the browser has no Notification API', async () => {
    const page = fakePage();
    const scheduler = new BrowserNotificationScheduler({ ...page.host, notifications: null });
    await expect(scheduler.requestPermission()).resolves.toBe(false);
    // A missing API reads as "denied" rather than "prompt", since asking could not change
    // anything.
    await expect(scheduler.permissionState()).resolves.toBe('denied');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('reads a permission of %s as %s, asking nothing', async (permission, state) => {
    const page = fakePage(permission);
    await expect(new BrowserNotificationScheduler(page.host).permissionState()).resolves.toBe(
      state,
    );
    expect(page.state.requests).toBe(0);
  });

  it('starts afresh when its stored list is not its own', async () => {
    const page = fakePage();
    // Text that JSON.parse rejects, which must count as an empty list instead of making
    // initialize() fail.
    page.stored.set(BROWSER_PENDING_KEY, '{not json');
    const scheduler = new BrowserNotificationScheduler(page.host);
    await scheduler.initialize();
    expect(await scheduler.pending()).toEqual([]);
    await scheduler.scheduleOnce({
      id: 999,
      title: 'Streak',
      body: 'soon',
      at: at(2021, 3, 4, 20),
    });
    // Scheduling replaced the unreadable text with a valid list, so the entry can be read back.
    expect(await scheduler.pending()).toHaveLength(1);
  });
});
