import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

const TODAY = at(2021, 3, 5, 20, 15); // a Friday

/** One character to a reader: a letter under `marks` combining marks. */
const stacked = (marks: number) => `a${'\u0300'.repeat(marks)}`;

test('a line stays within 1,000 UTF-16 units, however few characters it has', async ({
  page,
  consoleLines,
}) => {
  const d = new DiaryPage(page, consoleLines);
  await d.open(TODAY);
  const card = d.card('Friday 2021');
  const field = d.field(card);
  await field.click();
  // One character of 20,001 units does not fit at all; the words before it do.
  await field.fill(`hello ${stacked(20_000)}`);
  await expect(field).toHaveValue('hello ');

  // A paste of it is refused whole, and so is typing once the units are used up.
  await field.fill(stacked(990));
  await field.press('End');
  await field.evaluate((input, text) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, stacked(20_000));
  await expect(field).toHaveValue(stacked(990));
  await page.keyboard.type('bcdefghijkl');
  await expect(field).toHaveValue(`${stacked(990)}bcdefghij`);

  await card.getByRole('button', { name: 'Save' }).click();
  await d.expectEvent('diary_line_saved');
  await page.reload();
  await expect(d.field(d.card('Friday 2021'))).toHaveValue(`${stacked(990)}bcdefghij`);
});

test('a control character in a search is left out; nothing else is no query', async ({
  page,
  consoleLines,
}) => {
  const d = new DiaryPage(page, consoleLines);
  await d.open(TODAY, {
    lines: [
      { date: '05-03-2021', line: 'Tea with Anna' },
      { date: '04-03-2021', line: 'Cold coffee' },
      { date: '05-03-2019', line: 'TEA in Prague' },
    ],
  });
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'Please enter search terms' });
  await field.fill('\u0000tea');
  await expect.poll(() => d.cardNames()).toEqual(['March 5 2021', 'March 5 2019']);
  await d.expectEvent('search_performed');

  // A NUL alone once listed every line.
  await field.fill('\u0000');
  await expect(page.getByRole('region', { name: 'This is the search page' })).toBeVisible();
  await expect(d.cards).toHaveCount(0);
  expect(d.eventCount('search_performed')).toBe(1);
});
