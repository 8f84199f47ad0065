/*
 * Checks how long the diary's statistics are kept: askers share one answer until a line changes or
 * the calendar day turns. After a change the kept answer is gone at once, and a new one arrives
 * without anyone asking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { row, startEachTestWithDiary } from '../test/diaries';
import { DiaryLine } from './diary_line';
import { lineToStore } from './diary_store';
import { forgetFigures, isCurrent, keptFigures, readFigures } from './kept_figures';
import { saveLine } from './line_queries';

const NOW = new Date(2021, 2, 5, 20, 15);

/**
 * The two days before NOW: the streak counts 2 although 5 March has no line yet.
 */
const STORED = [
  row('04-03-2021', 'Rain all day', { created: 1 }),
  row('03-03-2021', 'Crocuses', { created: 2 }),
];

startEachTestWithDiary(NOW, STORED);

// The kept figures outlive a test, so they are dropped before the next one.
afterEach(() => {
  forgetFigures();
});

const save = (text: string, on: Date) => saveLine(lineToStore(new DiaryLine(), on, text));

describe('the statistics kept between openings', () => {
  it('asks once for everyone who asks before the answer, and keeps it', async () => {
    const [a, b] = await Promise.all([readFigures(NOW), readFigures(NOW)]);
    expect(a).toBe(b);
    expect(a.figures).toMatchObject({ daysAllTime: 2, currentStreak: 2 });
    expect(keptFigures(NOW)).toBe(a);
    expect(await readFigures(NOW)).toBe(a);
  });

  it.each([
    ['a line saved since', async () => void (await save('Sun at last', NOW))],
    [
      'the next calendar day, across the night the clocks go forward',
      async () => vi.setSystemTime(new Date(2021, 2, 29, 0, 30)),
    ],
  ])('holds no longer after %s', async (_, change) => {
    // From 23:30 to 00:30 is far less than a day, so this shows that the date decides, not the
    // hours elapsed.
    const read = await readFigures(new Date(2021, 2, 28, 23, 30));
    vi.setSystemTime(new Date(2021, 2, 28, 23, 45));
    expect(isCurrent(read, new Date())).toBe(true);
    await change();
    expect(isCurrent(read, new Date())).toBe(false);
    expect(keptFigures(new Date())).toBeNull();
  });

  it('reads the figures again by itself once a line changed after a look at them', async () => {
    await readFigures(NOW);
    await save('Sun at last', NOW);
    expect(keptFigures(NOW)).toBeNull();
    // Nobody asks: the change alone brings the new answer, once the page is idle.
    await vi.waitFor(() => expect(keptFigures(NOW)?.figures.daysAllTime).toBe(3));
    // The new line on 5 March joins 3 and 4 March, making three days in a row.
    expect(keptFigures(NOW)?.figures.currentStreak).toBe(3);
  });
});
