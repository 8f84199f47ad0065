/*
 * Checks that choices made in the settings take effect at once and outlast a reload, and that the
 * files leaving the diary can be read by other programs. `SettingsPage` drives the screen and
 * reads stored preferences, so a test can compare what is shown with what is kept. Preferences may
 * be written after the screen has changed, hence the polling. Backups are opened with SQLite and
 * exports with a CSV parser, then compared with the seeded `LINES`. The last group starts on the
 * diary and follows its backup reminder across a reload.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { parse } from 'csv-parse/sync';

import { at } from './diary_page';
import type { SeedLine } from './diary_page';
import { expect, test } from './fixtures';
import { bytesOf, LINES, NOW, SettingsPage } from './settings_page';

/** Every line of a database file, read by SQLite itself (the engine's own build, in Node). */
async function linesInFile(bytes: Buffer): Promise<{ date: string; line: string }[]> {
  // The file is never written to disk: its bytes are copied into the engine's own memory and take
  // the place of an empty in-memory database.
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
    // The length is given twice, as the size of the database and as the size of the buffer, which
    // are equal here. With `FREEONCLOSE` the buffer belongs to SQLite, which frees it when the
    // database closes, so it must not be freed here as well.
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    // Zero is SQLite's code for success. The check comes before any query, so a refused file fails
    // here and not as a missing table.
    expect(rc).toBe(0);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    // Ordered by `id`, so that the result can be compared with the seeded list position by
    // position.
    return db.selectObjects('SELECT date, line FROM diary_line ORDER BY id') as {
      date: string;
      line: string;
    }[];
  } finally {
    // Runs even when an expectation above throws, and releases the copied bytes along with the
    // database.
    db.close();
  }
}

/**
 * Written the way a browser reports a computed colour. The light one is #BE8576 in the dialog: BE
 * is 190, 85 is 133 and 76 is 118.
 */
const LIGHT_HEADER = 'rgb(190, 133, 118)';
const DARK_HEADER = 'rgb(160, 103, 88)';

test.describe('themes', () => {
  test('each theme applies at once and is kept after a relaunch', async ({
    page,
    consoleLines,
  }) => {
    const settings = new SettingsPage(page, consoleLines);
    await settings.open();
    await expect(settings.button('Light')).toHaveAttribute('aria-pressed', 'true');
    expect(await settings.headerColour()).toBe(LIGHT_HEADER);
    // The colour buttons belong to the custom theme alone, so there are none while a ready-made
    // theme is on.
    await expect(settings.button(/^Header colour, #/)).toHaveCount(0);

    await settings.button('Dark').click();
    await expect(settings.button('Dark')).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.button('Light')).toHaveAttribute('aria-pressed', 'false');
    expect(await settings.headerColour()).toBe(DARK_HEADER);
    // Waits until the choice is stored; a reload before that could bring the old theme back.
    await expect.poll(() => settings.preference('themeName')).toBe('Dark');

    await settings.close();
    // The diary's header is read directly, since it belongs to a page that was already there when
    // the theme changed.
    const diaryHeader = page.locator('.tavrin-diary-header');
    expect(await diaryHeader.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      DARK_HEADER,
    );
    // The statistics, drawn out of sight and resting while the settings were shown, too.
    await page.getByRole('button', { name: 'Statistics', exact: true }).click();
    expect(await settings.headerColour()).toBe(DARK_HEADER);
    await settings.button('Close').click();
    await expect(settings.diary.cards.first()).toBeVisible();
    await page.reload();
    await expect(settings.diary.cards.first()).toBeVisible();
    // After the reload the colour can only come from the stored preference.
    expect(await diaryHeader.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      DARK_HEADER,
    );

    await page.getByRole('button', { name: 'Settings' }).click();
    await settings.button('Custom').click();
    await expect(settings.button(/^Header colour, #/)).toBeVisible();
    // A fresh custom theme starts from the light colours.
    expect(await settings.headerColour()).toBe(LIGHT_HEADER);
    await settings.button('Light').click();
    await expect(settings.button(/^Header colour, #/)).toHaveCount(0);
    await expect.poll(() => settings.preference('themeName')).toBe('Light');
  });

  test('a colour saved from the wheel colours the header at once and after a relaunch; a cancelled one changes nothing', async ({
    page,
    consoleLines,
  }) => {
    const settings = new SettingsPage(page, consoleLines);
    await settings.open();
    await settings.button('Custom').click();
    const swatch = settings.button(/^Header colour, #/);
    // A function and not a value, because the colour has to be read anew after each change.
    const swatchColour = () => swatch.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await swatchColour()).toBe(LIGHT_HEADER);
    // The swatch says which colour it holds, as the dialog writes it.
    await expect(swatch).toHaveAccessibleName('Header colour, #BE8576');
    await expect(swatch).toHaveAccessibleDescription('Background colour of the header at the top');

    // Moved on the wheel, then cancelled.
    await swatch.click();
    const dialog = page.getByRole('dialog', { name: 'Header colour' });
    const wheel = dialog.getByRole('group', { name: 'Colour wheel' });
    await expect(dialog.getByRole('textbox', { name: 'Colour' })).toHaveValue('#BE8576');
    await expect(wheel.locator('svg').first()).toBeVisible();
    // The wheel is the group's upper square, the brightness slider below it.
    const box = (await wheel.boundingBox())!;
    // Both offsets are shares of the width: the group is taller than the wheel, so a share of its
    // height could land on the slider.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.width * 0.75);
    // Proves that the click really moved the colour. Without it, the checks after Cancel would
    // pass even if the click had missed the wheel.
    await expect(dialog.getByRole('textbox', { name: 'Colour' })).not.toHaveValue('#BE8576');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await settings.headerColour()).toBe(LIGHT_HEADER);
    expect(await swatchColour()).toBe(LIGHT_HEADER);
    // Stored as one number with the opacity in front: ff for opaque, then be8576. It has to be
    // untouched by the cancelled change.
    expect(JSON.parse(String(await settings.preference('themeSettings'))).headerColor).toBe(
      0xffbe8576,
    );

    // Moved on the wheel and saved.
    await swatch.click();
    await expect(wheel.locator('svg').first()).toBeVisible();
    // Uses the box measured the first time, so the dialog has to open in the same place again. The
    // point differs from the cancelled one.
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.width * 0.3);
    // The exact colour under the pointer depends on how the wheel is drawn, so it is read from the
    // field and the later checks are derived from it.
    const chosen = await dialog.getByRole('textbox', { name: 'Colour' }).inputValue();
    expect(chosen).not.toBe('#BE8576');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    // Turns the dialog's notation into the browser's by reading two digits at positions 1, 3 and
    // 5: "#BE8576" becomes "rgb(190, 133, 118)".
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(await settings.headerColour()).toBe(rgb(chosen));
    expect(await swatchColour()).toBe(rgb(chosen));
    await expect(swatch).toHaveAccessibleName(`Header colour, ${chosen}`);
    // Adds the opaque ff in front of the chosen colour. It has to be an addition: a bitwise "or"
    // in JavaScript gives a signed 32-bit number, which would be negative here.
    await expect
      .poll(async () => JSON.parse(String(await settings.preference('themeSettings'))).headerColor)
      .toBe(0xff000000 + parseInt(chosen.slice(1), 16));

    await page.reload();
    await expect(settings.heading).toBeVisible();
    expect(await settings.headerColour()).toBe(rgb(chosen));

    // A typed colour works as well, and the reset brings every light colour back.
    await settings.button(/^Background colour, #/).click();
    const background = page.getByRole('dialog', { name: 'Background colour' });
    await background.getByRole('textbox', { name: 'Colour' }).fill('#102030');
    await background.getByRole('button', { name: 'Save' }).click();
    // #102030 is 16, 32 and 48. Ionic can keep several pages in the document, so only the visible
    // frame is measured.
    await expect
      .poll(() =>
        page
          .locator('.tavrin-frame')
          .filter({ visible: true })
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(16, 32, 48)');
    await settings.button(/^Reset custom theme/).click();
    // The header's colour came from the wheel and not from the typed background, so this shows
    // that the reset reaches beyond the last colour changed.
    expect(await settings.headerColour()).toBe(LIGHT_HEADER);
  });
});

test('the reminder switch and time are saved at once and kept', async ({ page, consoleLines }) => {
  const settings = new SettingsPage(page, consoleLines);
  // Holds the time at 7:30 in the morning while timers keep running, so the picker's starting time
  // is known however long the test takes.
  await page.clock.setFixedTime(at(2026, 3, 1, 7, 30));
  await settings.diary.open(at(2026, 3, 1, 7, 30));
  await page.getByRole('button', { name: 'Settings' }).click();
  const toggle = page.getByRole('switch', { name: 'Receive reminder' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect.poll(() => settings.preference('notificationsEnabled')).toBe(false);

  const time = settings.button(/^Every day at/);
  await expect(time).toHaveAccessibleName('Every day at 9:00 PM');
  await time.click();
  const picker = page.getByRole('dialog', { name: 'Every day at' });
  await expect(picker).toBeVisible();
  await settings.button('Cancel').click();
  await expect(picker).toBeHidden();
  // Cancelling has to leave the default of 9:00 PM, although the picker had opened on another
  // time.
  await expect(time).toHaveAccessibleName('Every day at 9:00 PM');
  // The picker opens on the time of day now.
  await time.click();
  await settings.button('OK').click();
  await expect(time).toHaveAccessibleName('Every day at 7:30 AM');
  // Kept in 24-hour form without a leading zero, while the row shows the same time as "7:30 AM".
  await expect.poll(() => settings.preference('notificationTime')).toBe('7:30');

  await page.reload();
  await expect(settings.heading).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Receive reminder' })).not.toBeChecked();
  await expect(settings.button(/^Every day at/)).toHaveAccessibleName('Every day at 7:30 AM');
});

for (const permission of ['denied', 'granted'] as const) {
  test(`with notifications ${permission}, the reminder row says whether reminders can arrive`, async ({
    page,
    consoleLines,
  }) => {
    // Runs before the page's own scripts on every load, so the app never sees the browser's real
    // answer. The function is sent to the browser as text and cannot reach `permission` itself, so
    // the value is passed as an argument.
    await page.addInitScript((answer) => {
      // `permission` is read-only, so a plain assignment would not change it; it has to be
      // redefined. The request is replaced too, so that no prompt of the browser is waited for.
      Object.defineProperty(Notification, 'permission', { get: () => answer });
      Notification.requestPermission = () => Promise.resolve(answer);
    }, permission);
    const settings = new SettingsPage(page, consoleLines);
    await settings.open();
    const toggle = page.getByRole('switch', { name: 'Receive reminder' });
    // Found by its text, because the page may have other status elements.
    const blocked = page.getByRole('status').filter({
      hasText: 'Notifications are blocked for Tavrin, so no reminder can arrive.',
    });
    await expect(toggle).toBeChecked();
    if (permission === 'granted') {
      // Turned off and on again, the switch asks and finds them allowed: nothing to say.
      await toggle.click();
      await toggle.click();
      await expect(toggle).toBeChecked();
      await expect.poll(() => settings.preference('notificationsEnabled')).toBe(true);
      await expect(blocked).toHaveCount(0);
      return;
    }
    await expect(blocked).toContainText("open this site's settings in your browser");
    // The reason is also part of the switch's description, so a screen reader gives it together
    // with the switch.
    await expect(toggle).toHaveAccessibleDescription(/no reminder can arrive/);
    // Off, there is nothing that could not arrive; on again, the notice is back.
    await toggle.click();
    await expect(blocked).toHaveCount(0);
    await toggle.click();
    await expect(blocked).toBeVisible();
  });
}

test.describe('the diary leaving and coming back', () => {
  test('a backup is a database file that SQLite opens with every line', async ({
    page,
    consoleLines,
  }) => {
    const settings = new SettingsPage(page, consoleLines);
    await settings.open();
    // Anchored, because a plain name also matches any longer one that contains it.
    const backupEntry = settings.button(/^Backup$/);
    await expect(backupEntry).toHaveAccessibleDescription(
      /^Make a backup of your diary\s*No backup yet$/,
    );
    const download = await settings.download(/^Backup$/);
    expect(download.suggestedFilename()).toBe('tavrin_01-03-2026.db');
    // Only date and text are compared, and the order counts: lines have to come out of the file as
    // they were seeded.
    expect(await linesInFile(await bytesOf(download))).toEqual(
      LINES.map(({ date, line }) => ({ date, line })),
    );
    await expect(backupEntry).toHaveAccessibleDescription(/Last backup: today$/);
    // Exactly the test's time in milliseconds, so the app has to take the moment of the backup
    // from the same clock.
    await expect.poll(() => settings.preference('lastBackupMade')).toBe(NOW.getTime());
  });

  test('an export is a CSV file that a CSV parser reads back line for line', async ({
    page,
    consoleLines,
  }) => {
    const settings = new SettingsPage(page, consoleLines);
    await settings.open();
    const download = await settings.download(/^Export diary$/);
    expect(download.suggestedFilename()).toBe('tavrin_01-03-2026.csv');
    // A separate parser decides what the file says, so quotes, commas or line breaks in an entry
    // have to be written the way other programs expect.
    const rows = parse((await bytesOf(download)).toString('utf8')) as string[][];
    expect(rows[0]).toEqual(['Date', 'Entry']);
    // Newest year first.
    expect(rows.slice(1)).toEqual(LINES.map(({ date, line }) => [date, line]));
  });
});

test.describe('the backup reminder on the diary', () => {
  // Seven lines, January 1 to 7 2026. The fixed "0" in front works only for days of one digit, so
  // a longer list would need real padding.
  const WEEK_OF_LINES: SeedLine[] = Array.from({ length: 7 }, (_, i) => ({
    date: `0${i + 1}-01-2026`,
    line: `January line ${i + 1}`,
  }));

  test('shows once a week without a recent backup, and its action makes one', async ({
    page,
    consoleLines,
  }) => {
    const settings = new SettingsPage(page, consoleLines);
    await settings.diary.open(NOW, { lines: WEEK_OF_LINES });
    const notice = page.getByRole('complementary', {
      name: "It's been a while since your last backup",
    });
    // The reminder comes about 3 seconds after the start, which leaves little of the usual 5
    // seconds of waiting, hence the longer limit.
    await expect(notice).toBeVisible({ timeout: 10_000 });
    // Listening starts before the click, since a download that began earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download');
    await notice.getByRole('button', { name: 'Back up now' }).click();
    expect((await download).suggestedFilename()).toBe('tavrin_01-03-2026.db');
    await expect(notice).toHaveCount(0);
    await expect.poll(() => settings.preference('lastBackupMade')).toBe(NOW.getTime());

    // The reminder would show 3 seconds after the start: the clock runs past that.
    await page.clock.install({ time: NOW });
    await page.reload();
    // The diary has to be drawn before the clock is moved, so that the app has started and could
    // have set its timer.
    await expect(settings.diary.cards.first()).toBeVisible();
    await page.clock.runFor(4000);
    // Checked only after the 3 seconds have passed on the clock; any earlier, the notice would be
    // missing in any case.
    await expect(notice).toHaveCount(0);
  });

  test('"Not now" puts it away for a week', async ({ page, consoleLines }) => {
    const settings = new SettingsPage(page, consoleLines);
    await settings.diary.open(NOW, { lines: WEEK_OF_LINES });
    const notice = page.getByRole('complementary', {
      name: "It's been a while since your last backup",
    });
    await notice.getByRole('button', { name: 'Not now' }).click({ timeout: 10_000 });
    await expect(notice).toHaveCount(0);
    // No backup is made in this test, so this stored time is what keeps the notice away after the
    // reload.
    expect(await settings.preference('backupReminderShown')).toBe(NOW.getTime());
    // The reminder would show 3 seconds after the start: the clock runs past that.
    await page.clock.install({ time: NOW });
    await page.reload();
    await expect(settings.diary.cards.first()).toBeVisible();
    await page.clock.runFor(4000);
    await expect(notice).toHaveCount(0);
  });
});
