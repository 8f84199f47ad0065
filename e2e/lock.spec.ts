import type { Page } from '@playwright/test';
import bcrypt from 'bcryptjs';

import { expect, seedPreferences, test } from './fixtures';

// Headless Chromium never hides a page by itself, so the test turns it hidden the way a
// phone going to the background does for the page: visibilityState and its event.
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const lockHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Enter password to unlock', level: 1 });
const appControl = (page: Page) => page.getByRole('button', { name: /start from scratch/ });

async function unlock(page: Page, password: string) {
  await page.getByLabel('Enter password to unlock').fill(password);
  await page.getByRole('button', { name: 'OK' }).click();
}

test('with a password, the lock covers the app at launch and each time the page is hidden', async ({
  page,
}) => {
  await seedPreferences(page, { password: bcrypt.hashSync('correct horse', 4) });
  await page.goto('/');
  await expect(lockHeading(page)).toBeVisible();
  await expect(appControl(page)).toHaveCount(0);

  await unlock(page, 'correct horse');
  await expect(appControl(page)).toBeVisible();
  await expect(lockHeading(page)).toHaveCount(0);

  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(lockHeading(page)).toBeVisible();
  // The app is still there beneath, but out of reach of assistive tech and the keyboard.
  await expect(appControl(page)).toHaveCount(0);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('[inert], [aria-hidden="true"]') ?? null,
      ),
    ).toBeNull();
  }

  await unlock(page, 'wrong');
  await expect(page.getByRole('alert')).toHaveText("The password doesn't match!");
  await unlock(page, 'correct horse');
  await expect(appControl(page)).toBeVisible();
  await expect(lockHeading(page)).toHaveCount(0);
});

test('without a password the page turning hidden never locks', async ({ page }) => {
  await page.goto('/');
  await expect(appControl(page)).toBeVisible();
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(appControl(page)).toBeVisible();
  await expect(lockHeading(page)).toHaveCount(0);
});

test('a back action on the lock screen leaves the screen beneath as it was', async ({ page }) => {
  await seedPreferences(page, { password: bcrypt.hashSync('pin', 4) });
  await page.goto('/');
  await unlock(page, 'pin');
  await appControl(page).click();
  await expect(page).toHaveURL(/\/intro\/from-scratch$/);
  const next = page.getByRole('button', { name: /Sounds great/ });
  await expect(next).toBeVisible();

  await setVisibility(page, 'hidden');
  await expect(lockHeading(page)).toBeVisible();
  await page.goBack();
  await expect(lockHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/intro\/from-scratch$/);

  await unlock(page, 'pin');
  await expect(next).toBeVisible();
  await expect(page).toHaveURL(/\/intro\/from-scratch$/);
});
