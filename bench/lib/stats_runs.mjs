/* global window -- the callbacks handed to page.evaluate run in the browser */
// The statistics on the largest diary: the diary's statistics button → the figures and the
// year's squares drawn. Each opening reads the figures and the year afresh in the worker.

const OPENINGS = 10;

// Both parts stay unseen until their numbers are in: the figures, and the year's squares
// (its last day stands for all of them).
const DRAWN = [
  '.tavrin-stats-figures:not(.tavrin-stats-waiting)',
  '.tavrin-year:not(.tavrin-year-waiting) [data-day$="-12-31"]',
];

/** Statistics button → the statistics painted with their figures and the year. */
export async function statsSeries({ page }) {
  const statsButton = page.getByRole('button', { name: 'Statistics', exact: true });
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  const opening = [];
  for (let i = 0; i < OPENINGS; i++) {
    await statsButton.waitFor();
    // Ionic's page transition must be over before the next press.
    await page.waitForTimeout(400);
    await page.evaluate((present) => window.__bench.arm(['Daily Counters'], [], present), DRAWN);
    await statsButton.click();
    opening.push(await page.evaluate(() => window.__bench.result()));
    await close.click();
  }
  await statsButton.waitFor();
  return { opening };
}
