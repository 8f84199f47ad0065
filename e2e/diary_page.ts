import type { Locator, Page } from '@playwright/test';

import type {} from '../src/app/harness';
import type { PreferenceValue } from './fixtures';
import { expect, seedPreferences } from './fixtures';

export interface SeedLine {
  date: string;
  line: string;
  image?: string | null;
  /** First saved this many milliseconds after 20:00 of the line's own day (default 0). */
  createdAt?: number;
}

export interface SeedStreak {
  days: number;
  first: Date;
  last: Date;
  ended?: boolean;
}

/** Amsterdam wall-clock time as an instant, e.g. at(2021, 3, 5, 20, 15). */
export function at(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const utcGuess = Date.UTC(year, month - 1, day, hour, minute);
  // Amsterdam is UTC+1 in winter and UTC+2 in summer; try both and keep the one that reads back.
  for (const offset of [1, 2]) {
    const candidate = new Date(utcGuess - offset * 3_600_000);
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Amsterdam',
      hour: '2-digit',
      hourCycle: 'h23',
    }).format(candidate);
    if (Number(parts) === hour) return candidate;
  }
  throw new Error(`No such Amsterdam time: ${year}-${month}-${day} ${hour}:${minute}`);
}

/**
 * Lets a test hold the app's requests to the database worker and let them go later, in
 * their order, to make a slow answer arrive at a chosen moment. Call before `open`.
 */
export async function installDatabaseHold(page: Page): Promise<{
  hold(): Promise<void>;
  release(): Promise<void>;
  /** Settles when every request made so far has been answered. */
  idle(): Promise<void>;
}> {
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const waiting = new Set<number>();
    const heard = new WeakSet<Worker>();
    const state = { holding: false };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      if (!heard.has(this)) {
        heard.add(this);
        this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
          if (typeof event.data?.id === 'number') waiting.delete(event.data.id);
        });
      }
      const message = args[0] as { kind?: string; id?: number } | null;
      if (message?.kind === 'call' && typeof message.id === 'number') waiting.add(message.id);
      const send = () => (post as (...a: unknown[]) => void).apply(this, args);
      if (state.holding) held.push(send);
      else send();
    };
    Object.assign(window, {
      __e2eDatabase: {
        hold: () => {
          state.holding = true;
        },
        release: () => {
          state.holding = false;
          for (const send of held.splice(0)) send();
        },
        idle: () => waiting.size === 0 && held.length === 0,
      },
    });
  });
  type Hold = { hold(): void; release(): void; idle(): boolean };
  const call = (name: keyof Hold) =>
    page.evaluate((n) => (window as unknown as { __e2eDatabase: Hold }).__e2eDatabase[n](), name);
  return {
    hold: async () => {
      await call('hold');
    },
    release: async () => {
      await call('release');
    },
    idle: () => expect.poll(() => call('idle')).toBe(true),
  };
}

/** A line's stored picture: a JPEG of the given size, drawn in the page and kept inline. */
export async function inlinePicture(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#887bb0';
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return `base64:${btoa(binary)}`;
    },
    { width, height },
  );
}

/** The diary screen as a user meets it, plus the storage harness for seeding and checks. */
export class DiaryPage {
  constructor(
    readonly page: Page,
    readonly consoleLines: string[],
  ) {}

  /**
   * Past onboarding, at a fixed moment, with lines and streaks already stored. The rating
   * prompt has been answered before, so that it never covers a flow of days; `preferences`
   * can say otherwise.
   */
  async open(
    now: Date,
    seed: { lines?: SeedLine[]; streaks?: SeedStreak[] } = {},
    preferences: Record<string, PreferenceValue> = {},
  ): Promise<void> {
    await seedPreferences(this.page, {
      firstRun: false,
      rating_doNotOpenAgain: true,
      ...preferences,
    });
    await this.page.clock.setFixedTime(now);
    await this.seed(seed);
    await this.page.goto('/');
    await expect(this.cards.first()).toBeVisible();
  }

  /** Stores lines and streaks through the harness page, before the app starts. */
  async seed(seed: { lines?: SeedLine[]; streaks?: SeedStreak[] }): Promise<void> {
    if (seed.lines?.length || seed.streaks?.length) {
      await this.page.goto('/harness.html');
      await expect(this.page.getByText('Ready')).toBeVisible();
      await this.page.evaluate(
        async ({ lines, streaks }) => {
          const h = window.tavrinHarness!;
          for (const { date, line, image, createdAt } of lines) {
            const [day, month, year] = date.split('-').map(Number) as [number, number, number];
            const created = new Date(year, month - 1, day, 20, 0).getTime() + (createdAt ?? 0);
            await h.db.saveLine(
              Object.assign(new h.DiaryLine(), {
                day,
                month,
                year,
                date,
                line,
                image: image ?? null,
                created,
              }),
            );
          }
          for (const s of streaks) {
            await h.db.saveStreak(
              Object.assign(new h.Streak(), {
                days: s.days,
                first_updated: s.first,
                last_updated: s.last,
                ended: s.ended ?? false,
              }),
            );
          }
        },
        {
          lines: seed.lines ?? [],
          streaks: (seed.streaks ?? []).map((s) => ({
            ...s,
            first: s.first.getTime(),
            last: s.last.getTime(),
          })),
        },
      );
    }
  }

  /**
   * The text of the streak warning the app has planned, or null: it is planned again at the
   * end of every streak update, so it tells when an update has been stored.
   */
  plannedStreakWarning(): Promise<string | null> {
    return this.page.evaluate(() => {
      const pending = JSON.parse(localStorage.getItem('tavrin.notifications.pending') ?? '[]') as {
        id: number;
        body: string;
      }[];
      return pending.find((notification) => notification.id === 999)?.body ?? null;
    });
  }

  /** Reads the stored streaks through the harness page, then comes back to the diary. */
  async storedStreaks(): Promise<{ days: number; ended: boolean; last: number }[]> {
    await this.page.goto('/harness.html');
    await expect(this.page.getByText('Ready')).toBeVisible();
    const rows = await this.page.evaluate(async () => {
      const db = await window.tavrinHarness!.db.database;
      return db.rawQuery('select days, ended, last_updated from streak order by id');
    });
    await this.page.goto('/');
    await expect(this.cards.first()).toBeVisible();
    return rows.map((r) => ({
      days: Number(r.days),
      ended: r.ended === 1,
      last: Number(r.last_updated),
    }));
  }

  /** The stored lines of a day and month, read through the harness page. */
  async storedLines(prefix: string): Promise<{ line: string | null; image: string | null }[]> {
    await this.page.goto('/harness.html');
    await expect(this.page.getByText('Ready')).toBeVisible();
    const lines = await this.page.evaluate(async (prefix) => {
      const found = await window.tavrinHarness!.db.getLinesByDate(prefix);
      return found.map((l) => ({ line: l.line, image: l.image }));
    }, prefix);
    await this.page.goto('/');
    await expect(this.cards.first()).toBeVisible();
    return lines;
  }

  get cards(): Locator {
    return this.page.getByRole('article');
  }

  /** A card by its head: weekday and year, e.g. "Friday 2021". */
  card(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  async cardNames(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  }

  field(card: Locator): Locator {
    return card.getByRole('textbox');
  }

  get previous(): Locator {
    return this.page.getByRole('button', { name: 'Previous', exact: true });
  }

  get next(): Locator {
    return this.page.getByRole('button', { name: 'Next', exact: true });
  }

  /** The pager's middle button, named by the date it shows ("March 5") and what it does. */
  dateButton(text: string): Locator {
    return this.page.getByRole('button', { name: `${text}, Pick a date`, exact: true });
  }

  async write(card: Locator, text: string): Promise<void> {
    await this.field(card).click();
    await this.field(card).fill(text);
    await card.getByRole('button', { name: 'Save' }).click();
  }

  /** Waits for the analytics line of an event, as the local transport writes it. */
  async expectEvent(name: string, params: Record<string, string | number> = {}): Promise<void> {
    await expect
      .poll(() => this.consoleLines)
      .toContain(`analytics: ${name} ${JSON.stringify(params)}`);
  }

  eventCount(name: string): number {
    return this.consoleLines.filter((l) => l.startsWith(`analytics: ${name} `)).length;
  }

  /** Drags across the list region, from one share of the width to another. */
  async swipe(fromShare: number, toShare: number): Promise<void> {
    const box = (await this.page.locator('.tavrin-swipe-region').boundingBox())!;
    const y = box.y + 120;
    await this.drag(box.x + box.width * fromShare, box.x + box.width * toShare, y, 8);
  }

  /**
   * Drags the day sideways by `share` of its width, starting on `start`. The day follows the
   * pointer in small steps, so the pointer is let go over `start` again.
   */
  async swipeFrom(start: Locator, share: number): Promise<void> {
    const region = (await this.page.locator('.tavrin-swipe-region').boundingBox())!;
    const box = (await start.boundingBox())!;
    const from = box.x + box.width / 2;
    await this.drag(from, from + region.width * share, box.y + box.height / 2, 32);
  }

  private async drag(from: number, to: number, y: number, steps: number): Promise<void> {
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(from + ((to - from) * i) / steps, y);
    }
    await this.page.mouse.up();
  }
}
