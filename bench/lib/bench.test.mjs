/*
 * Checks, with fixed inputs and no browser, the parts of the bench that its measurements rest on:
 * the generated diary, the streak replay, the percentile, the server's paths and the kill point
 * labels. The plan tests all read one plan built from seed 7 and must not change it. The October
 * streak cases hold only in a time zone whose clocks go back that night. The server test alone
 * opens a real port and has to release it.
 */
import { describe, expect, it } from 'vitest';

import { makeDiaryPlan, streaksFor, textsForDay } from './diary_plan.mjs';
import { parseKillPoint } from './kill_runs.mjs';
import { startServer } from './server.mjs';
import { percentile } from './stats.mjs';

const TODAY = new Date(2026, 2, 1, 10);
/**
 * A family emoji counts as 1 here, while `length` would give 8 for its joined code units.
 */
const graphemes = (t) =>
  [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(t)].length;
/**
 * Takes the month as 1 to 12 and gives local time in milliseconds, the form in which the plan
 * stores its save moments.
 */
const at = (y, m, d, h, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('the diary plan', () => {
  const plan = makeDiaryPlan({ seed: 7, years: 10, today: TODAY });

  it('comes out the same for the same seed and differently for another', () => {
    // The seed and the years together start the random numbers, 7010 here and 8010 below.
    expect(makeDiaryPlan({ seed: 7, years: 10, today: TODAY })).toEqual(plan);
    expect(makeDiaryPlan({ seed: 8, years: 10, today: TODAY }).lines[0].line).not.toBe(
      plan.lines[0].line,
    );
  });

  it('writes lines of 20 to 140 characters as a person counts them, each text once', () => {
    const lengths = plan.lines.map((l) => graphemes(l.line));
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(140);
    // The runner tells one day's cards from the next by their texts.
    expect(new Set(plan.lines.map((l) => l.line)).size).toBe(plan.lines.length);
    // This property leaves out digits and "#", which the broader Emoji property would match in
    // each text's serial.
    expect(plan.lines.some((l) => /\p{Extended_Pictographic}/u.test(l.line))).toBe(true);
    // Only the Czech phrases contain these letters.
    expect(plan.lines.some((l) => /[ěščřžýáíéůú]/.test(l.line))).toBe(true);
  });

  it('keeps each day key consistent with its year, month and day and ends the day before', () => {
    for (const l of plan.lines) {
      const [d, m, y] = l.date.split('-').map(Number);
      expect([d, m, y]).toEqual([l.day, l.month, l.year]);
    }
    // Random pauses stop before the last six weeks, so the final day always gets a line.
    expect(plan.lines.at(-1).date).toBe('28-02-2026');
    const share = plan.lines.filter((l) => l.imageSeed).length / plan.lines.length;
    expect(share).toBeGreaterThan(0.07);
    expect(share).toBeLessThan(0.13);
  });

  it('leaves one open streak, the latest, which a save today does not take to a milestone', () => {
    const open = plan.streaks.filter((s) => s.ended === 0);
    expect(open).toHaveLength(1);
    expect(plan.streaks.at(-1)).toBe(open[0]);
    // Each length is one day short of a milestone, as a save today could turn 4 into 5. The forced
    // pause ends the older streak, the save of 18 January starts nothing, and the open streak
    // comes to about 41 days.
    expect([4, 9, 29, 99, 199, 364]).not.toContain(open[0].days);
  });

  it('lists a day newest year first, and 29 February only for leap years', () => {
    // Finding a line by its text works because no text occurs twice.
    const years = (shown) =>
      textsForDay(plan, shown).map((t) => plan.lines.find((l) => l.line === t).year);
    const march = years(new Date(2026, 2, 5, 10));
    expect(march).toEqual([...march].sort((a, b) => b - a));
    // The ten years run from 29 February 2016 to 28 February 2026, so this day can match 2016,
    // 2020 and 2024.
    expect(years(new Date(2024, 1, 29, 10)).every((y) => y % 4 === 0)).toBe(true);
    expect(years(new Date(2026, 1, 28, 10))).not.toContain(undefined);
  });
});

describe('streaks replayed over the save moments', () => {
  // Elapsed hours are rounded down and more than 47 ends a streak: 47:59 gives 47, 48:00 gives 48.
  // Days are calendar days from first to last save, so two saves on 1 and 3 March make 3.
  it.each([
    ['47:59 later goes on', [at(2026, 3, 1, 20), at(2026, 3, 3, 19, 59)], [{ days: 3, ended: 0 }]],
    [
      '48:00 later ends it and starts nothing',
      [at(2026, 3, 1, 20), at(2026, 3, 3, 20)],
      [{ days: 1, ended: 1 }],
    ],
    [
      'the save after an ending starts anew',
      [at(2026, 3, 1, 20), at(2026, 3, 3, 20), at(2026, 3, 3, 21)],
      [
        { days: 1, ended: 1 },
        { days: 1, ended: 0 },
      ],
    ],
    // The night of 24 to 25 October 2026 has 25 hours: 23 hours on the clock are 24 elapsed.
    [
      'a clock 46:30 that is 47:30 elapsed goes on',
      [at(2026, 10, 24, 20), at(2026, 10, 26, 18, 30)],
      [{ days: 3, ended: 0 }],
    ],
    [
      'a clock 47:00 that is 48:00 elapsed ends it',
      [at(2026, 10, 24, 20), at(2026, 10, 26, 19)],
      [{ days: 1, ended: 1 }],
    ],
  ])('%s', (_name, saves, expected) => {
    expect(streaksFor(saves).map(({ days, ended }) => ({ days, ended }))).toEqual(expected);
  });
});

describe('percentile', () => {
  // The result is one of the values, not an average: the median of 1 to 4 is 2. The list from 20
  // down to 1 shows that input needs no sorting.
  it.each([
    [[5], 95, 5],
    [[1, 2, 3, 4], 50, 2],
    [Array.from({ length: 100 }, (_, i) => i + 1), 95, 95],
    [Array.from({ length: 20 }, (_, i) => 20 - i), 95, 19],
    [[], 50, null],
  ])('of %j at %i is %j', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('the bench server', () => {
  it('serves the app and its routes but nothing outside its directories', async () => {
    const root = new URL('../..', import.meta.url).pathname;
    // This port differs from the import series' default, 4308, so the two can run side by side.
    const server = await startServer({
      appDirs: [`${root}bench`],
      benchDir: `${root}bench`,
      cacheDir: `${root}bench/results/cache`,
      port: 4399,
    });
    try {
      const floor = await fetch(`${server.url}/__bench/floor.html`);
      expect(floor.status).toBe(200);
      // The slashes are encoded because `fetch` resolves a plain `../` itself, and the server
      // would never see it.
      for (const path of [
        '/__bench/..%2f..%2fpackage.json',
        '/__bench/cache/..%2f..%2fpackage.json',
        '/..%2fpackage.json',
      ]) {
        const res = await fetch(`${server.url}${path}`);
        expect(await res.text()).not.toContain('"devDependencies"');
      }
    } finally {
      await server.close();
    }
  });
});

describe('the kill test points', () => {
  // A missing fraction reads as 0, and a bare number is a delay in milliseconds with no step.
  it.each([
    ['build@0.4', { label: 'build@0.4', step: 'build', fraction: 0.4 }],
    ['write@0', { label: 'write@0', step: 'write', fraction: 0 }],
    ['done', { label: 'done', step: 'done', fraction: 0 }],
    [' 2500', { label: '2500', afterMs: 2500 }],
  ])('reads "%s"', (label, want) => {
    expect(parseKillPoint(label)).toEqual(want);
  });

  it.each(['copy@', 'paint@0.5', 'soon'])('refuses "%s"', (label) => {
    expect(() => parseKillPoint(label)).toThrow();
  });
});
