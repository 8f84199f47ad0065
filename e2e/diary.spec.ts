/*
 * Takes the diary through its everyday use in a browser: writing and deleting a line, listing one
 * date across the years, and changing the day by button, swipe or calendar. Each test opens a
 * DiaryPage at a fixed moment, with stored lines where it needs them, then acts on cards found by
 * weekday and year. Results are read from the fields, the card order and the events the app
 * reports. Where a test must prove that text was stored, it reloads the page and reads the field
 * again.
 */
import type { Page } from '@playwright/test';

import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

/**
 * Months count from 1 here, unlike in the Date constructor, so 3 is March. The weekdays in the
 * card names below depend on this date.
 */
const TODAY = at(2021, 3, 5, 20, 15); // a Friday

function diary(page: Page, consoleLines: string[]) {
  return new DiaryPage(page, consoleLines);
}

test.describe('writing a line', () => {
  test('writes, edits, cancels and deletes today’s line', async ({ page, consoleLines }) => {
    const d = diary(page, consoleLines);
    await d.open(TODAY);
    const today = d.card('Friday 2021');
    await expect(d.field(today)).toHaveAttribute('placeholder', "Type today's note here...");
    await expect(today.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await expect(today.getByText('No streak', { exact: true })).toBeVisible();

    // Editing hides the date pager; saving brings it back.
    await d.field(today).click();
    await expect(d.next).toBeHidden();
    await d.field(today).fill('Walked along the canal');
    await today.getByRole('button', { name: 'Save' }).click();
    await d.expectEvent('diary_line_saved');
    await expect(d.next).toBeVisible();
    await expect(d.field(today)).toHaveValue('Walked along the canal');
    await expect(today.getByRole('button', { name: 'Delete' })).toBeVisible();

    // Cancel puts the stored text back.
    await d.field(today).click();
    await d.field(today).fill('Something else');
    await today.getByRole('button', { name: 'Cancel' }).click();
    // This differs from Cancel on a blank card, which has no stored text to go back to and keeps
    // what was typed.
    await expect(d.field(today)).toHaveValue('Walked along the canal');
    await expect(d.next).toBeVisible();

    // The keyboard's done key saves like the Save button.
    await d.field(today).click();
    await d.field(today).fill('Walked along the Amstel');
    await d.field(today).press('Enter');
    // Two saves: the Save button and Enter, with nothing added by the cancelled edit between them.
    // Waiting for the second one matters, because a reload straight after the key press could come
    // before the text is stored.
    await expect.poll(() => d.eventCount('diary_line_saved')).toBe(2);
    await page.reload();
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('Walked along the Amstel');

    // Deleting asks first; cancelling the question keeps the line.
    await d.card('Friday 2021').getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(question).toContainText('After deleting this entry it cannot be recovered!');
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The question must be gone before Delete is pressed again. The same locator then finds the
    // second question, since it is looked up anew at each use.
    await expect(question).toBeHidden();
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('Walked along the Amstel');
    await d.card('Friday 2021').getByRole('button', { name: 'Delete' }).click();
    await question.getByRole('button', { name: 'OK' }).click();
    await d.expectEvent('diary_line_deleted');
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('');
    await page.reload();
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('');
  });

  test('keeps 140 characters as a reader counts them, emoji included', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    await d.open(TODAY);
    const field = d.field(d.card('Friday 2021'));
    const family = '👨‍👩‍👧‍👦';
    await field.click();
    // The family is one character to a reader but 11 UTF-16 units: four emoji of two units and
    // three joiners. So 138 + 1 + 1 = 140 fills the line and xyz is dropped, while a limit on
    // string length would already have cut into the family.
    await field.fill(`${'a'.repeat(138)}${family}🎉xyz`);
    await expect(field).toHaveValue(`${'a'.repeat(138)}${family}🎉`);

    // Further typing is refused.
    await field.press('End');
    await page.keyboard.press('b');
    await expect(field).toHaveValue(`${'a'.repeat(138)}${family}🎉`);

    // A paste is cut to what fits.
    await field.fill('a'.repeat(137));
    await field.press('End');
    await field.evaluate((input) => {
      const data = new DataTransfer();
      data.setData('text/plain', '🌷🌷🌷🌷🌷');
      // A paste event sent by script inserts nothing by itself, so any tulips in the field were
      // put there by the app's own paste handling. The event bubbles and can be cancelled, as a
      // real paste can, so a handler higher up also gets it.
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect(field).toHaveValue(`${'a'.repeat(137)}🌷🌷🌷`);
    // ... and says how much it left out.
    await expect(
      page.getByText('2 characters did not fit in the line and were left out.'),
    ).toBeVisible();
    await d.card('Friday 2021').getByRole('button', { name: 'Save' }).click();
    await page.reload();
    await expect(d.field(d.card('Friday 2021'))).toHaveValue(`${'a'.repeat(137)}🌷🌷🌷`);
  });

  test('a stored line with neither text nor picture shows no delete button', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    // As a picker closed without a picture leaves it.
    await d.open(TODAY, { lines: [{ date: '05-03-2021', line: '' }] });
    const today = d.card('Friday 2021');
    // Waiting for this button first makes sure the card is drawn; otherwise the count of zero
    // below could pass on an empty page.
    await expect(today.getByRole('button', { name: 'Take a picture' })).toBeVisible();
    await expect(today.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await d.write(today, 'Something after all');
    await expect(today.getByRole('button', { name: 'Delete' })).toBeVisible();
  });

  test('tomorrow cannot be written yet', async ({ page, consoleLines }) => {
    const d = diary(page, consoleLines);
    await d.open(TODAY);
    await expect(page.getByText('Today is', { exact: true })).toBeVisible();
    await d.next.click();
    // Events give the date as day-month-year, the same form the stored lines use.
    await d.expectEvent('next_date_pressed', { selectedDate: '06-03-2021' });
    await expect(d.dateButton('March 6')).toBeVisible();
    await expect(page.getByText('Viewing', { exact: true })).toBeVisible();
    const tomorrow = d.card('Saturday 2021');
    await expect(d.field(tomorrow)).toBeDisabled();
    await expect(d.field(tomorrow)).toHaveAttribute(
      'placeholder',
      'You can enter a note here in the future',
    );
    const gallery = tomorrow.getByRole('button', { name: 'Add a picture from the gallery' });
    await expect(gallery).toBeDisabled();
    await expect(tomorrow.getByRole('button', { name: 'Take a picture' })).toBeDisabled();
  });
});

test.describe('the same date in every year', () => {
  test('puts the blank card first, then earlier years newest first', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    // No line for 2021 is stored, so the list has to add a blank card for it. The line of 6 March
    // 2020 is there to show that both day and month must match.
    await d.open(TODAY, {
      lines: [
        { date: '05-03-2019', line: 'Snow in March' },
        { date: '05-03-2020', line: 'Last day at the office' },
        { date: '06-03-2020', line: 'Not today' },
      ],
    });
    expect(await d.cardNames()).toEqual(['Friday 2021', 'Thursday 2020', 'Tuesday 2019']);
    await expect(d.field(d.card('Thursday 2020'))).toHaveValue('Last day at the office');
    // Earlier years' lines on today's date can be changed.
    await expect(d.field(d.card('Tuesday 2019'))).toBeEnabled();
    // Earlier years show: the closing note does not say there are none.
    await expect(page.getByText('Every year, you will add a new line!')).toBeVisible();
    await expect(page.getByText("You don't have any earlier notes on this date.")).toHaveCount(0);
    await expect(d.field(d.card('Friday 2021'))).toHaveAttribute(
      'placeholder',
      "Type today's note here...",
    );

    // The day before has no earlier year: the note says so, and its blank card is no longer
    // today's.
    await d.previous.click();
    await expect(d.dateButton('March 4')).toBeVisible();
    expect(await d.cardNames()).toEqual(['Thursday 2021']);
    await expect(page.getByText("You don't have any earlier notes on this date.")).toBeVisible();
    await expect(d.field(d.card('Thursday 2021'))).toHaveAttribute(
      'placeholder',
      'Type a note for this day here...',
    );
    await d.next.click();

    await d.write(d.card('Friday 2021'), 'Spring is coming');
    // The saved line takes the blank card's place under the same name, with no second blank card
    // beside it. The names are polled because the list may be drawn again after the save.
    await expect
      .poll(() => d.cardNames())
      .toEqual(['Friday 2021', 'Thursday 2020', 'Tuesday 2019']);
    await expect(d.card('Friday 2021').getByRole('button', { name: 'Delete' })).toBeVisible();
  });

  test('a date of last year shows this year’s line above it and its own blank card first', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    await d.open(TODAY, {
      lines: [
        { date: '05-03-2021', line: 'This year' },
        { date: '05-03-2019', line: 'Two years ago' },
      ],
    });
    expect(await d.cardNames()).toEqual(['Friday 2021', 'Tuesday 2019']);
    await d.dateButton('March 5').click();
    const calendar = page.locator('ion-datetime');
    await expect(calendar).toBeVisible();
    // Setting the value on the element avoids paging the calendar back a year. It takes
    // year-month-day, unlike the diary's own dates, and the day changes only once OK is pressed.
    await calendar.evaluate((el: HTMLElement & { value?: string }) => {
      el.value = '2020-03-05';
    });
    await page.getByRole('button', { name: 'OK' }).click();
    await d.expectEvent('calendar_date_changed', { selectedDate: '05-03-2020' });
    await expect(page.getByText('Viewing', { exact: true })).toBeVisible();
    // The chosen year leads even though 2021 is newer: 2020 has no line, so its blank card comes
    // first, and the stored years follow from newest to oldest.
    await expect
      .poll(() => d.cardNames())
      .toEqual(['Thursday 2020', 'Friday 2021', 'Tuesday 2019']);
  });

  test('29 February shows only leap-day lines', async ({ page, consoleLines }) => {
    const d = diary(page, consoleLines);
    // Lines on 28 February and 1 March surround the leap day, so a leap-day line moved to either
    // neighbour would show up as an extra card there.
    await d.open(at(2021, 2, 28, 12), {
      lines: [
        { date: '28-02-2020', line: 'The day before' },
        { date: '29-02-2020', line: 'Leap day' },
        { date: '01-03-2020', line: 'The day after' },
        { date: '29-02-2016', line: 'Leap day, four years earlier' },
      ],
    });
    expect(await d.cardNames()).toEqual(['Sunday 2021', 'Friday 2020']);
    await d.next.click();
    // 2021 has no 29 February: the step lands on 1 March.
    await expect(d.dateButton('March 1')).toBeVisible();
    expect(await d.cardNames()).toEqual(['Monday 2021', 'Sunday 2020']);

    await d.dateButton('March 1').click();
    await page.locator('ion-datetime').evaluate((el: HTMLElement & { value?: string }) => {
      el.value = '2020-02-29';
    });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(d.dateButton('February 29')).toBeVisible();
    // There is no 2021 card, as that year has no such date, and no blank one, as 2020 already has
    // its line. Only the leap years 2020 and 2016 remain.
    expect(await d.cardNames()).toEqual(['Saturday 2020', 'Monday 2016']);
    await expect(d.field(d.card('Saturday 2020'))).toHaveValue('Leap day');
  });
});

test.describe('moving between days', () => {
  test('buttons, swipes and the calendar move the day and report it', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    await d.open(TODAY);
    await d.previous.click();
    await d.expectEvent('previous_date_pressed', { selectedDate: '04-03-2021' });
    await expect(d.dateButton('March 4')).toBeVisible();
    await d.next.click();
    await expect(d.dateButton('March 5')).toBeVisible();

    // Right to left shows the next day; left to right the day before.
    await d.swipe(0.85, 0.15);
    await d.expectEvent('previous_date_swiped');
    await expect(d.dateButton('March 6')).toBeVisible();
    await d.swipe(0.15, 0.85);
    await d.expectEvent('next_date_swiped');
    await expect(d.dateButton('March 5')).toBeVisible();
    // A short drag springs back.
    await d.swipe(0.5, 0.4);
    await expect(d.dateButton('March 5')).toBeVisible();
    // One event for each full swipe and none for the short drag. Adding both names catches a stray
    // event of either kind.
    expect(d.eventCount('previous_date_swiped') + d.eventCount('next_date_swiped')).toBe(2);

    await d.dateButton('March 5').click();
    await d.expectEvent('calendar_opened');
    const calendar = page.locator('ion-datetime');
    // With today in 2021, the range runs from the first day of the year before to the first day of
    // the year after.
    await expect(calendar).toHaveJSProperty('min', '2020-01-01');
    await expect(calendar).toHaveJSProperty('max', '2022-01-01');
    await page.getByRole('button', { name: /March 17/ }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await d.expectEvent('calendar_date_changed', { selectedDate: '17-03-2021' });
    await expect(d.dateButton('March 17')).toBeVisible();

    // Dismissing the calendar changes nothing.
    await d.dateButton('March 17').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(d.dateButton('March 17')).toBeVisible();
    // Still the one change made with OK, so Cancel reported none.
    expect(d.eventCount('calendar_date_changed')).toBe(1);
  });

  test('a drag let go over a disabled control still turns the day', async ({
    page,
    consoleLines,
  }) => {
    // The browser sends no mouseup to a disabled control; the day ahead has two of them.
    const d = diary(page, consoleLines);
    await d.open(TODAY);
    await d.next.click();
    await expect(d.dateButton('March 6')).toBeVisible();
    // The search covers the whole page and needs exactly one match. That holds here because no
    // lines are stored, so 6 March shows a single card.
    const takePicture = page.getByRole('button', { name: 'Take a picture' });
    await expect(takePicture).toBeDisabled();
    // The negative distance drags to the left, which leads on to the next day, 7 March.
    await d.swipeFrom(takePicture, -0.5);
    await d.expectEvent('previous_date_swiped');
    await expect(d.dateButton('March 7')).toBeVisible();
  });

  test('the calendar opens inside its range when the shown day lies beyond it', async ({
    page,
    consoleLines,
  }) => {
    const d = diary(page, consoleLines);
    // Two steps from 31 December 2021 reach 2 January 2022, one day past the calendar's last date.
    // The range follows today and not the day shown, so the calendar has to start at its limit, 1
    // January, while the page stays on 2 January.
    await d.open(at(2021, 12, 31, 12));
    await d.next.click();
    await d.next.click();
    await expect(d.dateButton('January 2')).toBeVisible();
    await d.dateButton('January 2').click();
    await expect(page.locator('ion-datetime')).toHaveJSProperty('value', '2022-01-01');
  });
});
