/*
 * Tests how the diary is stored in a real browser: what survives a reload, how database errors
 * reach the page, and what a second tab sees while a first one holds the diary. HarnessPage opens
 * a page that exposes the app's database as window.tavrinHarness, and its methods run queries
 * there through page.evaluate. Only serialisable values cross that border, so rows are built
 * inside the page and come back as plain objects. In the second-tab tests the harness must be
 * ready first, since it is the one that holds the diary when the app itself opens beside it.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/app/harness';
import { fallbackFonts } from './audits';
import { expect, seedPreferences, test } from './fixtures';

const ALREADY_OPEN = 'Tavrin is already open in another tab or window.';
/**
 * The offset is written out, so the moment is 19:15 UTC whatever the time zone of the machine
 * running the tests.
 */
const SAVED_AT = new Date('2021-03-05T20:15:00+01:00');

/** The storage harness page: the app's diary queries on the real worker and OPFS pool. */
class HarnessPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/harness.html');
    await this.ready();
  }

  /**
   * Kept apart from open because a reload needs the same wait without going to the address again.
   */
  async ready(): Promise<void> {
    await expect(this.page.getByText('Ready')).toBeVisible();
  }

  saveLines(lines: { date: string; line: string; image?: string }[]): Promise<number[]> {
    return this.page.evaluate(async (lines) => {
      const h = window.tavrinHarness!;
      const ids: number[] = [];
      for (const { date, line, image } of lines) {
        // Dates are day first: "05-03-2019" gives day 5, month 3, year 2019.
        const [day, month, year] = date.split('-').map(Number);
        const row = Object.assign(new h.DiaryLine(), {
          day,
          month,
          year,
          date,
          line,
          image: image ?? null,
        });
        // Saved one after another, so the ids come back in the order of the input.
        ids.push(await h.db.saveLine(row));
      }
      return ids;
    }, lines);
  }

  /**
   * The prefix is day and month, such as "05-03", and so finds that day in each year. The fields
   * are copied into plain objects to be returned from the page.
   */
  linesOn(prefix: string) {
    return this.page.evaluate(async (prefix) => {
      const lines = await window.tavrinHarness!.db.getLinesByDate(prefix);
      return lines.map((l) => ({
        id: l.id,
        date: l.date,
        line: l.line,
        image: l.image,
        created: l.created,
      }));
    }, prefix);
  }

  lineCount(): Promise<number> {
    return this.page.evaluate(() => window.tavrinHarness!.db.getLineCount());
  }
}

test.describe('diary storage in the browser', () => {
  test('keeps lines and streaks in the worker across a reload', async ({ page }) => {
    // Set before the page opens, so that the created time of the saved lines can be compared
    // exactly.
    await page.clock.setFixedTime(SAVED_AT);
    const harness = new HarnessPage(page);
    await harness.open();

    // Quotes, a semicolon, a comment mark, a percent sign and an underscore all mean something in
    // SQL; the text has to come back unchanged.
    const text = `Robert'); DROP TABLE diary_line; -- "50%" of the_time`;
    const ids = await harness.saveLines([
      { date: '05-03-2019', line: 'two years ago' },
      { date: '05-03-2021', line: text, image: 'base64:/9j/4AAQ' },
      { date: '06-03-2021', line: 'the next day' },
    ]);
    // The test starts with an empty database, so ids count from 1.
    expect(ids).toEqual([1, 2, 3]);
    // The streak began a day (86,400,000 ms) before its last update, which makes its two days.
    await page.evaluate(async (at) => {
      const h = window.tavrinHarness!;
      const streak = Object.assign(new h.Streak(), {
        days: 2,
        first_updated: at - 86_400_000,
        last_updated: at,
      });
      await h.db.saveStreak(streak);
    }, SAVED_AT.getTime());

    // The reload ends the page and its worker, so whatever is read afterwards comes from storage
    // and not from memory.
    await page.reload();
    await harness.ready();

    // The newest year comes first, although it was saved second, and the line of 6 March is left
    // out.
    expect(await harness.linesOn('05-03')).toEqual([
      {
        id: 2,
        date: '05-03-2021',
        line: text,
        image: 'base64:/9j/4AAQ',
        created: SAVED_AT.getTime(),
      },
      {
        id: 1,
        date: '05-03-2019',
        line: 'two years ago',
        image: null,
        created: SAVED_AT.getTime(),
      },
    ]);
    expect(await harness.lineCount()).toBe(3);
    // With no streak found, the empty result is passed on as it is and the comparison below fails
    // plainly, without an exception in the page.
    const streak = await page.evaluate(async (at) => {
      const found = await window.tavrinHarness!.db.getStreakContaining(new Date(at));
      return found && { days: found.days, ended: found.ended };
    }, SAVED_AT.getTime());
    expect(streak).toEqual({ days: 2, ended: false });

    // The file on disk is a plain SQLite database at schema version 4.
    const header = await page.evaluate(async () => {
      // An SQLite file begins with a readable signature, and keeps the user version as a
      // big-endian 32-bit number at byte 60. getUint32 reads big-endian unless told otherwise.
      const bytes = await window.tavrinHarness!.sqlite.readFile('/databases/tavrin_diary1.db');
      return {
        magic: new TextDecoder().decode(bytes.subarray(0, 15)),
        version: new DataView(bytes.buffer).getUint32(60),
      };
    });
    expect(header).toEqual({ magic: 'SQLite format 3', version: 4 });
  });

  test('an SQLite error comes back from the worker with its message', async ({ page }) => {
    const harness = new HarnessPage(page);
    await harness.open();
    const error = await page.evaluate(async () => {
      const db = await window.tavrinHarness!.db.database;
      // The rejection is turned into a plain object inside the page, so that the name and code can
      // be compared as well as the message. A query that succeeded would give null and fail the
      // test.
      return db.rawQuery('SELECT * FROM missing').then(
        () => null,
        (e: Error & { code?: number }) => ({ name: e.name, message: e.message, code: e.code }),
      );
    });
    expect(error).toEqual({
      name: 'SQLite3Error',
      message: expect.stringMatching(/no such table: missing/),
      code: 1,
    });
  });

  test('a second tab of the app is kept away from the diary; the first keeps working', async ({
    page,
    context,
  }) => {
    const harness = new HarnessPage(page);
    await harness.open();
    await harness.saveLines([{ date: '05-03-2021', line: 'from the first tab' }]);

    // Pages of one context share their storage; a page in a new context would have a diary of its
    // own and meet no conflict.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText(ALREADY_OPEN);
    // The notice offers no button, so there is no way past it into the diary.
    await expect(second.getByRole('button')).toHaveCount(0);

    // Writing again after the second tab has loaded shows that the first still holds the database.
    await harness.saveLines([{ date: '06-03-2021', line: 'still writing' }]);
    expect(await harness.lineCount()).toBe(2);
  });

  test("a second tab says so in the app's own look and lets its engine go without an error", async ({
    page,
    context,
  }) => {
    const harness = new HarnessPage(page);
    await harness.open();

    const second = await context.newPage();
    // Gathers errors from the page and from its worker. The listeners are attached before the page
    // is opened, so those of its start are caught too.
    const errors: string[] = [];
    second.on('pageerror', (error) => errors.push(error.message));
    second.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Also set up before the page opens, or the worker could start unnoticed. If the worker never
    // closes, the wait below runs into the test's timeout.
    const engineGone = new Promise<void>((resolve) => {
      second.on('worker', (worker) => {
        worker.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        worker.on('close', () => resolve());
      });
    });
    // A later launch: its page starts the engine from its head, before the app has loaded.
    await seedPreferences(second, { firstRun: false });
    await second.goto('/');

    const alert = second.getByRole('alert');
    await expect(alert).toHaveText(ALREADY_OPEN);
    await expect(second.getByRole('heading', { name: 'Tavrin' })).toBeVisible();
    // The engine of the second tab never opens the diary's files; it is let go instead.
    await engineGone;
    // Checked after the worker has closed, so errors raised while it shuts down count too.
    expect(errors).toEqual([]);

    // The light theme's colours and the app's typefaces, centred on the screen.
    const look = await alert.evaluate((element) => {
      const style = getComputedStyle(element);
      const screen = getComputedStyle(element.closest('main')!);
      const box = element.getBoundingClientRect();
      return {
        font: style.fontFamily,
        colour: style.color,
        background: screen.backgroundColor,
        align: style.textAlign,
        middle: [box.left + box.width / 2, box.top + box.height / 2],
        screen: [window.innerWidth / 2, window.innerHeight / 2],
      };
    });
    // toMatchObject ignores the fields not listed, so the two positions are compared on their own
    // below.
    expect(look).toMatchObject({
      font: expect.stringMatching(/^"?Tavrin Sans"?,/),
      colour: 'rgb(0, 0, 0)',
      background: 'rgb(251, 249, 249)',
      align: 'center',
    });
    // The centre may be off by less than 2 pixels sideways, but by up to 60 up or down.
    expect(Math.abs(look.middle[0]! - look.screen[0]!)).toBeLessThan(2);
    expect(Math.abs(look.middle[1]! - look.screen[1]!)).toBeLessThan(60);
    expect(await fallbackFonts(second)).toEqual({});
  });
});

for (const { locale, text } of [
  { locale: 'cs-CZ', text: 'Tavrin je už otevřený v jiné kartě nebo okně.' },
  { locale: 'nl-NL', text: 'Tavrin is al geopend in een ander tabblad of venster.' },
]) {
  test.describe(`a second tab in ${locale}`, () => {
    test.use({ locale });

    test('says in the device language that the diary is open elsewhere', async ({
      page,
      context,
    }) => {
      // The harness page has to hold the diary before the second tab starts, or there would be no
      // notice to read.
      await new HarnessPage(page).open();
      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByRole('alert')).toHaveText(text);
    });
  });
}
