import type { Download, Page } from '@playwright/test';

import { expect } from './fixtures';

/** A small PNG, as a phone's gallery would hand one over. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM40VSGFTEMLQkA181wAa2wMH0AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The steps of an ordinary session, as a user takes them, each ending where the next can
 * begin. The offline run and the run that watches the network take the same steps; a
 * screen that joins the app adds a step here.
 */
export class Session {
  constructor(
    readonly page: Page,
    /** The head of today's card, e.g. "Friday 2021". */
    readonly today: string,
  ) {}

  // Ionic keeps the pages below the current one in the document, hidden.
  button(name: string | RegExp) {
    return this.page.getByRole('button', { name }).filter({ visible: true });
  }

  get card() {
    return this.page.getByRole('article', { name: this.today, exact: true });
  }

  /** From the welcome to the diary, starting from scratch. */
  async firstRun(): Promise<void> {
    await this.page.goto('/');
    await this.button('No, and I want to start from scratch.').click();
    await this.button(/Sounds great, I'm ready!/).click();
    await this.button(/Let's go!/).click();
    await expect(this.card).toBeVisible();
  }

  async write(text: string): Promise<void> {
    const field = this.card.getByRole('textbox');
    await field.click();
    await field.fill(text);
    await this.card.getByRole('button', { name: 'Save' }).click();
    await expect(this.card.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(field).toHaveValue(text);
  }

  async addPicture(): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.card.getByRole('button', { name: 'Add a picture from the gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(this.button('Show the picture full screen')).toBeVisible();
  }

  /** Settings: a backup of the whole diary, downloaded as a database file. */
  async backUpInSettings(): Promise<Download> {
    await this.button('Settings').click();
    await expect(this.page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    const download = this.page.waitForEvent('download');
    await this.page
      .getByRole('button', { name: 'Backup', exact: true })
      .filter({ visible: true })
      .click();
    const file = await download;
    await this.button('Close').click();
    await expect(this.card).toBeVisible();
    return file;
  }

  /** Search: a word of a written line finds it, as a card named by its date and year. */
  async search(word: string, hit: string): Promise<void> {
    await this.button('Search').click();
    const field = this.page.getByRole('searchbox', { name: 'Please enter search terms' });
    await field.fill(word);
    await expect(this.page.getByRole('article', { name: hit, exact: true })).toBeVisible();
    await this.page.goBack();
    await expect(this.card).toBeVisible();
  }

  /** Once the service worker is in charge, the page works without the network. */
  async untilKeptOffline(): Promise<void> {
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
  }
}
