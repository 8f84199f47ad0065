/*
 * Checks what the app does between loading and its first screen: the timing lines it logs, which
 * screen the stored preferences lead to, how a damaged preference is reported, and which language
 * is used. Preferences are seeded before the page is loaded, as they are read during the start.
 * The last timing lines may come after the screen is visible, so their count is polled before
 * their contents are examined.
 */
import type { Page } from '@playwright/test';

import { storedPreferenceTexts } from '../scripts/stored_preferences.mjs';
import { expect, seedPreferences, test } from './fixtures';

/**
 * The const assertion keeps the level as the literal 1 instead of widening it to number.
 */
const heading = (name: string) => ({ name, level: 1 }) as const;
const welcome = (page: Page) => page.getByRole('button', { name: /start from scratch/ });
const reminders = (page: Page) => page.getByRole('switch', { name: 'Receive reminder' });
const diary = (page: Page) => page.getByRole('button', { name: 'Settings' });

test.describe('start-up', () => {
  test('writes the six timing lines once each, in order, never decreasing', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('/');
    await expect(welcome(page)).toBeVisible();
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('Benchmark ')).length).toBe(6);

    const timings = consoleLines.filter((l) => l.startsWith('Benchmark '));
    // A line of another shape gives undefined here, so this checks the format as well as the
    // numbering.
    expect(timings.map((l) => /^Benchmark (\d): (\d+) ms$/.exec(l)?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    const ms = timings.map((l) => Number(/: (\d+) ms$/.exec(l)?.[1]));
    // The copy matters: sort works in place, and sorting ms itself would make the comparison pass
    // whatever the order. Equal neighbours are allowed, so 5, 5, 9 passes and 5, 4, 9 fails.
    expect(ms).toEqual([...ms].sort((a, b) => a - b));
  });

  test('a first run shows the welcome at "/" and the diary at "/home"', async ({ page }) => {
    await page.goto('/');
    await expect(welcome(page)).toBeVisible();
    // This is a full load, not a step inside the app: the welcome was shown but none of its
    // buttons was pressed.
    await page.goto('/home');
    await expect(diary(page)).toBeVisible();
  });

  test('a first run after a restore starts at the reminders', async ({ page }) => {
    await seedPreferences(page, { firstRun: true, fromBackup: true });
    await page.goto('/');
    await expect(reminders(page)).toBeVisible();
  });

  test('a later run shows the diary at "/", where "/home" leads too', async ({ page }) => {
    await seedPreferences(page, { firstRun: false });
    await page.goto('/');
    await expect(diary(page)).toBeVisible();
    await page.goto('/home');
    await expect(diary(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a stored preference of the wrong kind shows why Tavrin could not start, and keeps it', async ({
    page,
    consoleLines,
  }) => {
    // The third argument holds the text as it lies in storage, here a value marked as text where
    // the app wants a boolean.
    await seedPreferences(page, {}, { firstRun: '{"t":"text","v":"yes"}' });
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', heading('Tavrin could not start'))).toBeVisible();
    await expect(alert).toContainText('Preference "firstRun" holds text, not a boolean');
    // A good start writes six of these lines; this one stops after the second.
    expect(consoleLines.filter((l) => l.startsWith('Benchmark '))).toHaveLength(2);
    // The stored text must be unchanged to the letter: the failed start neither resets nor repairs
    // it.
    expect((await storedPreferenceTexts(page)).firstRun).toBe('{"t":"text","v":"yes"}');
  });
});

test.describe('in a Czech browser', () => {
  test.use({ locale: 'cs-CZ' });

  test('the texts and the page language follow the device language', async ({ page }) => {
    // With a password stored, the first screen is the one that asks for it, so its label shows the
    // language.
    await seedPreferences(page, { password: 'stored hash' });
    await page.goto('/');
    await expect(page.getByLabel('Pro odemknutí zadejte heslo')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
  });
});
