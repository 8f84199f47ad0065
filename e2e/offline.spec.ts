import bcrypt from 'bcryptjs';

import { storePreferences } from '../scripts/stored_preferences.mjs';
import { at } from './diary_page';
import { expect, test } from './fixtures';
import { Session } from './session';

const TODAY = at(2021, 3, 5, 20, 15);

test.describe('offline', () => {
  test('after one visit the app starts and works with the network off', async ({
    context,
    page,
  }) => {
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    await expect(page.getByText('Have you used Tavrin before?')).toBeVisible();
    await new Session(page, 'Friday 2021').untilKeptOffline();

    await context.setOffline(true);
    await page.close();
    const app = await context.newPage();
    await app.clock.setFixedTime(TODAY);
    const session = new Session(app, 'Friday 2021');
    await session.firstRun();
    // The network really is gone, for the page and for its service worker alike.
    expect(
      await app.evaluate(() =>
        fetch('/robots.txt').then(
          () => 'online',
          () => 'offline',
        ),
      ),
    ).toBe('offline');

    await session.write('Rain all day, read by the window');
    await session.addPicture();
    const backup = await session.backUpInSettings();
    expect(backup.suggestedFilename()).toBe('tavrin_05-03-2021.db');
    await session.search('window', 'March 5 2021');

    // A relaunch, still offline, reads the line and its picture back.
    await app.close();
    const again = await context.newPage();
    await again.clock.setFixedTime(TODAY);
    await again.goto('/');
    const relaunched = new Session(again, 'Friday 2021');
    await expect(relaunched.card.getByRole('textbox')).toHaveValue(
      'Rain all day, read by the window',
    );
    await expect(relaunched.button('Show the picture full screen')).toBeVisible();

    // With a password, the lock's hasher runs from the app's own files as well: its worker
    // starts offline, so the check does not fall back to the page.
    await storePreferences(again, { password: bcrypt.hashSync('pin', 4) });
    const lines: string[] = [];
    again.on('console', (message) => lines.push(message.text()));
    await again.reload();
    await again.getByLabel('Enter password to unlock').fill('pin');
    await again.getByRole('button', { name: 'OK' }).click();
    await expect(relaunched.card.getByRole('textbox')).toHaveValue(
      'Rain all day, read by the window',
    );
    expect(lines.filter((line) => /password worker/.test(line))).toEqual([]);
  });
});
