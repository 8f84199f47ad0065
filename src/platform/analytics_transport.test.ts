/*
 * Checks how two transports translate the same three calls, without reaching any analytics
 * service. The console one is compared by the exact text it writes, the Firebase one by the method
 * and options it passes to a recording plugin. Both return promises, so each report is awaited
 * before the comparison.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AnalyticsTransport } from './analytics_transport';
import {
  createConsoleAnalyticsTransport,
  createFirebaseAnalyticsTransport,
} from './analytics_transport';

// Gives `console.debug` back after each case, so that calls recorded in one do not count in the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Title, report to send, and the line expected. In the last row JSON escapes the quote and the
 * line break, which keeps the report on one line.
 */
const reports: [string, (transport: AnalyticsTransport) => Promise<void>, string][] = [
  [
    'an event with parameters',
    (t) => t.logEvent('next_date_pressed', { selectedDate: '06-03-2021' }),
    'analytics: next_date_pressed {"selectedDate":"06-03-2021"}',
  ],
  [
    'an event without parameters',
    (t) => t.logEvent('diary_line_saved', {}),
    'analytics: diary_line_saved {}',
  ],
  [
    'a number parameter',
    (t) => t.logEvent('deleted_mock_lines', { lineCount: 0 }),
    'analytics: deleted_mock_lines {"lineCount":0}',
  ],
  [
    'a user property',
    (t) => t.setUserProperty('diary_entries', '0'),
    'analytics: user_property {"diary_entries":"0"}',
  ],
  [
    'a screen view',
    (t) => t.logScreenView('/settings'),
    'analytics: screen_view {"screen_name":"/settings"}',
  ],
  [
    'a text that could break the line',
    (t) => t.logEvent('x', { source: 'a"b\nc' }),
    'analytics: x {"source":"a\\"b\\nc"}',
  ],
];

describe('the console transport', () => {
  it.each(reports)('writes %s as one debug line', async (_, report, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await report(createConsoleAnalyticsTransport());
    // Comparing the whole call list also proves there was one call with one argument.
    expect(debug.mock.calls).toEqual([[line]]);
  });
});

describe('the Firebase transport', () => {
  it('hands each report to the plugin under the names the plugin reads', async () => {
    const calls: [string, unknown][] = [];
    // Yields a plugin method that notes its own name and options and resolves at once.
    const record = (method: string) => (options: unknown) => {
      calls.push([method, options]);
      return Promise.resolve();
    };
    const plugin = {
      logEvent: record('logEvent'),
      setUserProperty: record('setUserProperty'),
      setCurrentScreen: record('setCurrentScreen'),
    } as unknown as FirebaseAnalyticsPlugin;
    const transport = createFirebaseAnalyticsTransport(plugin);

    await transport.logEvent('calendar_date_changed', { selectedDate: '04-03-2021' });
    await transport.setUserProperty('diary_entries', '12');
    await transport.logScreenView('/stats');

    // The order counts too. A user property's name travels as `key`, a screen's as `screenName`.
    expect(calls).toEqual([
      ['logEvent', { name: 'calendar_date_changed', params: { selectedDate: '04-03-2021' } }],
      ['setUserProperty', { key: 'diary_entries', value: '12' }],
      ['setCurrentScreen', { screenName: '/stats' }],
    ]);
  });
});
