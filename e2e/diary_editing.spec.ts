import { at, DiaryPage, installDatabaseHold } from './diary_page';
import { expect, test } from './fixtures';

const TODAY = at(2021, 3, 5, 20, 15); // a Friday

test.describe('leaving the field', () => {
  test('saves a typed line like the Save button; an untouched card saves nothing', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, { lines: [{ date: '05-03-2020', line: 'Bike repaired' }] });
    const today = d.card('Friday 2021');
    const outside = page.getByRole('heading', { name: 'Tavrin' });

    // Tapping into a blank card and out again stores nothing.
    await d.field(today).click();
    await expect(d.next).toBeHidden();
    await outside.click();
    await expect(d.next).toBeVisible();
    expect(d.eventCount('diary_line_saved')).toBe(0);

    // A typed line is stored when the field is left, with everything a save brings.
    await d.field(today).click();
    await d.field(today).fill('Walked along the canal');
    await outside.click();
    await d.expectEvent('diary_line_saved');
    await expect(today.getByRole('button', { name: 'Delete' })).toBeVisible();
    await expect(d.next).toBeVisible();

    // An edit of an earlier year's line left the same way is kept too.
    const earlier = d.card('Thursday 2020');
    await d.field(earlier).click();
    await d.field(earlier).fill('Bike repaired, then a puncture');
    await outside.click();
    await expect.poll(() => d.eventCount('diary_line_saved')).toBe(2);

    // Leaving a saved line unchanged stores nothing: editing ends without a save.
    await d.field(earlier).click();
    await expect(d.next).toBeHidden();
    await outside.click();
    await expect(d.next).toBeVisible();
    expect(d.eventCount('diary_line_saved')).toBe(2);

    await page.reload();
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('Walked along the canal');
    await expect(d.field(d.card('Thursday 2020'))).toHaveValue('Bike repaired, then a puncture');
    expect(await d.storedLines('05-03')).toEqual([
      { line: 'Walked along the canal', image: null },
      { line: 'Bike repaired, then a puncture', image: null },
    ]);
    // Both saves moved the streak, as saves from the button do.
    expect(await d.storedStreaks()).toEqual([{ days: 1, ended: false, last: TODAY.getTime() }]);
  });

  test('a reload arriving while another card is typed into leaves the typed text', async ({
    page,
    consoleLines,
  }) => {
    const database = await installDatabaseHold(page);
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, {
      lines: [
        { date: '05-03-2021', line: 'Tulips on the market' },
        { date: '05-03-2020', line: 'Bike repaired' },
      ],
    });
    const today = d.card('Friday 2021');
    const earlier = d.card('Thursday 2020');
    await d.field(today).click();
    await d.field(today).fill('Tulips and daffodils');

    // The save and the reload after it answer only once typing on the next card has begun.
    await database.hold();
    await today.getByRole('button', { name: 'Save' }).click();
    await d.field(earlier).click();
    await page.keyboard.press('End');
    await page.keyboard.type(', then a puncture');
    await database.release();
    await d.expectEvent('diary_line_saved');
    await database.idle();

    await expect(d.field(earlier)).toHaveValue('Bike repaired, then a puncture');
    await expect(d.field(earlier)).toBeFocused();
    await expect(d.field(today)).toHaveValue('Tulips and daffodils');
    // The pager stays away while the second card is edited, and returns once it is saved.
    await expect(d.next).toBeHidden();
    await earlier.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => d.eventCount('diary_line_saved')).toBe(2);
    await expect(d.next).toBeVisible();
    expect((await d.storedLines('05-03')).map((l) => l.line)).toEqual([
      'Tulips and daffodils',
      'Bike repaired, then a puncture',
    ]);
  });
});

test.describe('a long line', () => {
  test('shows whole, counts down near the limit and saves with the action key', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    const long =
      'Cycled out to the dunes at Wijk aan Zee with Annie, ate chips on the pier, watched the ' +
      'ships come in and cycled home against the wind.';
    expect(long).toHaveLength(134);
    await d.open(TODAY, { lines: [{ date: '05-03-2021', line: long }] });
    const field = d.field(d.card('Friday 2021'));

    // Every word of it is in view, centred, on several rows of the grown field.
    const box = await field.evaluate((el: HTMLTextAreaElement) => {
      const style = getComputedStyle(el);
      const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      return {
        hiddenWidth: el.scrollWidth - el.clientWidth,
        hiddenHeight: el.scrollHeight - el.clientHeight,
        rows: (el.clientHeight - padding) / parseFloat(style.fontSize),
        align: style.textAlign,
      };
    });
    expect(box).toMatchObject({ hiddenWidth: 0, hiddenHeight: 0, align: 'center' });
    expect(box.rows).toBeGreaterThan(2);

    // The counter is quiet until 20 characters are left, and only while editing.
    const counter = page.getByText(/characters left$/);
    await expect(counter).toHaveCount(0);
    await field.click();
    await expect(counter).toHaveText('6 characters left');
    await field.fill('a'.repeat(119));
    await expect(counter).toHaveCount(0);
    await field.fill('a'.repeat(120));
    await expect(counter).toHaveText('20 characters left');

    // The action key saves; no line break is entered.
    await field.fill(`${long} Tired.`);
    await field.press('Enter');
    await d.expectEvent('diary_line_saved');
    await expect(field).toHaveValue(`${long} Tired`);
    await expect(field).not.toBeFocused();
    await page.reload();
    await expect(d.field(d.card('Friday 2021'))).toHaveValue(`${long} Tired`);
  });
});

test.describe('a card that moves on while its field has the focus', () => {
  test('saves what was typed on the day it was typed on', async ({ page, consoleLines }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, { lines: [{ date: '04-03-2021', line: 'Rain all day' }] });
    const field = d.field(d.card('Friday 2021'));
    await field.click();
    await field.fill('Typed on the way home');
    // A touch drag, unlike a mouse press, leaves the focus where it is.
    const box = (await page.locator('.tavrin-swipe-region').boundingBox())!;
    const y = box.y + 200;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width * 0.15);
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.15 + i * 0.09));
    await expect(field).toBeFocused();
    await touch('touchEnd', 0);
    await expect(d.dateButton('March 4')).toBeVisible();
    await expect(d.field(d.card('Thursday 2021'))).toHaveValue('Rain all day');
    await d.expectEvent('diary_line_saved');
    expect(await d.storedLines('05-03')).toEqual([{ line: 'Typed on the way home', image: null }]);
    expect(await d.storedLines('04-03')).toEqual([{ line: 'Rain all day', image: null }]);
  });
});
