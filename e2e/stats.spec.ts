/*
 * Opens the statistics from a diary seeded with known lines and compares the figures, the year's
 * squares and the calendar's marks with values worked out by hand. A test seeds and opens the
 * diary through DiaryPage, openStats then clicks through and waits for the figures, and the
 * DiaryPage serves again once the statistics are closed. TODAY and LINES belong together: the
 * expected counts, streaks and weekday names follow from the pair, so a change to either means
 * working them out again. Further tests cover the keyboard, closed screens, browser history, a
 * direct visit to the address and two other languages.
 */
import type { Page } from '@playwright/test';

import { at, DiaryPage } from './diary_page';
import type { SeedLine } from './diary_page';
import { expect, test } from './fixtures';

/**
 * A Friday evening on which LINES has no entry, so the current streak has to be counted up to
 * yesterday, and a test can add today's line itself.
 */
const TODAY = at(2021, 3, 5, 20, 15);
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

// Three days in a row up to yesterday, a gap, a leap day's run of three a year before, one
// picture: figures that a wrong count of days, runs or years would each change.
const LINES: SeedLine[] = [
  { date: '02-03-2021', line: 'Snow again' },
  { date: '03-03-2021', line: 'Thaw' },
  { date: '04-03-2021', line: 'Crocuses', image: PICTURE },
  { date: '01-01-2021', line: 'New year' },
  { date: '28-02-2020', line: 'Before the leap day' },
  { date: '29-02-2020', line: 'Leap day' },
  { date: '01-03-2020', line: 'After the leap day' },
  { date: '01-03-2020', line: 'A second line the same day' },
];

/**
 * In screen order. toHaveText with an array compares item by item and also checks the number of
 * items, so the arrays of figures below line up with these names by position.
 */
const FIGURE_NAMES = [
  'Days written this year',
  'Days written in all',
  'Current streak',
  'Longest streak',
  'Days with a picture',
];

/**
 * Returns only once the title and a first figure can be seen, so callers may go straight on to the
 * figures.
 */
async function openStats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Daily Counters', level: 1 })).toBeVisible();
  await expect(page.getByRole('definition').first()).toBeVisible();
}

/** The diary of the lines above, with the statistics opened from it. */
async function diaryWithStats(page: Page, consoleLines: string[]): Promise<DiaryPage> {
  // The DiaryPage is returned because tests go on to use its cards and date button after leaving
  // the statistics.
  const d = new DiaryPage(page, consoleLines);
  await d.open(TODAY, { lines: LINES });
  await openStats(page);
  return d;
}

test('the diary opens the figures, and a square of the year opens its day', async ({
  page,
  consoleLines,
}) => {
  const d = await diaryWithStats(page, consoleLines);
  await expect(page.getByRole('term')).toHaveText(FIGURE_NAMES);
  // This year has 2, 3 and 4 March and 1 January: 4. The three days of 2020 make 7 in all, since
  // the two lines of 1 March 2020 count as one day. The run of 2 to 4 March still stands today: 3,
  // which equals the longest, 28 February to 1 March 2020. One day has a picture.
  await expect(page.getByRole('definition')).toHaveText(['4', '7', '3', '3', '1']);

  await expect(page.getByRole('heading', { name: 'Days written in 2021' })).toBeVisible();
  // 2021 is the year of TODAY, so there is nothing later to turn to.
  await expect(page.getByRole('button', { name: 'Next year' })).toBeDisabled();
  // The exact name matters: a partial match would also accept "Written, with a picture".
  await expect(
    page.getByRole('button', { name: 'March 3, 2021, Written', exact: true }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'March 4, 2021, Written, with a picture', exact: true }),
  ).toBeVisible();
  // Today has a square too, though it has no line yet.
  await expect(
    page.getByRole('button', { name: 'March 5, 2021, Not written', exact: true }),
  ).toBeVisible();
  // One square a day: 365 in 2021, and each month named.
  await expect(page.getByRole('button', { name: /, 2021, / })).toHaveCount(365);
  await expect(page.getByRole('group', { name: 'February' })).toBeVisible();

  await page.getByRole('button', { name: 'Previous year' }).click();
  await expect(page.getByRole('heading', { name: 'Days written in 2020' })).toBeVisible();
  await expect(page.getByRole('button', { name: /, 2020, / })).toHaveCount(366);
  await expect(
    page.getByRole('button', { name: 'February 29, 2020, Written', exact: true }),
  ).toBeVisible();
  // The oldest seeded line is from 2020, so the years end there.
  await expect(page.getByRole('button', { name: 'Previous year' })).toBeDisabled();

  await page.getByRole('button', { name: 'February 29, 2020, Written', exact: true }).click();
  // getByRole passes over elements hidden from assistive technology, so a count of 0 holds whether
  // the closed screen was removed or merely hidden.
  await expect(page.getByRole('heading', { name: 'Daily Counters' })).toHaveCount(0);
  await expect(d.dateButton('February 29')).toBeVisible();
  await expect(d.field(d.card('Saturday 2020'))).toHaveValue('Leap day');
  // The whole list is compared, so the order counts and a repeated view would fail: turning to
  // 2020 logs no view, while opening a day logs the diary's once more. The check doesn't retry, so
  // it comes after the waits for the diary.
  expect(consoleLines.filter((line) => line.startsWith('analytics: screen_view'))).toEqual([
    'analytics: screen_view {"screen_name":"/"}',
    'analytics: screen_view {"screen_name":"/stats"}',
    'analytics: screen_view {"screen_name":"/"}',
  ]);

  // Opened again, the statistics start afresh on this year, at the top.
  await openStats(page);
  // The statistics were left on 2020, so a year kept from the last visit would show here.
  await expect(page.getByRole('heading', { name: 'Days written in 2021' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Daily Counters', level: 1 })).toBeInViewport();
});

test('the squares are one stop of the tab order, moved through with the arrow keys', async ({
  page,
  consoleLines,
}) => {
  const d = await diaryWithStats(page, consoleLines);
  const square = (name: string) => page.getByRole('button', { name, exact: true });
  // Today's square is the one reached from the year's buttons (the next year's is off).
  await page.getByRole('button', { name: 'Previous year' }).focus();
  // One Tab is enough because the disabled button for the next year can't take focus.
  await page.keyboard.press('Tab');
  await expect(square('March 5, 2021, Not written')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(square('March 4, 2021, Written, with a picture')).toBeFocused();
  // Up and Down move by a week, Left and Right by a day: 4 March less 7 days is 25 February.
  await page.keyboard.press('ArrowUp');
  await expect(square('February 25, 2021, Not written')).toBeFocused();
  // Right goes to 26 February and Down adds 7 days, which in a February of 28 days is 5 March.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect(square('March 5, 2021, Not written')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(square('January 1, 2021, Written')).toBeFocused();
  // The next stop after the squares is past all 365 of them.
  await page.keyboard.press('Tab');
  await expect(
    page.getByRole('button', { name: /, 2021, / }).and(page.locator(':focus')),
  ).toHaveCount(0);

  // Going back lands on the square that last had the focus, 1 January, and not on today's.
  await page.keyboard.press('Shift+Tab');
  await expect(square('January 1, 2021, Written')).toBeFocused();
  await page.keyboard.press('Enter');
  // 1 January and 5 March 2021 are both Fridays, so the card name "Friday 2021" alone wouldn't
  // tell which day was opened; the date button does.
  await expect(d.dateButton('January 1')).toBeVisible();
  await expect(d.field(d.card('Friday 2021'))).toHaveValue('New year');
});

test('a line saved after a look at the figures counts when they are opened again', async ({
  page,
  consoleLines,
}) => {
  const d = await diaryWithStats(page, consoleLines);
  // Reading the figures first matters: counts kept from this look would show up as stale after the
  // save.
  await expect(page.getByRole('definition')).toHaveText(['4', '7', '3', '3', '1']);
  await page.getByRole('button', { name: 'Close' }).click();

  await d.write(d.card('Friday 2021'), 'Written today');
  await expect(d.field(d.card('Friday 2021'))).toHaveValue('Written today');
  await openStats(page);
  // Today's line adds a day to the year and to the total, and extends the run of 2 to 4 March to
  // four days, which is now also the longest. It has no picture, so the last figure stays 1.
  await expect(page.getByRole('definition')).toHaveText(['5', '8', '4', '4', '1']);
  await expect(
    page.getByRole('button', { name: 'March 5, 2021, Written', exact: true }),
  ).toBeVisible();
});

test('closed screens stay unseen and out of reach of a tap, the Tab key and a screen reader', async ({
  page,
  consoleLines,
}) => {
  const d = await diaryWithStats(page, consoleLines);
  await page.getByRole('button', { name: 'Close' }).click();
  // Each screen is opened and closed in turn, so that both have been left behind before the checks
  // below.
  for (const [button, heading] of [
    ['Settings', 'Settings'],
    ['Statistics', 'Daily Counters'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: /, 2021, / })).toHaveCount(0);
  // Unlike getByRole, getByText also finds hidden elements, so this covers text that is still in
  // the document but not drawn.
  await expect(page.getByText('Days written in all')).toBeHidden();

  // Every stop of the tab order is one on the diary that can be seen (or the page itself,
  // past the last one).
  const focusSeen = () =>
    page.evaluate(() => {
      let el = document.activeElement;
      // For an element inside a shadow root, document.activeElement gives only the host, so the
      // loop goes down to the element that really has the focus.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return !el || el === document.body || el.checkVisibility({ visibilityProperty: true });
    });
  // Starts the walk from a known element of the diary.
  await d.field(d.card('Friday 2021')).focus();
  for (let stop = 0; stop < 12; stop++) {
    await page.keyboard.press('Tab');
    expect(await focusSeen()).toBe(true);
  }
  // A tap where the screens' controls lie reaches the diary below them.
  await d.write(d.card('Friday 2021'), 'Written after a look at the figures');
  await expect(d.field(d.card('Friday 2021'))).toHaveValue('Written after a look at the figures');
});

test('going back and forward in the history closes and opens the statistics', async ({
  page,
  consoleLines,
}) => {
  const d = await diaryWithStats(page, consoleLines);
  const title = page.getByRole('heading', { name: 'Daily Counters', level: 1 });
  await page.goBack();
  await expect(title).toHaveCount(0);
  await expect(d.card('Friday 2021')).toBeVisible();
  // The address has to end in a slash, which "/stats" doesn't.
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await expect(title).toBeVisible();
  await expect(page.getByRole('definition')).toHaveText(['4', '7', '3', '3', '1']);
  await expect(page).toHaveURL(/\/stats$/);
});

test('"/stats" typed in without the diary below closes to the diary', async ({
  page,
  consoleLines,
}) => {
  const d = new DiaryPage(page, consoleLines);
  await d.open(TODAY);
  // A full page load at this address, not a step within the running app, so closing can't rely on
  // a diary screen opened earlier in the same document.
  await page.goto('/stats');
  await expect(page.getByRole('heading', { name: 'Daily Counters', level: 1 })).toBeVisible();
  // An empty diary gives zeros, not blanks.
  await expect(page.getByRole('definition')).toHaveText(['0', '0', '0', '0', '0']);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Daily Counters' })).toHaveCount(0);
  await expect(d.card('Friday 2021')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('the calendar marks the days that have a line, and no other', async ({
  page,
  consoleLines,
}) => {
  const d = new DiaryPage(page, consoleLines);
  await d.open(TODAY, { lines: LINES });
  await d.dateButton('March 5').click();
  const calendar = page.locator('ion-datetime');
  await expect(calendar).toBeVisible();
  const day = (name: RegExp) => calendar.getByRole('button', { name });
  // Reads the inline style only: a background from a style sheet doesn't count as a mark.
  const marked = (name: RegExp) =>
    day(name).evaluate((button) => (button as HTMLElement).style.backgroundColor !== '');
  // The marks may come after the calendar is visible, so the first check polls; those after it
  // read once.
  await expect.poll(() => marked(/^Thursday, March 4\b/)).toBe(true);
  expect(await marked(/^Tuesday, March 2\b/)).toBe(true);
  // 1 March has lines in 2020 but none in 2021, so a mark matched by day and month without the
  // year would fail here.
  expect(await marked(/^Monday, March 1\b/)).toBe(false);
  // The shown day is marked as the chosen one instead.
  expect(await marked(/Friday, March 5\b/)).toBe(false);
  // The mark is said as well as seen.
  await expect(day(/^Thursday, March 4\b.*, Written$/)).toHaveCount(1);
  await expect(day(/^Monday, March 1\b/)).not.toHaveAccessibleName(/Written/);
});

for (const { locale, button, title, figure } of [
  { locale: 'cs-CZ', button: 'Statistiky', title: 'Denní počitadla', figure: 'Nejdelší série' },
  { locale: 'nl-NL', button: 'Statistieken', title: 'Dagtellers', figure: 'Langste reeks' },
]) {
  test.describe(`in ${locale}`, () => {
    // The locale is set for the whole describe block, so the page is already created with it.
    test.use({ locale });

    test('the button, the title, the figures and the squares speak the language', async ({
      page,
      consoleLines,
    }) => {
      const d = new DiaryPage(page, consoleLines);
      await d.open(TODAY, { lines: LINES });
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await expect(page.getByRole('term').filter({ hasText: figure })).toBeVisible();
      // Both patterns are anchored at each end, so the date's word order, the state and the
      // picture note must all be in the language, with nothing left over.
      const march =
        locale === 'cs-CZ'
          ? /^4\. března 2021, Zapsáno, s obrázkem$/
          : /^4 maart 2021, Geschreven, met een foto$/;
      await expect(page.getByRole('button', { name: march })).toBeVisible();
    });
  });
}
