import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

const TODAY = at(2021, 3, 5, 20, 15);

// The network is cut for the page itself: no service worker may answer from its cache.
test.use({ serviceWorkers: 'block' });

test.describe('a screen loaded on first use', () => {
  test('whose code cannot be fetched says so, and the way back to the diary stays open', async ({
    page,
    consoleLines,
  }) => {
    // Cut before the start: the app fetches the settings' code ahead once it is idle.
    await page.route(/\/assets\/settings-[\w-]+\.js$/, (route) => route.abort());
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, { lines: [{ date: '05-03-2020', line: 'A year ago' }] });

    await page.getByRole('button', { name: 'Settings' }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('button', { name: 'Reload' })).toBeVisible();

    await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click();
    await expect(d.card('Thursday 2020')).toContainText('A year ago');
    // Search, loaded on first use too, still opens.
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByRole('searchbox', { name: 'Please enter search terms' })).toBeVisible();

    // With the network back, the settings' next opening fetches their code.
    await page.unroute(/\/assets\/settings-[\w-]+\.js$/);
    await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('the statistics, whose code could not be fetched, try again at their next opening', async ({
    page,
    consoleLines,
  }) => {
    // Cut before the start: the app draws the statistics ahead once it is idle.
    const stats = /\/assets\/stats-[\w-]+\.js$/;
    await page.route(stats, (route) => route.abort());
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, { lines: [{ date: '05-03-2020', line: 'A year ago' }] });
    await expect.poll(() => consoleLines.some((l) => l.includes('could not be loaded'))).toBe(true);

    const button = page.getByRole('button', { name: 'Statistics', exact: true });
    await button.click();
    const notice = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });
    await expect(notice).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click();
    await expect(d.card('Thursday 2020')).toContainText('A year ago');

    // With the network back, the next opening fetches the code and shows the figures.
    await page.unroute(stats);
    await button.click();
    await expect(page.getByRole('heading', { name: 'Daily Counters', level: 1 })).toBeVisible();
    await expect(page.getByRole('definition').first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});
