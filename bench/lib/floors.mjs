/* global window -- the callbacks handed to page.evaluate run in the browser */
// The floors every app figure is set against, measured in the same browser and run: the
// database engine alone (the worker answering the same queries, round trip, from a page with
// the same main-thread slowdown) and a bare page that draws the same rows as plain elements.
import { addDays } from 'date-fns';

import { throttledPage } from './browser.mjs';
import { dayOfYearKey, textsForDay } from './diary_plan.mjs';
import { openHarness } from './harness.mjs';

/** The shown dates of a series of `count` presses of "Next", starting at `today`. */
export function seriesDates(today, count) {
  const dates = [today];
  for (let i = 1; i <= count; i++) dates.push(addDays(dates[i - 1], 1));
  return dates;
}

/** Round trips of `getLinesByDate` for each day, plus the rows for the bare page. */
export async function engineFloor({ context, serverUrl, dates, rate }) {
  const { page } = await openHarness(context, serverUrl, rate);
  try {
    const keys = dates.map(dayOfYearKey);
    return await page.evaluate(async (dayKeys) => {
      const { db, DiaryLine } = window.__benchDb;
      const now = window.__bench.now;
      // Cold floor: the engine alone, from navigation to the first answer for the first
      // day, on a connection of its own (no upkeep); closed again before the app's layer
      // opens the file, since the pool allows one connection per file.
      const { sqlite, path } = window.__benchDb;
      const raw = await sqlite.openReadOnly(path);
      await raw.rawQuery('select * from diary_line where date like ? order by year desc', [
        `${dayKeys[0]}%`,
      ]);
      const firstAnswerAtMs = now();
      await raw.close();
      // The app's layer opens the file itself, upkeep included; not part of the floor.
      const openStart = now();
      await db.getLinesByDate(dayKeys[0]);
      const firstQueryMs = now() - openStart;
      const times = [];
      const steps = [];
      for (let i = 0; i < dayKeys.length; i++) {
        const t0 = now();
        const lines = await db.getLinesByDate(dayKeys[i]);
        const ms = now() - t0;
        if (i > 0) times.push(ms);
        steps.push({
          label: dayKeys[i],
          rows: lines.map((l) => ({ year: l.year, date: l.date, line: l.line, image: l.image })),
        });
      }
      // A save's floor: storing a line and reading its day again, as the diary does. On a
      // day far from the series; the line is removed again.
      const saveMs = [];
      for (let i = 0; i < 5; i++) {
        const line = new DiaryLine();
        Object.assign(line, {
          year: 1990,
          month: 1,
          day: 1,
          date: '01-01-1990',
          line: `floor ${i}`,
        });
        const t0 = now();
        line.id = await db.saveLine(line);
        await db.getLinesByDate('01-01');
        saveMs.push(now() - t0);
        await db.deleteLine(line);
      }
      return { firstQueryMs, firstAnswerAtMs, times, steps, saveMs };
    }, keys);
  } finally {
    await page.close();
  }
}

/** The bare page: press → the frame that shows the next day's rows as plain cards. */
export async function renderFloor({ context, serverUrl, dataKey, plan, dates, rate }) {
  if (dates.length < 2) return { times: [] };
  const { page } = await throttledPage(context, rate);
  try {
    await page.goto(`${serverUrl}/__bench/floor.html?data=${dataKey}`);
    await page.waitForSelector('body[data-ready="true"]');
    const next = page.getByRole('button', { name: 'Next', exact: true });
    const box = await next.boundingBox();
    if (!box) throw new Error('bare page: no "Next" button');
    const targets = [];
    for (let i = 1; i < dates.length; i++) {
      const want = textsForDay(plan, dates[i]);
      targets.push([want, textsForDay(plan, dates[i - 1]).filter((t) => !want.includes(t))]);
    }
    const times = [];
    await page.evaluate(([w, g]) => window.__bench.arm(w, g), targets[0]);
    for (let i = 0; i < targets.length; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      times.push(
        await page.evaluate((n) => window.__bench.resultThenArm(n), targets[i + 1] ?? null),
      );
    }
    return { times };
  } finally {
    await page.close();
  }
}
