/*
 * Opens the diary with lines stored on neighbouring days and steps between those days, checking
 * after a move that the cards hold the text, picture and buttons of the day now shown. The first
 * test follows pictures, the second text typed but not saved, the third lines edited between
 * moves. Each test builds its own DiaryPage and opens it at TODAY before touching a card. Where
 * saving matters, the event count and the stored lines are read as well as the fields.
 */
import type { Locator } from '@playwright/test';

import { at, DiaryPage, inlinePicture } from './diary_page';
import { expect, test } from './fixtures';

// Moving between days reuses the card at each place in the list for the new day's line, so
// nothing of the line a card showed before may stay on it.

const TODAY = at(2021, 3, 5, 20, 15); // a Friday

/**
 * Both picture checks go by this button name, one expecting it and one expecting none. If the
 * app's wording changed, the check for none would pass for the wrong reason, and only
 * shownPictureSize would fail.
 */
const SHOW_PICTURE = 'Show the picture full screen';

/** The size of the picture a card shows, once it is drawn. */
async function shownPictureSize(card: Locator) {
  const img = card.getByRole('button', { name: SHOW_PICTURE }).locator('img');
  await expect(img).toBeVisible();
  // The natural size belongs to the image itself and not to its layout on the card, so it tells
  // which picture is drawn. decode() waits for the image data and rejects on a broken image, which
  // fails the test.
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    return { width: el.naturalWidth, height: el.naturalHeight };
  });
}

/**
 * A count of zero passes at once on a card that has not drawn its picture yet, so callers first
 * wait for something else of the new day. The two enabled buttons show that the card offers an
 * empty picture place.
 */
async function expectNoPicture(card: Locator) {
  await expect(card.getByRole('button', { name: SHOW_PICTURE })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Add a picture from the gallery' })).toBeEnabled();
  await expect(card.getByRole('button', { name: 'Take a picture' })).toBeEnabled();
}

async function expectPictureButtonsGone(card: Locator) {
  await expect(card.getByRole('button', { name: 'Add a picture from the gallery' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Take a picture' })).toHaveCount(0);
}

test.describe('a card reused for another day', () => {
  test('shows the new line and its own picture, or none, and the old one again on return', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    const wide = await inlinePicture(page, 64, 48);
    const tall = await inlinePicture(page, 30, 90);
    // The picture is on the first card on 5 March and on the second on 4 March, so a move has to
    // clear one place and fill the other. The two pictures differ in both width and height, so
    // neither passes for the other.
    await d.open(TODAY, {
      lines: [
        { date: '05-03-2021', line: 'Tulips on the market', image: wide },
        { date: '05-03-2020', line: 'Quiet day at home' },
        { date: '04-03-2021', line: 'Rain all day' },
        { date: '04-03-2020', line: 'Bike repaired', image: tall },
      ],
    });

    const checkFifth = async () => {
      await expect.poll(() => d.cardNames()).toEqual(['Friday 2021', 'Thursday 2020']);
      const [first, second] = [d.card('Friday 2021'), d.card('Thursday 2020')];
      await expect(d.field(first)).toHaveValue('Tulips on the market');
      await expect(d.field(second)).toHaveValue('Quiet day at home');
      expect(await shownPictureSize(first)).toEqual({ width: 64, height: 48 });
      await expectPictureButtonsGone(first);
      await expectNoPicture(second);
    };
    await checkFifth();

    await d.previous.click();
    await expect(d.dateButton('March 4')).toBeVisible();
    await expect.poll(() => d.cardNames()).toEqual(['Thursday 2021', 'Wednesday 2020']);
    // Names carry the weekday and year, so the cards need new locators after the move: 4 March is
    // a Thursday in 2021 and a Wednesday in 2020.
    const [first, second] = [d.card('Thursday 2021'), d.card('Wednesday 2020')];
    await expect(d.field(first)).toHaveValue('Rain all day');
    await expect(d.field(second)).toHaveValue('Bike repaired');
    // The second card's picture loads in the same frames as any left on the first would.
    expect(await shownPictureSize(second)).toEqual({ width: 30, height: 90 });
    await expectPictureButtonsGone(second);
    await expectNoPicture(first);

    await d.next.click();
    await expect(d.dateButton('March 5')).toBeVisible();
    await checkFifth();

    // Swiping reuses the cards the same way as the buttons.
    await d.swipe(0.15, 0.85);
    await expect(d.dateButton('March 4')).toBeVisible();
    expect(await shownPictureSize(d.card('Wednesday 2020'))).toEqual({ width: 30, height: 90 });
    await expectNoPicture(d.card('Thursday 2021'));
  });

  test('does not carry text typed but not saved on today’s blank card to another day', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    // Neither 5 March nor 4 March has a line for 2021, so both days start with a blank card in the
    // same first place, where typed text could most easily stay behind.
    await d.open(TODAY, {
      lines: [
        { date: '03-03-2021', line: 'Dentist at nine' },
        { date: '04-03-2020', line: 'Bike repaired' },
      ],
    });
    const today = d.card('Friday 2021');
    await d.field(today).click();
    await d.field(today).fill('Half a thought');
    // Cancel on a blank card ends editing and keeps the typed text in the field, unsaved.
    await today.getByRole('button', { name: 'Cancel' }).click();
    // The date buttons are hidden during editing, so their return shows that editing has ended and
    // that the day can be changed.
    await expect(d.next).toBeVisible();
    await expect(d.field(today)).toHaveValue('Half a thought');
    await expect(today.getByRole('button', { name: 'Delete' })).toHaveCount(0);

    await d.previous.click();
    await expect.poll(() => d.cardNames()).toEqual(['Thursday 2021', 'Wednesday 2020']);
    await expect(d.field(d.card('Thursday 2021'))).toHaveValue('');
    await expect(d.field(d.card('Wednesday 2020'))).toHaveValue('Bike repaired');
    await d.previous.click();
    await expect.poll(() => d.cardNames()).toEqual(['Wednesday 2021']);
    await expect(d.field(d.card('Wednesday 2021'))).toHaveValue('Dentist at nine');
    // Three steps lead from 3 March, past today, to 6 March.
    await d.next.click();
    await d.next.click();
    await d.next.click();
    // Tomorrow's card cannot be written yet and shows nothing typed on today's.
    await expect(d.dateButton('March 6')).toBeVisible();
    await expect(d.field(d.card('Saturday 2021'))).toHaveValue('');
    await expect(d.field(d.card('Saturday 2021'))).toBeDisabled();

    // A swipe while the field is still focused: the field lets go, which saves what was
    // typed on the day it was typed on, and editing ends.
    await d.previous.click();
    await expect(d.dateButton('March 5')).toBeVisible();
    const field = d.field(d.card('Friday 2021'));
    await field.click();
    await field.fill('Another half thought');
    await expect(d.next).toBeHidden();
    await d.swipe(0.15, 0.85);
    await expect(d.dateButton('March 4')).toBeVisible();
    await expect(d.field(d.card('Thursday 2021'))).toHaveValue('');
    await expect(d.field(d.card('Thursday 2021'))).not.toBeFocused();
    await expect(d.card('Thursday 2021').getByRole('button', { name: 'Save' })).toHaveCount(0);

    // One save in the whole test: the cancelled text was never stored, and the swipe stored the
    // second text. The count is polled because the save may finish after the day has changed.
    await expect.poll(() => d.eventCount('diary_line_saved')).toBe(1);
    expect(await d.storedLines('05-03')).toEqual([{ line: 'Another half thought', image: null }]);
    // 4 March keeps only its seeded line, so the text was not stored under the day the swipe led
    // to.
    expect(await d.storedLines('04-03')).toEqual([{ line: 'Bike repaired', image: null }]);
  });

  test('shows a line edited on an earlier day with its new text after moving away and back', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, {
      lines: [
        { date: '05-03-2021', line: 'Tulips on the market' },
        { date: '04-03-2021', line: 'Rain all day' },
        { date: '04-03-2020', line: 'Bike repaired' },
        { date: '03-03-2021', line: 'Dentist at nine' },
      ],
    });
    // From today, the day before is already read ahead with its old texts.
    await d.previous.click();
    const thursday = d.card('Thursday 2021');
    await expect(d.field(thursday)).toHaveValue('Rain all day');
    await d.write(thursday, 'Sun in the afternoon');
    await d.expectEvent('diary_line_saved');
    await d.write(d.card('Wednesday 2020'), 'Bike repaired, then a puncture');
    // The count tells this second save from the first, whose event has already been seen.
    await expect.poll(() => d.eventCount('diary_line_saved')).toBe(2);
    await expect(d.next).toBeVisible();

    // Run on coming back from 5 March and again from 3 March, so old texts would show whichever
    // side the day is entered from.
    const expectEdited = async () => {
      await expect(d.dateButton('March 4')).toBeVisible();
      await expect(d.field(d.card('Thursday 2021'))).toHaveValue('Sun in the afternoon');
      await expect(d.field(d.card('Wednesday 2020'))).toHaveValue('Bike repaired, then a puncture');
    };
    await d.next.click();
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('Tulips on the market');
    await d.previous.click();
    await expectEdited();
    await d.previous.click();
    await expect(d.field(d.card('Wednesday 2021'))).toHaveValue('Dentist at nine');
    await d.next.click();
    await expectEdited();

    // Edited again right after moving back: the next return shows the latest text.
    await d.write(d.card('Thursday 2021'), 'Sun, then a rainbow');
    await expect.poll(() => d.eventCount('diary_line_saved')).toBe(3);
    await d.next.click();
    await expect(d.dateButton('March 5')).toBeVisible();
    await d.previous.click();
    await expect(d.field(d.card('Thursday 2021'))).toHaveValue('Sun, then a rainbow');
    expect((await d.storedLines('04-03')).map((l) => l.line)).toEqual([
      'Sun, then a rainbow',
      'Bike repaired, then a puncture',
    ]);
  });
});
