/*
 * Imports files built in memory through the dialog in Settings and checks what the diary then
 * shows, stores and exports. A canvas-made JPEG goes into a journal ZIP, the picking helpers hand
 * such bytes to the file chooser, and each test steps through the returned dialog by its buttons.
 * Steps within a test build on one another: the repeated import adds nothing only because the same
 * entries went in before. Settings has to be closed before the cards are looked at, and opened
 * again for a later import from the diary.
 */
import type { Download, Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';

import type {} from '../src/app/harness';
import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

// A Sunday; the lines imported fall on 1 March of earlier years, so that they show beneath
// today's blank card.
const NOW = at(2026, 3, 1, 20, 0);

/** A JPEG made on the spot with a canvas, larger than the app keeps a picture. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser, where variables of this file don't exist, so the size
  // travels as an argument. The bytes come back as a plain array of numbers, which survives the
  // crossing, and become a Buffer again in Node.
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#4a7a5c';
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/**
 * The photo hangs on a chain of names: the text links to P1, the photos list ties P1 to the md5
 * c0ffee, and the archive holds photos/c0ffee.jpeg. Change one and the others must follow. The md5
 * is a mere label here, not computed from the bytes.
 */
function journalZip(photo: Buffer): Buffer {
  const entries = [
    {
      uuid: 'E2E-1',
      creationDate: '2025-03-01T09:30:00Z',
      timeZone: 'Europe/Amsterdam',
      text: '# Snow in the garden\\!\n\n![](dayone-moment://P1)\n\nThe children built a snowman before breakfast.',
      photos: [{ identifier: 'P1', md5: 'c0ffee', type: 'jpeg', orderInEntry: 0 }],
    },
    {
      // 1 March in Los Angeles, already 2 March in UTC and on this device.
      uuid: 'E2E-2',
      creationDate: '2024-03-02T04:00:00Z',
      timeZone: 'America/Los_Angeles',
      text: 'Dinner on the pier.',
    },
  ];
  return Buffer.from(
    zipSync({
      'Journal.json': strToU8(JSON.stringify({ metadata: { version: '1.0' }, entries })),
      'photos/c0ffee.jpeg': new Uint8Array(photo),
    }),
  );
}

/** In Settings: picks the file for the import, and yields the import's dialog. */
async function pickForImport(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // Waiting starts before the click, since a chooser that opened with nobody listening would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: /^Import from another app/ })
    .filter({ visible: true })
    .click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // A locator looks the dialog up at each use, so it can be returned before the dialog has
  // appeared.
  return page.getByRole('dialog', { name: 'Import from another app' });
}

/** Opens Settings from the diary and picks the file for the import. */
async function importFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // Expects the diary to be showing. With Settings already open, call pickForImport directly.
  await page.getByRole('button', { name: 'Settings' }).click();
  return pickForImport(page, name, mimeType, buffer);
}

async function closeSettings(page: Page, diary: DiaryPage) {
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
  // Seeing a card proves that the diary is back before the caller goes on.
  await expect(diary.cards.first()).toBeVisible();
}

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Two rows for one day, opening with a byte order mark and using CRLF line ends. The first has no
 * title, so its line comes from the note up to the <br>; the second has a title, which becomes its
 * line.
 */
const MOOD_CSV =
  '\uFEFFfull_date,date,weekday,time,mood,activities,note_title,note\r\n' +
  '2023-03-01,March 1,Wednesday,9:40 pm,good,reading,,"Finished the book.<br>Good ending."\r\n' +
  '2023-03-01,March 1,Wednesday,7:15 am,meh,,Early train,"Late again"\r\n';

test.describe('importing from another app', () => {
  test('a journal ZIP and a mood diary CSV, through Settings, show on their days', async ({
    page,
    consoleLines,
  }) => {
    const diary = new DiaryPage(page, consoleLines);
    await diary.open(NOW);
    // Wider than 1920 pixels on purpose: the end of this test measures the halved copy.
    const zip = journalZip(await makeJpeg(page, 2400, 1600));

    let dialog = await importFile(page, 'Export.zip', 'application/zip', zip);
    await expect(dialog.getByRole('heading', { name: 'A Day One export' })).toBeVisible();
    await expect(dialog.getByText('2 entries on 2 days')).toBeVisible();
    await expect(dialog.getByText('Photos: 1')).toBeVisible();
    // The range follows each entry's own time zone: 04:00 UTC on 2 March 2024 is 20:00 on 1 March
    // in Los Angeles, so it starts on Mar 1.
    await expect(dialog.getByText('From Mar 1, 2024 to Mar 1, 2025')).toBeVisible();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(dialog.getByText('Imported 2 entries.')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await closeSettings(page, diary);

    const snow = diary.card('Saturday 2025');
    // The Markdown heading supplies the line, without its leading # and without the backslash that
    // escaped the exclamation mark. The remaining text is looked for under the whole entry.
    await expect(diary.field(snow)).toHaveValue('Snow in the garden!');
    const picture = snow.getByRole('button', { name: 'Show the picture full screen' });
    await expect(picture).toBeVisible();
    await snow.getByText('The whole entry').click();
    await expect(snow.getByText(/The children built a snowman before breakfast\./)).toBeVisible();
    await expect(diary.field(diary.card('Friday 2024'))).toHaveValue('Dinner on the pier.');

    dialog = await importFile(page, 'Daylio_export.csv', 'text/csv', Buffer.from(MOOD_CSV));
    await expect(dialog.getByRole('heading', { name: 'A Daylio export' })).toBeVisible();
    await expect(dialog.getByText('Days with more than one entry: 1')).toBeVisible();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(dialog.getByText('Imported 2 entries.')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await closeSettings(page, diary);
    const wednesday = page.getByRole('article', { name: 'Wednesday 2023', exact: true });
    // Both rows of the day get a card of their own; neither is merged into the other nor dropped.
    await expect(wednesday).toHaveCount(2);
    // Sorted, so the check doesn't depend on the order in which the two cards stand.
    const texts = await wednesday
      .getByRole('textbox')
      .evaluateAll((fields) => fields.map((field) => (field as HTMLTextAreaElement).value).sort());
    expect(texts).toEqual(['Early train', 'Finished the book.']);

    // The same file again adds nothing.
    dialog = await importFile(page, 'Export.zip', 'application/zip', zip);
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(
      dialog.getByText('Everything in this file is in your diary already.'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await closeSettings(page, diary);
    await expect(page.getByRole('article', { name: 'Saturday 2025', exact: true })).toHaveCount(1);

    // The stored picture is halved, as a picked picture wider than 1920 pixels is.
    await page.goto('/harness.html');
    await expect(page.getByText('Ready')).toBeVisible();
    // Reads the line through the harness page's database, by a day-month-year key. The image is
    // text with a prefix, so everything up to the first colon is cut off before the base64 is
    // decoded and measured. If no line were found, the access to its image would throw and fail
    // the test.
    const stored = await page.evaluate(async () => {
      const [line] = (await window.tavrinHarness!.db.getLinesByDate('01-03-2025')) ?? [];
      const base64 = line!.image!.slice(line!.image!.indexOf(':') + 1);
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      return [bitmap.width, bitmap.height];
    });
    expect(stored).toEqual([1200, 800]);
  });

  test('the export that keeps everything, and an import taken back at once', async ({
    page,
    consoleLines,
  }) => {
    const diary = new DiaryPage(page, consoleLines);
    await diary.open(NOW);
    const zip = journalZip(await makeJpeg(page, 1600, 1200));
    let dialog = await importFile(page, 'Export.zip', 'application/zip', zip);
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(dialog.getByText('Imported 2 entries.')).toBeVisible();
    // Settings stays open from here on, which is why the later files go through pickForImport.
    await dialog.getByRole('button', { name: 'OK' }).click();

    const download = page.waitForEvent('download');
    await page
      .getByRole('button', { name: /^Export everything/ })
      .filter({ visible: true })
      .click();
    const exported = await download;
    // The name carries the day set by NOW, not the real date of the run.
    expect(exported.suggestedFilename()).toBe('tavrin_01-03-2026.zip');
    const everything = await bytesOf(exported);
    // One Markdown file per day, in a folder per year, and one picture for the single photo. The
    // Los Angeles entry is filed under 1 March here too. Sorting keeps the archive's own order out
    // of the check.
    expect(Object.keys(unzipSync(new Uint8Array(everything))).sort()).toEqual([
      '2024/2024-03-01.md',
      '2025/2025-03-01.md',
      'diary.json',
      'lines.csv',
      'pictures/2025-03-01_1.jpg',
    ]);

    // Our own export of the same diary adds nothing to it.
    dialog = await pickForImport(page, 'tavrin_01-03-2026.zip', 'application/zip', everything);
    await expect(dialog.getByRole('heading', { name: 'A full export of Tavrin' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(
      dialog.getByText('Everything in this file is in your diary already.'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();

    // An import taken back at once leaves the diary as it was.
    dialog = await pickForImport(page, 'Daylio_export.csv', 'text/csv', Buffer.from(MOOD_CSV));
    await dialog.getByRole('button', { name: 'Import' }).click();
    await dialog.getByRole('button', { name: 'Undo' }).click();
    await expect(dialog.getByText('The import was taken back.')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await closeSettings(page, diary);
    // Today's blank card plus the two journal entries. Had the CSV's two rows stayed, there would
    // be five.
    await expect(diary.cards).toHaveCount(3);
  });

  test('a file of another kind is refused, naming what was wrong', async ({
    page,
    consoleLines,
  }) => {
    const diary = new DiaryPage(page, consoleLines);
    // The line seeded here gives the last check something to find unharmed after the refusal.
    await diary.open(NOW, { lines: [{ date: '01-03-2025', line: 'Mine' }] });
    const dialog = await importFile(
      page,
      'budget.csv',
      'text/csv',
      Buffer.from('Date,Amount,Payee\n2024-01-01,3,Shop\n'),
    );
    await expect(
      dialog.getByRole('heading', { name: 'That file cannot be imported' }),
    ).toBeVisible();
    await expect(dialog.getByText('Its columns are not those of a journal export.')).toBeVisible();
    // The dialog repeats the header row it found, so the user can see which file was picked.
    await expect(dialog.getByText('Date, Amount, Payee')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page
      .getByRole('button', { name: 'Close', exact: true })
      .filter({ visible: true })
      .click();
    await expect(diary.field(diary.card('Saturday 2025'))).toHaveValue('Mine');
  });
});
