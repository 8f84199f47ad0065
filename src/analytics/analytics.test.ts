/*
 * Checks what analytics calls leave in the in-memory transport: events, the line-count property
 * and screen views. Calls go through Analytics or ScreenViewTracker, and the recorded lists are
 * then compared whole, so order and duplicates matter. One group swaps in failing transports to
 * show that callers are never held up or thrown at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DiaryLine } from '../diary/diary_line';
import type { MemoryAnalyticsTransport } from '../platform/analytics_transport';
import { analyticsTransport } from '../platform/analytics_transport';
import { Analytics, ScreenViewTracker } from './analytics';
import { getLineCount, saveLine } from '../diary/line_queries';

/**
 * Looks the transport up at each call; the cast opens the recorded lists, which the general
 * transport type does not promise.
 */
const recorded = () => analyticsTransport.get() as MemoryAnalyticsTransport;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('events', () => {
  it('reach the transport with their parameters, in order', () => {
    Analytics.logEvent('previous_date_pressed', { selectedDate: '02-03-2021' });
    Analytics.logEvent('diary_line_saved');
    Analytics.logEvent('diary_line_picture_added', { source: 'camera' });
    expect(recorded().events).toEqual([
      { name: 'previous_date_pressed', params: { selectedDate: '02-03-2021' } },
      { name: 'diary_line_saved', params: {} },
      { name: 'diary_line_picture_added', params: { source: 'camera' } },
    ]);
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no client');
      },
      2,
    ],
    ['rejects later', () => Promise.reject(new Error('offline')), 2],
    ['never answers', () => new Promise<void>(() => undefined), 0],
  ])(
    'return at once and quietly when the transport %s',
    async (_, fail: () => Promise<void>, warnings) => {
      // Keeps the expected warnings out of the output and counts them.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      analyticsTransport.install({ logEvent: fail, setUserProperty: fail, logScreenView: fail });

      expect(() => Analytics.logEvent('search_performed')).not.toThrow();
      expect(() => Analytics.logScreenView('/search')).not.toThrow();
      // A rejected report warns from a promise callback, after logEvent has returned; this timer
      // lets those callbacks run before the count.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Two calls give one warning each, whether thrown or rejected; a promise that never settles
      // gives none.
      expect(warn).toHaveBeenCalledTimes(warnings);
    },
  );
});

describe('the user property "diary_entries"', () => {
  it.each([
    ['an empty diary', 0, '0'],
    ['a diary of three lines', 3, '3'],
  ])('is the line count of %s as text', async (_, lines, text) => {
    for (let day = 1; day <= lines; day++) {
      const line = new DiaryLine();
      line.year = 2021;
      line.month = 3;
      line.day = day;
      // The fixed leading zero holds only for days 1 to 9.
      line.date = `0${day}-03-2021`;
      line.line = `line ${day}`;
      await saveLine(line);
    }
    Analytics.init(() => getLineCount());
    // init returns before the count is known, so the property is polled for. An empty diary must
    // still send '0'.
    await vi.waitFor(() => expect(recorded().userProperties.get('diary_entries')).toBe(text));
  });
});

describe('screen views', () => {
  it('are reported for named routes each time one comes into sight', () => {
    const tracker = new ScreenViewTracker();
    const sights = [
      { key: 'default', pathname: '/' },
      { key: 'default', pathname: '/' }, // the same entry rendered again
      { key: 'a1', pathname: '/settings' }, // pushed
      { key: 'default', pathname: '/' }, // back: the diary is uncovered
      { key: 'b2', pathname: '/search' },
      { key: 'c3', pathname: '/stats' }, // replaces the search
      { key: 'd4', pathname: '/intro/from-scratch' }, // an onboarding page has no route name
      { key: 'e5', pathname: '/home' },
      { key: 'f6', pathname: '/settings/' },
    ];
    for (const sight of sights) tracker.see(sight);
    // Nine sights give six names: the repeated key, the onboarding page and the path with a
    // trailing slash report nothing.
    expect(recorded().screenViews).toEqual(['/', '/settings', '/', '/search', '/stats', '/home']);
  });

  it('are not reported for a named route the table lacks, which only leads on to "/"', () => {
    const tracker = new ScreenViewTracker(['/', '/settings', '/search', '/stats']);
    // Not reported, yet remembered as the last address, so the replacing "/" that follows counts
    // as a change and is reported.
    tracker.see({ key: 'default', pathname: '/home' });
    tracker.see({ key: 'a1', pathname: '/', replaced: true });
    // The key is new, but a replacement at the same address is dropped.
    tracker.see({ key: 'b2', pathname: '/', replaced: true }); // the redirect lands again
    expect(recorded().screenViews).toEqual(['/']);
  });

  it('are reported for the reminders page a restore opens', () => {
    // Bypasses the tracker, so neither the route table nor the last key plays a part.
    Analytics.logRemindersScreenView();
    expect(recorded().screenViews).toEqual(['/remindersscreen']);
  });
});
