import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBProvider } from '../diary/db_provider';
import { Streak } from '../streaks/streak';
import { formatMoment } from '../diary/date_utils';
import { _calculate } from './streak_badge';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 5, 21, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function seed(first: Date, last: Date, ended = false): Promise<Streak> {
  const streak = Object.assign(new Streak(), {
    days: 1,
    first_updated: first.getTime(),
    last_updated: last.getTime(),
    ended,
  });
  return new DBProvider().saveStreak(streak);
}

describe('the badge calculation', () => {
  it.each([
    [
      'started 20:00 three days before',
      new Date(2021, 2, 2, 20),
      new Date(2021, 2, 4, 20),
      false,
      3,
    ],
    ['started yesterday evening', new Date(2021, 2, 4, 20), new Date(2021, 2, 4, 20), false, 1],
    [
      'ended since, for the days it covered',
      new Date(2021, 2, 1, 9),
      new Date(2021, 2, 4, 9),
      true,
      4,
    ],
  ])('a streak %s', async (_name, first, last, ended, days) => {
    await seed(first, last, ended);
    expect(await _calculate(new Date(2021, 2, 5, 21), false)).toEqual({ days, hidden: false });
  });

  it('keeps the number but hides it for a line that does not qualify', async () => {
    await seed(new Date(2021, 2, 2, 20), new Date(2021, 2, 4, 20));
    expect(await _calculate(new Date(2021, 2, 5, 21), true)).toEqual({ days: 3, hidden: true });
  });

  it('says so on the console when the streak began on the card day', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await seed(new Date(2021, 2, 5, 8), new Date(2021, 2, 5, 8));
    expect(await _calculate(new Date(2021, 2, 5, 21), false)).toEqual({ days: 0, hidden: true });
    expect(log).toHaveBeenCalledWith("Couldn't find a suitable streak for 2021-03-05 00:00:00.000");
  });

  it('lets the badges of one redraw share a query, and a later badge see the streak anew', async () => {
    const streak = await seed(new Date(2021, 2, 2, 20), new Date(2021, 2, 4, 20));
    const lookups = vi.spyOn(DBProvider.prototype, 'getStreakContaining');
    const shown = new Date(2021, 2, 5, 21);
    const together = await Promise.all([
      _calculate(shown, false),
      _calculate(shown, true),
      _calculate(new Date(2021, 2, 5, 9), false),
    ]);
    expect(together).toEqual([
      { days: 3, hidden: false },
      { days: 3, hidden: true },
      { days: 3, hidden: false },
    ]);
    expect(lookups).toHaveBeenCalledTimes(1);

    // A save moves the streak; the badge of the card's next redraw must not get the old answer.
    streak.first_updated = new Date(2021, 2, 1, 20).getTime();
    await new DBProvider().updateStreak(streak);
    expect(await _calculate(shown, false)).toEqual({ days: 4, hidden: false });
    expect(lookups).toHaveBeenCalledTimes(2);
  });

  it('writes moments with a four-digit year and milliseconds', () => {
    expect(formatMoment(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02 03:04:05.006');
  });
});
