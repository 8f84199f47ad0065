/*
 * Drives the diary's search screen in a browser, from typing a query to editing, deleting or
 * opening a hit. A test that needs only the shared lines starts through `searchScreen`; one that
 * needs other lines, or steps before the search, builds its own `DiaryPage`, opens it and then
 * calls `openSearch`. The seed has to be in place before the search screen opens, because the
 * expected cards and counts are worked out from it. Results arrive some time after the typing, so
 * the tests poll the card names, and they read the count of "search_performed" events to tell a
 * search that ran from one that never did.
 */
import type { Page } from '@playwright/test';

import { at, DiaryPage, inlinePicture } from './diary_page';
import type { SeedLine } from './diary_page';
import { expect, test } from './fixtures';

/**
 * The month counts from 1 here, unlike in a JavaScript `Date`: the 3 is March, and March 5 2021 is
 * indeed a Friday. The date matches the first line of `LINES`, so that line is today's.
 */
const TODAY = at(2021, 3, 5, 20, 15); // a Friday

/**
 * Dates are day-month-year. Several tests lean on exactly these matches: "tea" finds two lines,
 * one of them in capitals, "čaj" finds one and "coffee" finds one. A new line containing any of
 * these words would break their expected lists.
 */
const LINES: SeedLine[] = [
  { date: '05-03-2021', line: 'Tea with Anna' },
  { date: '04-03-2021', line: 'Čaj na terase' },
  { date: '05-03-2019', line: 'TEA in Prague' },
  { date: '17-08-2018', line: 'Cold coffee' },
];

function diary(page: Page, consoleLines: string[]) {
  return new DiaryPage(page, consoleLines);
}

/**
 * Ends only once the search box is visible, so a caller can type into the returned field at once.
 * It can be called again on the same diary after the search was closed. `exact` keeps out buttons
 * whose names merely contain "search".
 */
async function openSearch(d: DiaryPage) {
  await d.page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = d.page.getByRole('searchbox', { name: 'Please enter search terms' });
  await expect(field).toBeVisible();
  return field;
}

/** The diary of `LINES` at `TODAY`, its search screen open. */
async function searchScreen(page: Page, consoleLines: string[]) {
  const d = diary(page, consoleLines);
  await d.open(TODAY, { lines: LINES });
  return { d, field: await openSearch(d) };
}

/**
 * The empty screen and the failed search are told apart by the accessible names of two regions, so
 * a test can wait for either without knowing its markup.
 */
const preSearch = (page: Page) => page.getByRole('region', { name: 'This is the search page' });
const noResults = (page: Page) => page.getByRole('region', { name: 'Uh-oh!' });

test.describe('searching', () => {
  test('one search, one second after the last keystroke, lists every hit newest year first', async ({
    page,
    consoleLines,
  }) => {
    // The fake clock goes in before the diary opens, so that the timers the page sets from then on
    // obey it.
    await page.clock.install({ time: TODAY });
    const { d, field } = await searchScreen(page, consoleLines);
    await expect(field).toHaveValue('');
    await expect(preSearch(page)).toContainText(
      'Enter some text above to search through your diary.',
    );

    // With the clock stopped before the first key, the waiting time grows only by what `runFor`
    // grants. Slow typing on a busy machine cannot use up the second.
    await page.clock.pauseAt(TODAY);
    await field.pressSequentially('tea');
    // Within the second nothing is searched.
    await page.clock.runFor(900);
    // Read once, not polled: the clock stands at 900 ms after the typing, so a search that had
    // started too early would already be counted here.
    expect(d.eventCount('search_performed')).toBe(0);
    await page.clock.resume();
    await expect.poll(() => d.cardNames()).toEqual(['March 5 2021', 'March 5 2019']);
    // Three keystrokes, one event: each key has to restart the wait and not queue a search of its
    // own.
    expect(d.eventCount('search_performed')).toBe(1);
    await expect(d.field(d.card('March 5 2019'))).toHaveValue('TEA in Prague');
    // Case counts for no letter.
    await field.fill('ČAJ');
    // The query's capital Č has to match the small-letter "Čaj", so folding only the letters A to
    // Z would not be enough.
    await expect.poll(() => d.cardNames()).toEqual(['March 4 2021']);
    // Polled, because the event need not be recorded at the moment the cards change.
    await expect.poll(() => d.eventCount('search_performed')).toBe(2);
  });

  test('clearing the field within the second searches nothing', async ({ page, consoleLines }) => {
    await page.clock.install({ time: TODAY });
    const { d, field } = await searchScreen(page, consoleLines);
    await page.clock.pauseAt(TODAY);
    await field.pressSequentially('tea');
    await field.fill('');
    // Runs well past the second, so a search left over from "tea" would have had its chance to
    // start before the clock resumes.
    await page.clock.runFor(1500);
    await page.clock.resume();
    await expect(preSearch(page)).toBeVisible();
    await expect(d.cards).toHaveCount(0);
    // The next query's search is the first one told of: the cleared one never ran.
    await field.fill('tea');
    await expect.poll(() => d.cardNames()).toEqual(['March 5 2021', 'March 5 2019']);
    // A total of one covers both queries: had the cleared "tea" been searched as well, the count
    // would be two.
    expect(d.eventCount('search_performed')).toBe(1);
  });

  test('a query that matches nothing shows the no-results card; markup stays text', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    await d.open(TODAY, { lines: [...LINES, { date: '01-03-2021', line: '<b>bold</b> 50%' }] });
    const field = await openSearch(d);
    // Quotes, a semicolon and a comment mark have to be searched for as plain characters, which
    // ends in the ordinary no-results card and not in an error.
    await field.fill('"; DROP TABLE diary_line; --');
    await expect(noResults(page)).toContainText(
      "Sorry, you don't seem to have any diary entries that contain that text.",
    );
    await field.fill('<b>');
    await expect.poll(() => d.cardNames()).toEqual(['March 1 2021']);
    // The field's value still holds the tags as characters. Had the line been taken for markup,
    // they would be missing from the text.
    await expect(d.field(d.card('March 1 2021'))).toHaveValue('<b>bold</b> 50%');
    await field.fill('%');
    await expect.poll(() => d.cardNames()).toHaveLength(5);
  });

  test('a hit from an earlier year shows its year and its month and day', async ({
    page,
    consoleLines,
  }) => {
    const { d, field } = await searchScreen(page, consoleLines);
    await field.fill('coffee');
    // In the results a card is named by month, day and year. On the diary's own pages the name is
    // the weekday and year, such as "Friday 2018", so the two kinds of locator cannot be swapped.
    const hit = d.card('August 17 2018');
    await expect(hit).toBeVisible();
    await expect(hit).toContainText('2018');
    await expect(hit).toContainText('August 17');
    // A hit can be edited where it stands, which the next test relies on.
    await expect(d.field(hit)).toBeEnabled();
  });

  test('a hit edited so that it no longer matches leaves when editing ends', async ({
    page,
    consoleLines,
  }) => {
    const { d, field } = await searchScreen(page, consoleLines);
    await field.fill('tea');
    await expect.poll(() => d.cardNames()).toEqual(['March 5 2021', 'March 5 2019']);
    await d.write(d.card('March 5 2019'), 'Coffee in Prague');
    // The save is waited for first, so the shorter list that follows is the result of a stored
    // edit.
    await d.expectEvent('diary_line_saved');
    await expect.poll(() => d.cardNames()).toEqual(['March 5 2021']);
    // Still matching after an edit: it stays, with its new text.
    await d.write(d.card('March 5 2021'), 'More tea with Anna');
    await expect(d.field(d.card('March 5 2021'))).toHaveValue('More tea with Anna');
    // A single read is enough, since the field has already shown the new text. The list has to be
    // unchanged, with neither a second card for the edited line nor the 2019 one back.
    expect(await d.cardNames()).toEqual(['March 5 2021']);
  });

  test('deleting a hit removes it from the results', async ({ page, consoleLines }) => {
    const { d, field } = await searchScreen(page, consoleLines);
    await field.fill('tea');
    // The button is looked up inside the one card, because the other hit has its own. Nothing is
    // deleted until the dialog is confirmed.
    await d.card('March 5 2019').getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('alertdialog', { name: 'Are you sure?' })
      .getByRole('button', { name: 'OK' })
      .click();
    await d.expectEvent('diary_line_deleted');
    await expect.poll(() => d.cardNames()).toEqual(['March 5 2021']);
  });

  test('a hit with a picture shows it', async ({ page, consoleLines }) => {
    const d = diary(page, consoleLines);
    // Opened twice: `inlinePicture` works with a page, so the diary is opened once without lines,
    // and the second opening seeds the line that carries the picture.
    await d.open(TODAY);
    const picture = await inlinePicture(page, 320, 180);
    await d.open(TODAY, {
      lines: [{ date: '05-03-2020', line: 'Tea by the sea', image: picture }],
    });
    const field = await openSearch(d);
    await field.fill('sea');
    const hit = d.card('March 5 2020');
    await expect(hit.getByRole('button', { name: 'Show the picture full screen' })).toBeVisible();
    await expect(d.field(hit)).toHaveValue('Tea by the sea');
  });

  test('hundreds of hits draw only the cards near the screen', async ({ page, consoleLines }) => {
    // Written in one transaction: a commit per line would take most of the test's time.
    await page.goto('/harness.html');
    // `window.tavrinHarness` is used right after this, so the harness has to have finished
    // starting.
    await expect(page.getByText('Ready')).toBeVisible();
    await page.evaluate(async () => {
      const db = await window.tavrinHarness!.db.database;
      await db.execute('BEGIN');
      for (let i = 0; i < 400; i++) {
        // A day number past the end of the month rolls over: `i` = 31 gives February 1 2020. As
        // 2020 has 366 days, `i` = 399 gives February 3 2021, so every line has a date of its own
        // before `TODAY`.
        const day = new Date(2020, 0, 1 + i);
        const two = (n: number) => String(n).padStart(2, '0');
        // The date is stored twice, as numbers and as text, and both have to name the same day.
        // `getMonth` counts from 0, hence the 1 added in both places.
        await db.insert('diary_line', {
          year: day.getFullYear(),
          month: day.getMonth() + 1,
          day: day.getDate(),
          date: `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`,
          line: `Walk number ${i}`,
          created: day.getTime(),
        });
      }
      await db.execute('COMMIT');
    });
    const d = diary(page, consoleLines);
    // Opened without `lines`, since the 400 are already in the database and the search has to find
    // them there.
    await d.open(TODAY);
    const field = await openSearch(d);
    await field.fill('walk');
    await expect(d.cards.first()).toBeVisible();
    // All 400 lines match, yet fewer than 20 cards may exist in the document.
    expect(await d.cards.count()).toBeLessThan(20);
    // Scrolling to the end finds the oldest hit.
    const body = page.locator('.tavrin-frame-body').filter({ visible: true });
    const last = d.card('January 1 2020');
    // At most 100 steps of 4000 pixels. The limit ends the loop if the oldest card never appears,
    // and the expectation after it then fails with a clear message.
    for (let i = 0; i < 100 && !(await last.isVisible()); i++) {
      // The list draws the rows it scrolled to in the frames after the scroll.
      await body.evaluate(
        (el) =>
          new Promise<void>((drawn) => {
            el.scrollBy(0, 4000);
            requestAnimationFrame(() => requestAnimationFrame(() => drawn()));
          }),
      );
    }
    await expect(last).toBeVisible();
    // Counted again at the far end, because cards scrolled past have to be removed as well;
    // otherwise the document would grow with every step.
    expect(await d.cards.count()).toBeLessThan(20);

    // A save or a delete far down the list keeps the list where it was.
    const before = await body.evaluate((el) => el.scrollTop);
    await d.write(last, 'Walk number 0, the first of the year');
    await expect(d.field(last)).toHaveValue('Walk number 0, the first of the year');
    // The neighbour of the edited card is deleted, so both changes happen at the bottom of the
    // list, where a redraw from the top would be noticed.
    const previous = d.card('January 2 2020');
    await previous.getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('alertdialog', { name: 'Are you sure?' })
      .getByRole('button', { name: 'OK' })
      .click();
    await expect(previous).toHaveCount(0);
    await expect(last).toBeInViewport();
    // The position may move a little, as one card has gone and the list is shorter. A jump back to
    // the top would be far more than 400 pixels.
    expect(Math.abs((await body.evaluate((el) => el.scrollTop)) - before)).toBeLessThan(400);
    await page.screenshot({ path: '/tmp/search-end.png' });
  });

  test('closing returns to the date the diary showed, with "search_closed"', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    await d.open(TODAY, { lines: LINES });
    // Goes back one day, to Thursday March 4, so that returning to the right day can be told from
    // simply showing today.
    await d.previous.click();
    await expect(d.card('Thursday 2021')).toBeVisible();
    const field = await openSearch(d);
    await field.fill('tea');
    await expect.poll(() => d.cardNames()).toHaveLength(2);
    await page.getByRole('button', { name: 'Close' }).click();
    await d.expectEvent('search_closed');
    await expect(d.card('Thursday 2021')).toBeVisible();
    await expect(d.dateButton('March 4')).toBeVisible();
  });

  test('starts afresh each time it is opened', async ({ page, consoleLines }) => {
    const { d, field } = await searchScreen(page, consoleLines);
    await field.fill('tea');
    await expect.poll(() => d.cardNames()).toHaveLength(2);
    await page.getByRole('button', { name: 'Close' }).click();
    await d.expectEvent('search_closed');
    const again = await openSearch(d);
    await expect(again).toHaveValue('');
    await expect(preSearch(page)).toBeVisible();
    // Cards of the earlier search would still count here if the screen kept them. The status
    // element itself has to stay, with empty text.
    await expect(page.getByRole('article')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('');
  });

  test('lists hits newest date first all the way down and says how many', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    // Builds one line for each day from the 1st to `last`, oldest first, which is the reverse of
    // the order the results have to show.
    const days = (month: number, year: number, last: number) =>
      Array.from({ length: last }, (_, i) => ({
        date: `${String(i + 1).padStart(2, '0')}-${String(month).padStart(2, '0')}-${year}`,
        line: `Walk ${i + 1}`,
      }));
    // 31 lines of December and 29 of January make the 60 expected below. The two months lie in
    // different years, so sorting by month before year would put December on top.
    await d.open(at(2026, 1, 30, 20, 0), { lines: [...days(12, 2025, 31), ...days(1, 2026, 29)] });
    const field = await openSearch(d);
    await field.fill('walk');
    await expect(page.getByRole('status')).toHaveText('60 lines found');
    await expect
      .poll(async () => (await d.cardNames()).slice(0, 3))
      .toEqual(['January 29 2026', 'January 28 2026', 'January 27 2026']);
    // The end of the list: December's last days come right after January's first.
    const body = page.locator('.tavrin-frame-body').filter({ visible: true });
    const last = d.card('December 1 2025');
    for (let i = 0; i < 50 && !(await last.isVisible()); i++) {
      await body.evaluate((el) => el.scrollBy(0, 3000));
      // Cards are drawn after the scroll, so the loop waits until there are some before it looks
      // for the last one again.
      await expect.poll(() => d.cards.count()).toBeGreaterThan(0);
    }
    const names = await d.cardNames();
    // Taken from the end, because the names are those of the cards drawn now and not of all 60.
    expect(names.slice(-3)).toEqual(['December 3 2025', 'December 2 2025', 'December 1 2025']);
    await field.fill('walk 1');
    // "Walk 1" and "Walk 10" to "Walk 19" of each month.
    await expect(page.getByRole('status')).toHaveText('22 lines found');
    await field.fill('walk 31');
    // Only December has a 31st, so this single hit also checks the singular wording.
    await expect(page.getByRole('status')).toHaveText('1 line found');
  });

  test.describe('in Czech', () => {
    test.use({ locale: 'cs-CZ' });
    // The first query, typed without accents, has to find "čokoláda"; the second, in accented
    // capitals, has to find "cokolada". The counts of one and two need different Czech word forms.
    // `as const` keeps each row a tuple, which makes `names` read-only, so it is copied for the
    // comparison.
    for (const [query, count, names] of [
      ['cokolada', 'Nalezeny 2 řádky', ['5. března 2021', '5. března 2019']],
      ['ČOKOLÁDA', 'Nalezeny 2 řádky', ['5. března 2021', '5. března 2019']],
      ['caj', 'Nalezen 1 řádek', ['4. března 2021']],
    ] as const) {
      test(`"${query}" finds lines with or without accents and counts them`, async ({
        page,
        consoleLines,
      }) => {
        const d = diary(page, consoleLines);
        await d.open(TODAY, {
          lines: [
            { date: '05-03-2021', line: 'Horká čokoláda' },
            { date: '04-03-2021', line: 'Čaj na terase' },
            { date: '05-03-2019', line: 'cokolada bez cukru' },
          ],
        });
        await page.getByRole('button', { name: 'Hledat' }).click();
        const field = page.getByRole('searchbox');
        await field.fill(query);
        await expect(page.getByRole('status')).toHaveText(count);
        await expect.poll(() => d.cardNames()).toEqual([...names]);
      });
    }
  });

  test('a query of spaces only is no query', async ({ page, consoleLines }) => {
    const { d, field } = await searchScreen(page, consoleLines);
    // A real search comes first, so that there are cards for the spaces to clear and an event
    // count to compare with.
    await field.fill('tea');
    await expect.poll(() => d.cardNames()).toHaveLength(2);
    await d.expectEvent('search_performed');
    await field.fill('   ');
    // The pause ends with the pre-search card, and no search.
    await expect(preSearch(page)).toBeVisible();
    await expect(d.cards).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('');
    // Still the one search for "tea": the spaces took the cards away without starting another.
    expect(d.eventCount('search_performed')).toBe(1);
  });

  test("a hit's date opens that day in the diary", async ({ page, consoleLines }) => {
    const { d, field } = await searchScreen(page, consoleLines);
    await field.fill('coffee');
    // The date on a hit is a button whose name starts with the year, unlike the name of the card.
    await page.getByRole('button', { name: '2018 August 17' }).click();
    await expect(d.dateButton('August 17')).toBeVisible();
    await expect(d.card('Friday 2018')).toBeVisible();
    await expect(d.field(d.card('Friday 2018'))).toHaveValue('Cold coffee');
    // Paging on goes from that day.
    await d.next.click();
    // The next page is August 18, so the diary has really moved to the hit's day and does not go
    // on from today.
    await expect(d.dateButton('August 18')).toBeVisible();
  });
});
