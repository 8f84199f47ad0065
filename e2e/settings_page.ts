import type { Download, Locator, Page } from '@playwright/test';

import { storedPreference } from '../scripts/stored_preferences.mjs';
import { at, DiaryPage } from './diary_page';
import type { SeedLine } from './diary_page';
import { expect } from './fixtures';

// Sunday 1 March 2026, 10:00 in Amsterdam.
export const NOW = at(2026, 3, 1, 10, 0);

export const LINES: SeedLine[] = [
  { date: '01-03-2025', line: 'Plain words' },
  { date: '01-03-2024', line: 'Commas, "quotes" and, more' },
  { date: '01-03-2023', line: 'Two lines\nin one entry' },
  { date: '15-07-2022', line: 'Summer 🌞, far from today' },
];

/** The settings screen as a user meets it, opened from the diary's settings button. */
export class SettingsPage {
  readonly diary: DiaryPage;

  constructor(
    readonly page: Page,
    consoleLines: string[],
  ) {
    this.diary = new DiaryPage(page, consoleLines);
  }

  async open(lines: SeedLine[] = LINES): Promise<void> {
    await this.diary.open(NOW, { lines });
    await this.page.getByRole('button', { name: 'Settings' }).click();
    await expect(this.heading).toBeVisible();
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Settings', level: 1 });
  }

  /** Ionic keeps the diary beneath in the document: only what is on screen counts. */
  button(name: string | RegExp): Locator {
    return this.page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true });
  }

  header(): Locator {
    return this.page.locator('.tavrin-frame-header').filter({ visible: true });
  }

  async headerColour(): Promise<string> {
    return this.header().evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  async close(): Promise<void> {
    await this.button('Close').click();
    await expect(this.diary.cards.first()).toBeVisible();
  }

  preference(key: string): Promise<unknown> {
    return storedPreference(this.page, key);
  }

  /** Presses an entry that hands a file to the browser, and waits for the download. */
  async download(name: string | RegExp): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.button(name).click();
    return download;
  }
}

export async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
