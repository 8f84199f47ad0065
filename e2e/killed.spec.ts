import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';
import { chromium, devices } from '@playwright/test';

import { findChromium } from '../scripts/find_chromium.mjs';
import type {} from '../src/app/harness';
import { at } from './diary_page';
import { expect, seedPreferences, test } from './fixtures';

// A phone's system ends an app without warning, and whatever the browser had not yet put on
// disk is gone. Playwright's own launch closes the browser politely, so these tests start
// Chromium themselves, on a profile of their own, and end it with SIGKILL.

interface RunningBrowser {
  browser: Browser;
  process: ChildProcess;
}

async function startChromium(profile: string): Promise<RunningBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const child = spawn(
    executable,
    [
      '--headless=new',
      // as Playwright's own launch does: the sandbox refuses to run as root
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // A group of its own, so that the kill reaches its helper processes too.
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, TZ: 'Europe/Amsterdam' },
    },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

/** SIGKILL to the browser and its helpers; resolves once the browser process is gone. */
async function kill({ process: child }: RunningBrowser): Promise<void> {
  const gone = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await gone;
}

/**
 * Kills the browser from the page's own frame in which the last element matching `selector`
 * is gone (a MutationObserver call, so no polling interval lies between them).
 */
async function killWhenGone(page: Page, selector: string, running: RunningBrowser): Promise<void> {
  let resolveKilled: () => void;
  const killed = new Promise<void>((resolve) => (resolveKilled = resolve));
  await page.exposeBinding('tavrinKillNow', async () => {
    await kill(running);
    resolveKilled();
  });
  await page.evaluate((watched) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(watched)) return;
      observer.disconnect();
      void (window as unknown as { tavrinKillNow: () => Promise<void> }).tavrinKillNow();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
  return killed;
}

async function phonePage(running: RunningBrowser): Promise<Page> {
  const context = running.browser.contexts()[0]!;
  const page = await context.newPage();
  await page.setViewportSize(devices['Pixel 7'].viewport);
  return page;
}

const lockField = (page: Page) => page.getByLabel('Enter password to unlock');

test.describe('the browser killed', () => {
  let profile: string;
  let running: RunningBrowser | null = null;

  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'tavrin-killed-'));
  });

  test.afterEach(async () => {
    if (running) await kill(running);
    running = null;
    await rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  });

  test('right after a password was saved: the relaunch asks for it, and the lines are kept', async ({
    baseURL,
  }) => {
    const now = at(2026, 3, 1, 10, 0);
    running = await startChromium(profile);
    // The storage harness in a page of its own, closed before the app opens: the app
    // keeps the diary to one page at a time.
    const harness = await phonePage(running);
    await harness.goto(`${baseURL}/harness.html`);
    await expect(harness.getByText('Ready')).toBeVisible();
    await harness.evaluate(async () => {
      const h = window.tavrinHarness!;
      await h.db.saveLine(
        Object.assign(new h.DiaryLine(), {
          day: 1,
          month: 3,
          year: 2025,
          date: '01-03-2025',
          line: 'A line from last year',
          created: new Date(2025, 2, 1, 20).getTime(),
        }),
      );
    });
    await harness.close();
    const page = await phonePage(running);
    await seedPreferences(page, { firstRun: false, rating_doNotOpenAgain: true });
    await page.clock.setFixedTime(now);
    await page.goto(`${baseURL}/`);
    await expect(page.getByText('A line from last year')).toBeVisible();

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Set password', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Set password' });
    await dialog.getByLabel('Enter a password').fill('kept through a kill');
    await dialog.getByLabel('Confirm your password').fill('kept through a kill');
    // Closed means saved: the page itself calls for the kill the moment the dialog leaves.
    const killed = killWhenGone(page, '[role="dialog"]', running);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await killed;

    running = await startChromium(profile);
    const again = await phonePage(running);
    await again.clock.setFixedTime(now);
    await again.goto(`${baseURL}/`);
    await expect(lockField(again)).toBeVisible();
    await lockField(again).fill('kept through a kill');
    await again.getByRole('button', { name: 'OK' }).click();
    await expect(again.getByText('A line from last year')).toBeVisible();
  });
});
