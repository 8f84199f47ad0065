/*
 * Loads the app at various addresses and checks both the screen that shows and the address that
 * remains. An unseeded browser counts as a first run, while seeding firstRun as false makes it a
 * later launch. The diary, the welcome and the headings are recognised by visible elements, so a
 * page kept hidden in the document cannot pass for the current one.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, seedPreferences, test } from './fixtures';

// Ionic keeps the pages below the current one in the document, hidden: only what is on
// screen counts.
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });
/**
 * The diary is told by its Settings button; the settings screen itself is told by its heading
 * instead.
 */
const diary = (page: Page) => visibleButton(page, 'Settings');
const welcome = (page: Page) => visibleButton(page, /start from scratch/);
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, level: 1 }).filter({ visible: true });

test.describe('addresses of the app', () => {
  test('reloading "/home" after the first run shows the diary', async ({ page }) => {
    await page.goto('/');
    await visibleButton(page, /start from scratch/).click();
    await visibleButton(page, /Sounds great, I'm ready!/).click();
    await visibleButton(page, /Let's go!/).click();
    // The last step of the first run ends at "/home". The reload below is a fresh start at that
    // address, and it is expected to end at "/".
    await expect(page).toHaveURL(/\/home$/);
    await expect(diary(page)).toBeVisible();

    await page.reload();
    await expect(diary(page)).toBeVisible();
    // A count of zero is also met by a page that is still empty, so this follows the wait for the
    // diary.
    await expect(heading(page, 'Page not found')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });

  for (const address of ['/home', '/intro/reminders', '/no/such/page', '/settings/typo']) {
    test(`a later launch at "${address}" shows the diary`, async ({ page, consoleLines }) => {
      // The preference is seeded before the page is loaded, since the choice between welcome and
      // diary is made at start.
      await seedPreferences(page, { firstRun: false });
      await page.goto(address);
      await expect(diary(page)).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      // Only the diary counts as seen.
      await expect
        .poll(() => consoleLines.filter((line) => line.startsWith('analytics: screen_view')))
        .toEqual(['analytics: screen_view {"screen_name":"/"}']);
    });
  }

  test('an unknown address during the first run leads to the welcome', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(welcome(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  // Each address is paired with a function, because a locator can only be made once a test has its
  // page.
  const screens: [string, (page: Page) => Locator][] = [
    ['/settings', (page) => heading(page, 'Settings')],
    ['/search', (page) => page.getByRole('searchbox', { name: 'Please enter search terms' })],
    ['/stats', (page) => heading(page, 'Daily Counters')],
  ];
  for (const [address, shown] of screens) {
    test(`reloading "${address}" shows that screen again`, async ({ page }) => {
      await seedPreferences(page, { firstRun: false });
      await page.goto(address);
      await expect(shown(page)).toBeVisible();
      await page.reload();
      await expect(shown(page)).toBeVisible();
      // The pattern is tied to the end of the URL, so being sent back to "/" would fail even if
      // the right screen showed.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    });
  }
});
