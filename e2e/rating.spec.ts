/*
 * Checks when the rating dialog comes up and what each way of closing it leaves in the
 * preferences. A saved line raises a stored count, and the dialog waits for a stored date to pass,
 * so the tests fix the clock, save lines and read the preferences back. One helper walks three
 * days of saves up to an open dialog for the tests of its buttons and of Escape. The later tests
 * seed a prompt already due, so one save is enough.
 */
import type { Page } from '@playwright/test';

import { storedPreference } from '../scripts/stored_preferences.mjs';
import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

const FIRST_SAVE = at(2021, 3, 1, 20);
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=app.tavrin.diary';

function stored(page: Page, name: string): Promise<unknown> {
  return storedPreference(page, `rating_${name}`);
}

/** Saves on 1 March (no dialog), then on 3 March after the two days have passed. */
async function untilPrompt(d: DiaryPage, page: Page) {
  // Only the flag is seeded; the count and the earliest date are left for the app to set, as the
  // checks below confirm.
  await d.open(FIRST_SAVE, {}, { rating_doNotOpenAgain: false });
  await d.write(d.card('Monday 2021'), 'The first line');
  await d.expectEvent('diary_line_saved');
  await expect.poll(() => stored(page, 'launches')).toBe(1);
  // Read once, without polling, so the date has to be stored by the time the count is. From 1
  // March 20:00, 2 * 86,400,000 ms leads to 3 March 20:00.
  expect(await stored(page, 'minimumDate')).toBe(FIRST_SAVE.getTime() + 2 * 86_400_000);

  // A day later it is still too early.
  await page.clock.setFixedTime(at(2021, 3, 2, 20));
  await page.reload();
  await d.write(d.card('Tuesday 2021'), 'The second line');
  await expect.poll(() => stored(page, 'launches')).toBe(2);
  // A check for absence passes at once, so it has to come after the poll has seen the second save
  // counted.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.clock.setFixedTime(at(2021, 3, 3, 20, 5));
  await page.reload();
  await d.write(d.card('Wednesday 2021'), 'The third line');
  const dialog = page.getByRole('alertdialog', { name: 'Rate this app' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    'If you like this app, please take a little bit of your time to review it!',
  );
  return dialog;
}

test.describe('the rating prompt', () => {
  test('LATER postpones it by two days and two saved lines', async ({ page, consoleLines }) => {
    const d = new DiaryPage(page, consoleLines);
    const dialog = await untilPrompt(d, page);
    await expect(dialog.getByRole('button')).toHaveText(['RATE', 'LATER', 'NO THANKS']);
    await dialog.getByRole('button', { name: 'LATER' }).click();
    await expect(dialog).toBeHidden();
    await d.expectEvent('rating_later');
    expect(consoleLines).toContain('Clicked on "Later".');
    // LATER takes the count from 3 back to 1, not to 0. The new date runs from the click at 20:05
    // on 3 March, not from the old date, which would give 20:00 on 5 March.
    await expect.poll(() => stored(page, 'launches')).toBe(1);
    expect(await stored(page, 'minimumDate')).toBe(at(2021, 3, 5, 20, 5).getTime());

    // Another save on the same day counts too, but the clock still stands two days before the new
    // date.
    await d.write(d.card('Wednesday 2021'), 'Once more today');
    await expect.poll(() => stored(page, 'launches')).toBe(2);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('NO THANKS ends it for good', async ({ page, consoleLines }) => {
    const d = new DiaryPage(page, consoleLines);
    const dialog = await untilPrompt(d, page);
    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await expect(dialog).toBeHidden();
    await d.expectEvent('rating_no');
    expect(consoleLines).toContain('Clicked on "No".');
    await expect.poll(() => stored(page, 'doNotOpenAgain')).toBe(true);

    // The date of 3 March has passed and the count goes on to 4, so the stored flag is all that
    // keeps the dialog away.
    await page.clock.setFixedTime(at(2021, 3, 9, 20));
    await page.reload();
    await d.write(d.card('Tuesday 2021'), 'A week later');
    await expect.poll(() => stored(page, 'launches')).toBe(4);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('RATE opens the store page and ends it for good', async ({ page, consoleLines }) => {
    // The route sits on the context because the store opens as a new page, whose first request a
    // route on this page would miss.
    await page
      .context()
      .route(`${PLAY_PAGE}*`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Store</h1>' }),
      );
    const d = new DiaryPage(page, consoleLines);
    const dialog = await untilPrompt(d, page);
    // Listening starts before the click, or the new page could open unnoticed.
    const store = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: 'RATE' }).click();
    expect((await store).url()).toBe(PLAY_PAGE);
    await expect(dialog).toBeHidden();
    await d.expectEvent('rating_rate');
    expect(consoleLines).toContain('Clicked on "Rate".');
    await expect.poll(() => stored(page, 'doNotOpenAgain')).toBe(true);
  });

  test('closing it without a button postpones it without an event', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    const dialog = await untilPrompt(d, page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Escape resets the count to 1 as LATER does and leaves the flag false, so the prompt can come
    // again.
    await expect.poll(() => stored(page, 'launches')).toBe(1);
    expect(await stored(page, 'doNotOpenAgain')).toBe(false);
    expect(consoleLines.filter((l) => l.startsWith('analytics: rating_'))).toEqual([]);
    expect(consoleLines.filter((l) => l.startsWith('Clicked on'))).toEqual([]);
  });
});

// A JPEG of one pixel, enough for the card to show and the viewer to open.
const PICTURE =
  'base64:/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP////////////////////////////////////////////' +
  '//////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

test('a prompt due while another dialog is open waits for the next save', async ({
  page,
  consoleLines,
}) => {
  const d = new DiaryPage(page, consoleLines);
  // The seeded date is four days past and the count is 4, so the next save makes the prompt due.
  await d.open(
    at(2021, 3, 5, 20),
    { lines: [{ date: '05-03-2020', line: 'Tulips a year ago', image: PICTURE }] },
    {
      rating_minimumDate: at(2021, 3, 1, 20).getTime(),
      rating_launches: 4,
      rating_doNotOpenAgain: false,
    },
  );
  const today = d.card('Friday 2021');
  await d.field(today).click();
  await d.field(today).fill('Typed, then last year looked at');
  // Leaving the field for the picture saves the line while the viewer opens.
  await page.getByRole('button', { name: 'Show the picture full screen' }).click();
  const viewer = page.getByRole('dialog');
  await expect(viewer.getByRole('button', { name: 'Remove the picture' })).toBeVisible();
  await expect
    .poll(() => consoleLines)
    .toContain('The rating prompt waits: another dialog is open.');
  // 4 + 1: holding the prompt back does not reset the count, so it is still due at the next save.
  expect(await stored(page, 'launches')).toBe(5);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await d.write(today, 'Typed again, nothing over the diary');
  await expect(page.getByRole('alertdialog', { name: 'Rate this app' })).toBeVisible();
});

test.describe('in a Dutch browser', () => {
  test.use({ locale: 'nl-NL' });

  test('the dialog speaks Dutch, title and buttons too', async ({ page, consoleLines }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(
      at(2021, 3, 3, 20),
      {},
      {
        rating_minimumDate: at(2021, 3, 1, 20).getTime(),
        rating_launches: 4,
        rating_doNotOpenAgain: false,
      },
    );
    // Taken by position, so the test does not depend on how the card's title reads in Dutch.
    const field = d.field(d.cards.first());
    await field.click();
    await field.fill('Een regel');
    await field.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Beoordeel deze app' });
    await expect(dialog).toContainText('Vind je deze app leuk?');
    await expect(dialog.getByRole('button')).toHaveText(['BEOORDELEN', 'LATER', 'NEE, BEDANKT']);
  });
});
