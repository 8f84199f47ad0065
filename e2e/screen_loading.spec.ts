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
  });
});
