/* global window -- the callbacks handed to page.evaluate run in the browser */
// The settings and the lock, on the largest diary: opening the settings from the diary,
// switching the theme, and unlocking at launch with the right password.
import bcrypt from 'bcryptjs';

import { storePreferences } from '../../scripts/stored_preferences.mjs';
import { throttledPage } from './browser.mjs';
import { textsForDay } from './diary_plan.mjs';

const OPENINGS = 10;
const THEME_PRESSES = 20;
const UNLOCKS = 5;
const PASSWORD = 'bench password 🔑';

// The theme's colours are custom properties of the document's root; once the frame that
// shows the new ones is drawn, every colour of the screen has changed.
const ROOT_WITH = (background) => `:root[style*="--tavrin-background: ${background}"]`;
const BACKGROUND = { Light: '#FBF9F9', Dark: '#212121' };

/** Settings button → the settings drawn; a theme button → the screen in its colours. */
export async function settingsSeries({ page }) {
  const settingsButton = page.getByRole('button', { name: 'Settings', exact: true });
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  const opening = [];
  for (let i = 0; i < OPENINGS; i++) {
    await settingsButton.waitFor();
    // Ionic's page transition must be over before the next press.
    await page.waitForTimeout(400);
    await page.evaluate(() => window.__bench.arm(['THEMES', 'Every day at'], []));
    await settingsButton.click();
    opening.push(await page.evaluate(() => window.__bench.result()));
    if (i < OPENINGS - 1) {
      await close.click();
      await page.waitForTimeout(400);
    }
  }

  const theme = [];
  for (let i = 0; i < THEME_PRESSES; i++) {
    const name = i % 2 === 0 ? 'Dark' : 'Light';
    const before = i % 2 === 0 ? 'Light' : 'Dark';
    const button = page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await page.evaluate(
      ([present, absent]) => window.__bench.arm([], [], [present], [absent]),
      [ROOT_WITH(BACKGROUND[name]), ROOT_WITH(BACKGROUND[before])],
    );
    await button.click();
    theme.push(await page.evaluate(() => window.__bench.result()));
    await page.waitForTimeout(100);
  }
  await close.click();
  await settingsButton.waitFor();
  return { opening, theme };
}

/**
 * With a password stored, each launch opens on the lock screen: OK with the right password
 * → the diary's cards of today drawn. The password is removed again afterwards.
 */
export async function unlockSeries({ context, serverUrl, plan, rate }) {
  const hash = bcrypt.hashSync(PASSWORD, bcrypt.genSaltSync(10));
  const { page } = await throttledPage(context, rate);
  const want = textsForDay(plan, new Date(plan.today));
  const times = [];
  try {
    await page.goto(`${serverUrl}/harness.html`);
    // The restore before this series left the app at its first run; the diary is wanted.
    await storePreferences(page, { password: hash, firstRun: false });
    for (let i = 0; i < UNLOCKS; i++) {
      await page.goto(`${serverUrl}/`);
      const field = page.getByLabel('Enter password to unlock');
      await field.waitFor();
      await field.fill(PASSWORD);
      // The user takes a moment to type; the hasher loads meanwhile.
      await page.waitForTimeout(1000);
      await page.evaluate(
        (texts) =>
          window.__bench.arm(texts, [], ['[aria-label="Next"], [title="Next"]'], [], 30_000),
        want,
      );
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      times.push(await page.evaluate(() => window.__bench.result()));
    }
  } finally {
    await storePreferences(page, { password: null });
    await page.close();
  }
  return { times };
}
