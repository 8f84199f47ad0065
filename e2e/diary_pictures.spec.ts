import type { Locator, Page } from '@playwright/test';

import bcrypt from 'bcryptjs';

import { at, DiaryPage } from './diary_page';
import { expect, seedPreferences, test } from './fixtures';

const TODAY = at(2021, 3, 5, 20, 15);

/** A picture made on the spot with a canvas: a gradient, so the encoder has real content. */
async function makePicture(
  page: Page,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#887bb0');
      gradient.addColorStop(1, '#f4b9b8');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height, type },
  );
  return Buffer.from(bytes);
}

// Headless Chromium never hides a page by itself: turn it hidden the way a phone going to
// the background does, through visibilityState and its event.
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function naturalSize(img: Locator) {
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    return { width: el.naturalWidth, height: el.naturalHeight };
  });
}

/** The size of the picture the card shows, decoded from what it draws. */
async function shownPicture(page: Page) {
  const img = page.getByRole('button', { name: 'Show the picture full screen' }).locator('img');
  await expect(img).toBeVisible();
  return naturalSize(img);
}

test.describe('pictures', () => {
  test('a PNG from the gallery is stored as JPEG, viewed full screen and removed', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY);
    const png = await makePicture(page, 640, 480, 'image/png');
    const today = d.card('Friday 2021');
    await d.field(today).fill('Tulips on the market');
    // Leaving a blank card's field saves its text and brings the picture buttons back.
    await d.field(today).blur();
    await d.expectEvent('diary_line_saved');

    const chooser = page.waitForEvent('filechooser');
    await today.getByRole('button', { name: 'Add a picture from the gallery' }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: png });
    await d.expectEvent('diary_line_picture_added', { source: 'gallery' });
    await d.expectEvent('diary_line_saved');

    // A blank card's picture creates the line with the text typed so far.
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('Tulips on the market');
    expect(await shownPicture(page)).toEqual({ width: 640, height: 480 });
    expect(
      consoleLines.some((l) => /^Loading image from base64 string \(\d+ characters\)$/.test(l)),
    ).toBe(true);
    await expect(d.card('Friday 2021').getByRole('button', { name: 'Take a picture' })).toHaveCount(
      0,
    );
    // Stored inline as a JPEG, whatever the picked file was.
    const [stored] = await d.storedLines('05-03');
    expect(stored!.image).toMatch(/^base64:\/9j\//);

    // Full screen: the close button and a tap beside the picture both close it.
    await page.getByRole('button', { name: 'Show the picture full screen' }).click();
    const viewer = page.getByRole('button', { name: 'Remove the picture' });
    await expect(viewer).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
    await page.getByRole('button', { name: 'Show the picture full screen' }).click();
    // Wait for the page to have slid in, so the tap lands on it and not on the diary.
    await expect(viewer).toBeInViewport();
    await page.waitForFunction(() => {
      const box = document.querySelector('.tavrin-image-view')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.top) < 1;
    });
    await page.mouse.click(200, 700);
    await expect(viewer).toBeHidden();

    await page.reload();
    await page.getByRole('button', { name: 'Show the picture full screen' }).click();
    // Removing asks first; cancelling keeps the picture.
    const question = page.getByRole('alertdialog', { name: 'Remove the picture?' });
    await page.getByRole('button', { name: 'Remove the picture' }).click();
    await expect(question).toContainText('the picture cannot be brought back');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(viewer).toBeVisible();
    await page.getByRole('button', { name: 'Remove the picture' }).click();
    await question.getByRole('button', { name: 'Remove' }).click();
    await expect(viewer).toBeHidden();
    const card = d.card('Friday 2021');
    await expect(
      card.getByRole('button', { name: 'Add a picture from the gallery' }),
    ).toBeVisible();
    await expect(card.getByRole('button', { name: 'Take a picture' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Show the picture full screen' })).toHaveCount(0);
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('Tulips on the market');
  });

  test('a camera JPEG wider than 1920 pixels is stored at half its size', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY);
    const jpeg = await makePicture(page, 2401, 1600, 'image/jpeg');
    const chooser = page.waitForEvent('filechooser');
    await d.card('Friday 2021').getByRole('button', { name: 'Take a picture' }).click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
    await fileChooser.setFiles({ name: 'image.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await d.expectEvent('diary_line_picture_added', { source: 'camera' });
    await d.expectEvent('diary_line_saved');
    // The card draws a copy at the size it shows it: its 388 CSS pixels at the phone's
    // ratio of 2.625, rounded up to 1024 device pixels; the full-screen view shows the
    // stored picture itself. After a reload the card draws the kept copy, without reading
    // the stored picture again.
    const small = { width: 1024, height: 682 };
    expect(await shownPicture(page)).toEqual(small);
    await page.getByRole('button', { name: 'Show the picture full screen' }).click();
    const full = page.locator('.tavrin-image-view-picture img');
    await expect(full).toBeVisible();
    expect(await naturalSize(full)).toEqual({ width: 1201, height: 800 });
    await page.getByRole('button', { name: 'Close' }).click();
    const before = consoleLines.length;
    await page.reload();
    expect(await shownPicture(page)).toEqual(small);
    expect(consoleLines.slice(before).filter((l) => l.startsWith('Loading image'))).toEqual([]);
  });

  test('a portrait picture is drawn whole and leaves the line in view', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    const portrait = await makePicture(page, 1080, 1920, 'image/jpeg');
    await d.open(TODAY, {
      lines: [
        {
          date: '05-03-2021',
          line: 'Tulips on the market',
          image: `base64:${portrait.toString('base64')}`,
        },
      ],
    });
    const picture = page.getByRole('button', { name: 'Show the picture full screen' });
    const img = picture.locator('img');
    await expect(img).toBeVisible();
    const viewport = page.viewportSize()!;
    const shown = (await img.boundingBox())!;
    // Scaled down to at most 60 % of the screen's height, its proportions kept.
    expect(shown.height).toBeLessThanOrEqual(viewport.height * 0.6 + 1);
    expect(shown.width / shown.height).toBeCloseTo(1080 / 1920, 2);
    // Centred on the black area that spans the card.
    const area = (await picture.boundingBox())!;
    expect(Math.abs(shown.x + shown.width / 2 - (area.x + area.width / 2))).toBeLessThan(1);
    expect(await picture.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await expect(d.field(d.card('Friday 2021'))).toBeInViewport();
    await picture.click();
    await expect(page.getByRole('button', { name: 'Remove the picture' })).toBeVisible();
  });

  test('cancelling the picker still saves the line', async ({ page, consoleLines }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY);
    const chooser = page.waitForEvent('filechooser');
    await d
      .card('Friday 2021')
      .getByRole('button', { name: 'Add a picture from the gallery' })
      .click();
    await (await chooser).element().dispatchEvent('cancel');
    await d.expectEvent('diary_line_saved');
    await expect(d.next).toBeVisible();
    // The stored line has neither text nor picture: a blank card, with nothing to delete.
    await expect(d.card('Friday 2021').getByRole('button', { name: 'Delete' })).toHaveCount(0);
    expect(await d.storedLines('05-03')).toEqual([{ line: '', image: null }]);
  });

  test('a file that is no picture leaves the line unchanged and says so', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, { lines: [{ date: '05-03-2021', line: 'Kept as it was' }] });
    const chooser = page.waitForEvent('filechooser');
    await d
      .card('Friday 2021')
      .getByRole('button', { name: 'Add a picture from the gallery' })
      .click();
    await (
      await chooser
    ).setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('this is not a picture'),
    });
    await expect(page.getByText('The picture could not be read.')).toBeVisible();
    // The pager comes back: editing has ended.
    await expect(d.next).toBeVisible();
    expect(d.eventCount('diary_line_saved')).toBe(0);
    await page.reload();
    await expect(d.field(d.card('Friday 2021'))).toHaveValue('Kept as it was');
    await expect(page.getByRole('button', { name: 'Show the picture full screen' })).toHaveCount(0);
  });

  test('leaving for the picker does not lock the app; leaving afterwards does', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await seedPreferences(page, { firstRun: false, password: bcrypt.hashSync('pin', 4) });
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    const lockHeading = page.getByLabel('Enter password to unlock');
    await page.getByLabel('Enter password to unlock').fill('pin');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(lockHeading).toHaveCount(0);

    const chooser = page.waitForEvent('filechooser');
    await d
      .card('Friday 2021')
      .getByRole('button', { name: 'Add a picture from the gallery' })
      .click();
    const fileChooser = await chooser;
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(lockHeading).toHaveCount(0);
    await fileChooser.setFiles({
      name: 'IMG_0002.png',
      mimeType: 'image/png',
      buffer: await makePicture(page, 64, 48, 'image/png'),
    });
    await d.expectEvent('diary_line_saved');

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(lockHeading).toBeVisible();
  });
});
