/*
 * Walks through the first-run screens in a browser, from the welcome question to the diary, with
 * and without a backup brought along. Onboarding holds the locators and steps, and also reads the
 * saved preferences as raw text, which the tests compare with what stored builds. appBackup and
 * oldBackup make real database files in browser contexts of their own, so their data reaches the
 * page under test only through pickBackup. Every test starts with the page's date fixed at NOW, on
 * which the picker's time and the diary's day depend.
 */
import type { Browser, Page } from '@playwright/test';

import { storedPreferenceTexts } from '../scripts/stored_preferences.mjs';
import type {} from '../src/app/harness';
import { expect, seedPreferences, test } from './fixtures';

// 5 March 2021, 07:30 in Amsterdam: the time picker opens on this time of day.
const NOW = new Date('2021-03-05T07:30:00+01:00');

/** The onboarding as a user meets it: by the texts and names on the screen. */
class Onboarding {
  constructor(readonly page: Page) {}

  // Ionic keeps the pages below the current one in the document, hidden: only what is
  // on screen counts.
  button(name: string | RegExp) {
    return this.page.getByRole('button', { name }).filter({ visible: true });
  }

  /**
   * A plain string matches any part of a text and ignores case, so a few words of a sentence are
   * enough; a regular expression can tie the match to the start.
   */
  text(text: string | RegExp) {
    return this.page.getByText(text).filter({ visible: true });
  }

  async open(): Promise<void> {
    // The address is the same for a first and a later launch. The stored preferences decide which
    // screen comes up, so callers check that themselves.
    await this.page.goto('/');
  }

  async expectWelcome(): Promise<void> {
    await expect(this.text('Have you used Tavrin before?')).toBeVisible();
  }

  async expectReminders(): Promise<void> {
    await expect(this.text(/Almost ready!/)).toBeVisible();
  }

  reminderSwitch() {
    return this.page.getByRole('switch', { name: 'Receive reminder' }).filter({ visible: true });
  }

  timeButton() {
    // The name of the button ends with the chosen time, as in 'Every day at 9:00 PM'. Matching
    // only its start keeps the locator valid after the time changes.
    return this.button(/^Every day at/);
  }

  /** The top notice with this title; it stays three seconds. */
  notice(title: string) {
    return this.text(title);
  }

  /** The text of a line on the diary screen, in the card of its year. */
  diaryLine(year: number) {
    // The year picks the card: 2020 becomes /2020/, tested against the name of each article.
    return this.page.getByRole('article', { name: new RegExp(String(year)) }).getByRole('textbox');
  }

  async letsGo(): Promise<void> {
    await this.button(/Let's go!/).click();
  }

  /** Picks a file in the browser's file dialog opened by the given button. */
  async pickBackup(name: string, buffer: Buffer): Promise<void> {
    // Listening starts before the click, or the event could pass unnoticed. The promise is awaited
    // only after the click, since awaiting it here would wait for a dialog that nothing has opened
    // yet.
    const chooser = this.page.waitForEvent('filechooser');
    await this.button(/Select a backup/).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  }

  async preferences(): Promise<Record<string, string | null>> {
    const texts = await storedPreferenceTexts(this.page);
    // A key that was never written becomes null, which keeps it apart from a saved false.
    const read = (key: string) => texts[key] ?? null;
    return {
      firstRun: read('firstRun'),
      fromBackup: read('fromBackup'),
      notificationsEnabled: read('notificationsEnabled'),
      notificationTime: read('notificationTime'),
    };
  }
}

/**
 * Builds the text under which a preference is kept: stored(false) gives {"t":"bool","v":false} and
 * stored('7:30') gives {"t":"text","v":"7:30"}. The tests compare strings, so t has to stay in
 * front of v.
 */
function stored(value: boolean | string): string {
  return JSON.stringify({ t: typeof value === 'boolean' ? 'bool' : 'text', v: value });
}

/**
 * Bytes of a backup file made by the app itself: lines saved through its own storage layer
 * in a separate browser context, then the file the backup hands to the share sheet (a
 * download in this browser).
 */
async function appBackup(browser: Browser, lines: { date: string; line: string }[]) {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  // The beforeEach hook only reaches the test's own page, so this one needs its clock set as well.
  // The date ends up in the name of the backup file.
  await page.clock.setFixedTime(NOW);
  await page.goto('/harness.html');
  await expect(page.getByText('Ready')).toBeVisible();
  // The function runs in the page, where the test's variables do not exist, so lines is handed
  // over as an argument and arrives as a copy.
  await page.evaluate(async (lines) => {
    const h = window.tavrinHarness!;
    for (const { date, line } of lines) {
      // The dates are written day first: '05-03-2020' gives 5, 3 and 2020. The numbers lose their
      // leading zeros, while date itself is saved as the original text.
      const [day, month, year] = date.split('-').map(Number);
      await h.db.saveLine(Object.assign(new h.DiaryLine(), { day, month, year, date, line }));
    }
  }, lines);
  // Waiting for the download begins before the backup is started, so that it cannot be missed.
  const download = page.waitForEvent('download');
  await page.evaluate(() => window.tavrinHarness!.db.backupDb());
  const file = await download;
  const name = file.suggestedFilename();
  // The stream is gathered as a list of chunks, which concat joins into one buffer.
  const buffer = Buffer.from(await (await file.createReadStream()).toArray().then(Buffer.concat));
  // Comes after the file has been read, because Playwright deletes a context's downloads when the
  // context closes.
  await context.close();
  return { name, buffer };
}

/** A diary file as an older version of the app left it, written with the engine itself. */
async function oldBackup(
  browser: Browser,
  version: 1 | 2,
  lines: { date: string; line: string }[],
): Promise<Buffer> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/harness.html');
  await expect(page.getByText('Ready')).toBeVisible();
  const bytes = await page.evaluate(
    async ({ version, lines }) => {
      const service = window.tavrinHarness!.sqlite;
      const path = '/databases/old_version.db';
      // The context is new, so no file exists at this path and onCreate builds the tables in the
      // layout of the requested version.
      const db = await service.openDatabase(path, {
        version,
        onCreate: async (conn) => {
          await conn.execute(
            'CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, ' +
              'day INTEGER, month INTEGER, date date, line varchar(140))',
          );
          // Version 2 is the version 1 table with one more column, image. The rows inserted below
          // leave it unset.
          if (version === 2) {
            await conn.execute('ALTER TABLE diary_line ADD COLUMN image varchar(400)');
          }
        },
      });
      for (const { date, line } of lines) {
        const [day, month, year] = date.split('-').map(Number);
        await db.insert('diary_line', { day: day!, month: month!, year: year!, date, line });
      }
      // The database is closed before its file is read, so the bytes are those of a finished file.
      await db.close();
      return Array.from(await service.readFile(path));
    },
    { version, lines },
  );
  await context.close();
  // The bytes cross from the page to the test as a plain array of numbers and become a Buffer
  // again here, the form setFiles takes.
  return Buffer.from(bytes);
}

test.beforeEach(async ({ page }) => {
  // Only the date stands still; timers keep running, so notices still disappear on their own.
  await page.clock.setFixedTime(NOW);
});

test.describe('first run', () => {
  test('from scratch: welcome, the idea, the reminder, then the diary; later launches skip it', async ({
    page,
  }) => {
    const flow = new Onboarding(page);
    await flow.open();
    await flow.expectWelcome();
    await expect(flow.text('Thanks for downloading! 🙏')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tavrin' })).toBeVisible();

    await flow.button('No, and I want to start from scratch.').click();
    await expect(flow.text("We're so happy you're giving journaling a try 😊!")).toBeVisible();
    await flow.button(/Sounds great, I'm ready!/).click();

    await flow.expectReminders();
    // Nothing has been seeded, so the switch being on and the time of 9:00 PM are the app's
    // defaults.
    await expect(flow.reminderSwitch()).toBeChecked();
    await expect(flow.timeButton()).toHaveAccessibleName('Every day at 9:00 PM');

    // The back action returns to the previous page, and forward again works.
    await page.goBack();
    await expect(flow.button(/Sounds great, I'm ready!/)).toBeVisible();
    await flow.button(/Sounds great, I'm ready!/).click();
    await flow.expectReminders();

    await flow.letsGo();
    await expect(page).toHaveURL(/\/home$/);
    expect(await flow.preferences()).toMatchObject({ firstRun: stored(false) });

    // The same address as at the start now leads to the diary, because firstRun has been saved as
    // false.
    await page.goto('/');
    // Waiting for a card first makes the two absence checks below meaningful; on a page still
    // loading they would pass for lack of any content.
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.getByText('Have you used Tavrin before?')).toHaveCount(0);
    await expect(page.getByText(/Almost ready!/)).toHaveCount(0);
  });

  test('the reminder switch and time are saved; cancelling the picker changes nothing', async ({
    page,
  }) => {
    const flow = new Onboarding(page);
    await flow.open();
    await flow.button('No, and I want to start from scratch.').click();
    await flow.button(/Sounds great, I'm ready!/).click();
    await flow.expectReminders();

    await flow.reminderSwitch().click();
    await expect(flow.reminderSwitch()).not.toBeChecked();
    // The switch may change on screen before the preference is written, so the stored value is
    // polled instead of read once.
    await expect
      .poll(() => flow.preferences())
      .toMatchObject({
        notificationsEnabled: stored(false),
      });

    // Changing the time works with the switch off too.
    await flow.timeButton().click();
    const picker = page.getByRole('dialog', { name: 'Every day at' });
    await expect(picker).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Select an hour' })).toBeVisible();
    await flow.button('Cancel').click();
    await expect(picker).toBeHidden();
    await expect(flow.timeButton()).toHaveAccessibleName('Every day at 9:00 PM');
    // Holds whether nothing has been saved yet or another time has; only the picker's 7:30 would
    // show that Cancel had stored something.
    expect((await flow.preferences()).notificationTime).not.toBe(stored('7:30'));

    // The picker opens on the time of day now, not on the stored time.
    await flow.timeButton().click();
    await expect(picker).toBeVisible();
    await flow.button('OK').click();
    await expect(picker).toBeHidden();
    // OK is pressed without touching the dial, so the opening time is taken over. NOW is 06:30 in
    // UTC, so 7:30 appears only if the browser runs one hour ahead of it.
    await expect(flow.timeButton()).toHaveAccessibleName('Every day at 7:30 AM');
    // Picking a time must not switch the reminder back on: notificationsEnabled is still false.
    await expect
      .poll(() => flow.preferences())
      .toMatchObject({
        notificationTime: stored('7:30'),
        notificationsEnabled: stored(false),
      });

    await flow.reminderSwitch().click();
    await expect(flow.reminderSwitch()).toBeChecked();
    await expect
      .poll(() => flow.preferences())
      .toMatchObject({
        notificationsEnabled: stored(true),
      });
  });
});

test.describe('bringing a diary along', () => {
  test('restores a backup made by the app, then goes on at the reminders', async ({
    page,
    browser,
  }) => {
    // Both lines fall on 5 March, the day fixed by NOW, so the diary shows them together on cards
    // of different years.
    const backup = await appBackup(browser, [
      { date: '05-03-2020', line: 'a year ago, on the old phone' },
      { date: '05-03-2021', line: 'this morning, on the old phone' },
    ]);
    expect(backup.name).toBe('tavrin_05-03-2021.db');

    const flow = new Onboarding(page);
    await flow.open();
    await flow.button('Yes, walk me through restoring from a saved backup.').click();
    await expect(flow.text(/To restore a backup, make sure the file/)).toBeVisible();

    await flow.pickBackup(backup.name, backup.buffer);
    await expect(flow.notice('Success!')).toBeVisible();
    await expect(flow.text("We've restored your backup!")).toBeVisible();
    await flow.expectReminders();
    // The restore records fromBackup but leaves firstRun true, since the onboarding ends only with
    // the button on the reminder screen.
    expect(await flow.preferences()).toMatchObject({
      fromBackup: stored(true),
      firstRun: stored(true),
    });

    // Closed before "Let's go!": the next launch starts at the reminders.
    await page.goto('/');
    await flow.expectReminders();
    await expect(page.getByText('Have you used Tavrin before?')).toHaveCount(0);

    await flow.letsGo();
    await expect(page).toHaveURL(/\/home$/);
    await expect(flow.diaryLine(2021)).toHaveValue('this morning, on the old phone');
    await expect(flow.diaryLine(2020)).toHaveValue('a year ago, on the old phone');
  });

  test('restores a backup from a previous device of an older version', async ({
    page,
    browser,
  }) => {
    // A version 1 file has no image column, so this restore also shows that the app can take in
    // the older table layout.
    const buffer = await oldBackup(browser, 1, [
      { date: '05-03-2019', line: 'written with the first version' },
    ]);

    const flow = new Onboarding(page);
    await flow.open();
    await flow.button('Yes, walk me through transferring my data from a previous device.').click();
    await expect(flow.text(/On your previous device, go to Settings > Backup/)).toBeVisible();

    await flow.pickBackup('tavrin_01-01-2020.db', buffer);
    await expect(flow.notice('Success!')).toBeVisible();
    await flow.expectReminders();
    await flow.letsGo();
    await expect(flow.diaryLine(2019)).toHaveValue('written with the first version');
  });

  test('a file that is no backup gets "Oh no" and both buttons stay usable', async ({
    page,
    browser,
  }) => {
    const flow = new Onboarding(page);
    await flow.open();
    await flow.button('Yes, walk me through restoring from a saved backup.').click();

    // The name is that of a proper backup and only the content is wrong, so the refusal must come
    // from reading the bytes.
    await flow.pickBackup('tavrin_05-03-2021.db', Buffer.from('not a database at all'));
    await expect(flow.notice('Oh no')).toBeVisible();
    await expect(flow.text('That file is not a backup of a Tavrin diary.')).toBeVisible();
    await expect(flow.text(/To restore a backup/)).toBeVisible();
    // The notice has to leave by itself before the next file is picked, so the later one cannot be
    // confused with it.
    await expect(flow.notice('Oh no')).toBeHidden();

    await flow.button("Actually, I'll just start from scratch...").click();
    await expect(flow.text(/We're so happy/)).toBeVisible();
    await page.goBack();
    // A backup is known by what it holds, whatever it is called.
    const good = await oldBackup(browser, 2, [{ date: '05-03-2020', line: 'second try' }]);
    await flow.pickBackup('diary.db', good);
    await expect(flow.notice('Success!')).toBeVisible();
    await flow.expectReminders();
    await flow.letsGo();
    await expect(flow.diaryLine(2020)).toHaveValue('second try');
  });
});

test.describe('in Czech', () => {
  // The locale applies to the browser context, so the app meets it as the language of the browser
  // from its first load.
  test.use({ locale: 'cs-CZ' });

  test('the three screens show the Czech texts and the time in 24 hours', async ({ page }) => {
    // Helpers such as letsGo, timeButton and expectWelcome look for English texts and would find
    // nothing here, so this test passes the Czech names to button and text directly.
    const flow = new Onboarding(page);
    await flow.open();
    await expect(flow.text('Vítejte v')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tavrin' })).toBeVisible();
    await expect(flow.text('Používali jste Tavrin už dříve?')).toBeVisible();
    await expect(flow.text(/^Děkujeme, že jste si stáhli Tavrin!/)).toBeVisible();
    await expect(
      flow.button('Ano, proveďte mě přenosem dat z předchozího zařízení.'),
    ).toBeVisible();
    await expect(flow.button('Ano, proveďte mě obnovením z uložené zálohy.')).toBeVisible();
    await flow.button('Ne, chci začít úplně od začátku.').click();

    await expect(flow.text(/^Máme velkou radost/)).toBeVisible();
    await expect(flow.text(/^Psaní deníku může snížit stres/)).toBeVisible();
    await flow.button(/To zní skvěle, jdu do toho!/).click();

    await expect(flow.text(/Už to skoro je!/)).toBeVisible();
    await expect(flow.text(/^⏰ Můžete si nastavit připomínku/)).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Přijímat oznámení' })).toBeChecked();
    // The same default as in the English test, 9:00 PM there and 21:00 here.
    await expect(flow.button(/^Každý den v/)).toHaveAccessibleName('Každý den v 21:00');
    await flow.button('Začít').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('a launch with a restore done and the first run not finished opens the reminders', async ({
  page,
}) => {
  // Seeds the same pair of values that a finished restore leaves behind, so the choice of the
  // launch screen is tested without any backup file.
  await seedPreferences(page, { firstRun: true, fromBackup: true });
  const flow = new Onboarding(page);
  await flow.open();
  await flow.expectReminders();
  // The reminders are already on screen at this point, so the missing question is not just a page
  // that has yet to load.
  await expect(page.getByText('Have you used Tavrin before?')).toHaveCount(0);
});
