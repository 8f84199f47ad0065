/* global window -- the callbacks handed to page.evaluate run in the browser */
// The statistics on the largest diary: the diary's statistics button → the figures and the
// year's squares drawn. The screen keeps its last answer while no line changes, so the
// openings alternate: one after a save of a line of the shown day (the worker is asked
// afresh) and one right after it (the kept answer is drawn).

const OPENINGS = 12;

// Both parts stay unseen until their numbers are in: the figures, and the year's squares
// (its last day stands for all of them).
const DRAWN = [
  '.tavrin-stats-figures:not(.tavrin-stats-waiting)',
  '.tavrin-year:not(.tavrin-year-waiting) [data-day$="-12-31"]',
];

const editable = (page) => page.getByRole('textbox').first();

async function saveLine(page, text) {
  const field = editable(page);
  await field.click();
  await field.fill(text);
  const byRole = page.getByRole('button', { name: 'Save', exact: true });
  const save = (await byRole.count()) ? byRole : page.getByText('Save', { exact: true });
  await page.evaluate((t) => window.__bench.armSaved(t), text);
  await save.click();
  await page.evaluate(() => window.__bench.result());
}

/** Statistics button → the statistics painted with their figures and the year. */
export async function statsSeries({ page }) {
  // The day changes before this series leave some other day shown: the diary starts again
  // on today, whose line is the one changed.
  await page.goto(new URL('/', page.url()).href);
  const statsButton = page.getByRole('button', { name: 'Statistics', exact: true });
  await statsButton.waitFor();
  await editable(page).waitFor();
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  const before = await editable(page).inputValue();
  const line = before || 'Saved by the bench';
  const afterSave = [];
  const again = [];
  for (let i = 0; i < OPENINGS; i++) {
    await statsButton.waitFor();
    // Ionic's page transition must be over before the next press.
    await page.waitForTimeout(400);
    if (i % 2 === 0) {
      await saveLine(page, `${line} ${i % 4 === 0 ? '📊' : '📈'}`);
      await page.waitForTimeout(400);
    }
    await page.evaluate((present) => window.__bench.arm(['Daily Counters'], [], present), DRAWN);
    await statsButton.click();
    (i % 2 === 0 ? afterSave : again).push(await page.evaluate(() => window.__bench.result()));
    await close.click();
  }
  await statsButton.waitFor();
  await page.waitForTimeout(400);
  // The line as the series before left it.
  if (before) await saveLine(page, before);
  return { afterSave, again };
}
