/*
 * Steps through the diary around the two nights on which the clocks change, from a table of
 * starting times. Each row opens the diary at its own moment and then moves by button, swipe or
 * calendar; after every move the date button, the first card and the label beside the date must
 * agree on the day. The steps of a row share one page, so each starts from the day the previous
 * one reached. A separate test holds the database back to show that the neighbouring day had
 * already been read, and that it was the right one.
 */
import { at, DiaryPage, installDatabaseHold } from './diary_page';
import { expect, test } from './fixtures';

// In Amsterdam the clocks go forward in the night to Sunday 29 March 2026 (a day of 23 hours)
// and back in the night to Sunday 25 October 2026 (a day of 25 hours). A step to the next or
// the previous day must land on the neighbouring calendar day whatever the time of day.

type Step =
  | { press: 'next' | 'previous'; shows: string; key: string; card: string }
  | { swipe: 'next' | 'previous'; shows: string; key: string; card: string }
  | { pick: string; shows: string; key: string; card: string };

/**
 * The times are those at which counting 24 hours goes wrong. From 28 March 23:30, 24 hours later
 * is 30 March 00:30, which skips the 29th; from 25 October 00:30 it is 23:30 on the same day.
 * Backwards, 30 March 00:30 leads to 28 March 23:30, and 25 October 23:30 to 00:30 on the same
 * day. At 02:30 on 28 March, the same clock time a day later does not exist. Keys are written day
 * first, picked dates year first, as the calendar element takes them.
 */
const steps: { name: string; now: Date; today: string; steps: Step[] }[] = [
  {
    name: 'at 23:30 before the spring night',
    now: at(2026, 3, 28, 23, 30),
    today: '28-03-2026',
    steps: [
      { press: 'next', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
      { press: 'next', shows: 'March 30', key: '30-03-2026', card: 'Monday 2026' },
      { press: 'previous', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
      { press: 'previous', shows: 'March 28', key: '28-03-2026', card: 'Saturday 2026' },
    ],
  },
  {
    name: 'at 00:30 after the spring night',
    now: at(2026, 3, 30, 0, 30),
    today: '30-03-2026',
    steps: [
      { press: 'previous', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
      { press: 'previous', shows: 'March 28', key: '28-03-2026', card: 'Saturday 2026' },
      { press: 'next', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
    ],
  },
  {
    name: 'at 02:30 the day before the spring night',
    now: at(2026, 3, 28, 2, 30),
    today: '28-03-2026',
    steps: [
      { press: 'next', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
      { press: 'next', shows: 'March 30', key: '30-03-2026', card: 'Monday 2026' },
      { press: 'previous', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
      { press: 'previous', shows: 'March 28', key: '28-03-2026', card: 'Saturday 2026' },
    ],
  },
  {
    name: 'from 30 March picked in the calendar',
    now: at(2026, 3, 31, 12),
    today: '31-03-2026',
    steps: [
      { pick: '2026-03-30', shows: 'March 30', key: '30-03-2026', card: 'Monday 2026' },
      { press: 'previous', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
      { press: 'previous', shows: 'March 28', key: '28-03-2026', card: 'Saturday 2026' },
    ],
  },
  {
    name: 'from 25 October picked in the calendar',
    now: at(2026, 10, 20, 12),
    today: '20-10-2026',
    steps: [
      { pick: '2026-10-25', shows: 'October 25', key: '25-10-2026', card: 'Sunday 2026' },
      { press: 'next', shows: 'October 26', key: '26-10-2026', card: 'Monday 2026' },
      { press: 'previous', shows: 'October 25', key: '25-10-2026', card: 'Sunday 2026' },
      { press: 'previous', shows: 'October 24', key: '24-10-2026', card: 'Saturday 2026' },
    ],
  },
  {
    name: 'at 00:30 in the autumn night',
    now: at(2026, 10, 25, 0, 30),
    today: '25-10-2026',
    steps: [
      { press: 'next', shows: 'October 26', key: '26-10-2026', card: 'Monday 2026' },
      { press: 'previous', shows: 'October 25', key: '25-10-2026', card: 'Sunday 2026' },
      { press: 'previous', shows: 'October 24', key: '24-10-2026', card: 'Saturday 2026' },
    ],
  },
  {
    name: 'at 02:30 after the clocks went back',
    now: at(2026, 10, 25, 2, 30),
    today: '25-10-2026',
    steps: [
      { press: 'next', shows: 'October 26', key: '26-10-2026', card: 'Monday 2026' },
      { press: 'previous', shows: 'October 25', key: '25-10-2026', card: 'Sunday 2026' },
      { press: 'previous', shows: 'October 24', key: '24-10-2026', card: 'Saturday 2026' },
    ],
  },
  {
    name: 'at 23:30 on the 25-hour day',
    now: at(2026, 10, 25, 23, 30),
    today: '25-10-2026',
    steps: [
      { press: 'previous', shows: 'October 24', key: '24-10-2026', card: 'Saturday 2026' },
      { press: 'next', shows: 'October 25', key: '25-10-2026', card: 'Sunday 2026' },
      { press: 'next', shows: 'October 26', key: '26-10-2026', card: 'Monday 2026' },
    ],
  },
  {
    name: 'swiped at 23:30 before the spring night and 00:30 after it',
    now: at(2026, 3, 28, 23, 30),
    today: '28-03-2026',
    steps: [
      { swipe: 'next', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
      { swipe: 'next', shows: 'March 30', key: '30-03-2026', card: 'Monday 2026' },
      { swipe: 'previous', shows: 'March 29', key: '29-03-2026', card: 'Sunday 2026' },
      { swipe: 'previous', shows: 'March 28', key: '28-03-2026', card: 'Saturday 2026' },
    ],
  },
  {
    name: 'swiped from 25 October picked in the calendar',
    now: at(2026, 10, 20, 12),
    today: '20-10-2026',
    steps: [
      { pick: '2026-10-25', shows: 'October 25', key: '25-10-2026', card: 'Sunday 2026' },
      { swipe: 'next', shows: 'October 26', key: '26-10-2026', card: 'Monday 2026' },
      { swipe: 'previous', shows: 'October 25', key: '25-10-2026', card: 'Sunday 2026' },
    ],
  },
];

test.describe('days across the nights the clocks change', () => {
  for (const row of steps) {
    test(`a step ${row.name} lands on the next calendar day`, async ({ page, consoleLines }) => {
      const d = new DiaryPage(page, consoleLines);
      await d.open(row.now);
      // The order within a row counts. The first row goes to 29, 30, 29 and 28 March, so it
      // crosses the short day in both directions and ends on the day it began.
      for (const step of row.steps) {
        // The three kinds of step have no common tag; the property that is present tells them
        // apart, for the compiler too.
        if ('press' in step) {
          await (step.press === 'next' ? d.next : d.previous).click();
          // The event carries the day arrived at, not the day left: the first press from 28 March
          // must report 29-03-2026.
          await d.expectEvent(`${step.press}_date_pressed`, { selectedDate: step.key });
        } else if ('swipe' in step) {
          // Right to left brings the next day, left to right the day before.
          await (step.swipe === 'next' ? d.swipe(0.85, 0.15) : d.swipe(0.15, 0.85));
        } else {
          // The name begins with the date on show, which differs per row, so only its fixed ending
          // is matched.
          await page.getByRole('button', { name: /, Pick a date$/ }).click();
          // The value is set on the element itself, which spares the test from leafing through
          // months and tapping a day. Nothing is chosen until OK is pressed.
          await page
            .locator('ion-datetime')
            .evaluate((el: HTMLElement & { value?: string }, value) => {
              el.value = value;
            }, step.pick);
          await page.getByRole('button', { name: 'OK' }).click();
          await d.expectEvent('calendar_date_changed', { selectedDate: step.key });
          // The sheet slides away before the day can be dragged: while the overlay is still
          // leaving, its backdrop takes the pointer.
          await expect(page.locator('ion-datetime')).toBeHidden();
          await expect(page.locator('ion-modal')).toBeHidden();
        }
        await expect(d.dateButton(step.shows)).toBeVisible();
        // The first card belongs to the day on show in the current year, so its weekday is a
        // second witness: 29 March must give Sunday 2026. The names are read afresh on each poll,
        // since the cards may still be changing.
        await expect.poll(async () => (await d.cardNames())[0]).toBe(step.card);
        // Today is taken from the row, not from the page. In the first row only the last step,
        // back on 28-03-2026, expects "Today is"; the three before it expect "Viewing".
        const label = step.key === row.today ? 'Today is' : 'Viewing';
        await expect(page.getByText(label, { exact: true })).toBeVisible();
      }
    });
  }

  // At 23:30 before the spring night a read 24 hours ahead would fetch 30 March. Both days
  // therefore have a line from last year, with different texts, so that the wrong day would show
  // itself.
  test('the day read ahead is the one the next step shows', async ({ page, consoleLines }) => {
    const d = new DiaryPage(page, consoleLines);
    // The hold is installed before the diary is opened, so that it is in place when the app first
    // uses its database.
    const database = await installDatabaseHold(page);
    await d.open(at(2026, 3, 28, 23, 30), {
      lines: [
        { date: '29-03-2025', line: 'Last year on the 29th' },
        { date: '30-03-2025', line: 'Last year on the 30th' },
      ],
    });
    // Once the neighbours are read, the next day shows without asking the database again.
    await database.idle();
    // Holding only after the database has gone idle leaves the reading ahead undisturbed; held
    // sooner, it would be stopped along with everything else.
    await database.hold();
    await d.next.click();
    await expect(d.dateButton('March 29')).toBeVisible();
    // With the database held, this text can only come from what was read before the press. 29
    // March 2025 was a Saturday, hence the card's name.
    await expect(d.field(d.card('Saturday 2025'))).toHaveValue('Last year on the 29th');
    await database.release();
  });
});
