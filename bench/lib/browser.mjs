// Launching Chromium the way every series needs it: a fresh on-disk profile (the default
// in-memory context keeps OPFS in memory, where large files are very slow), a phone
// viewport, Amsterdam time, the probe script, and CPU throttling through the DevTools
// protocol. The protocol throttles the page's main thread only; the database worker runs
// at full speed, which the report says next to the worker's figures.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices } from '@playwright/test';

import { findChromium } from '../../scripts/find_chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const probeSource = await readFile(join(here, 'probe.js'), 'utf8');
export const PHONE = devices['Pixel 7'];

/** Creates a fresh profile directory; `launch` can open it several times (a cold start). */
export function newProfile() {
  return mkdtemp(join(tmpdir(), 'tavrin-bench-'));
}

export async function removeProfile(profile) {
  // Chromium can still be writing its last files as it exits; rm retries on ENOTEMPTY.
  await rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}

/** Launches Chromium on `profile`; `clockAt` installs the fake clock starting at that moment. */
export async function launch({ profile, clockAt = null, headless = true, serviceWorkers = false }) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (set CHROMIUM_PATH); the bench never downloads one.');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless,
    viewport: PHONE.viewport,
    screen: PHONE.screen,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: PHONE.isMobile,
    hasTouch: PHONE.hasTouch,
    userAgent: PHONE.userAgent,
    timezoneId: 'Europe/Amsterdam',
    locale: 'en-US',
    acceptDownloads: true,
    // The app installs a service worker, which would answer the harness page's address
    // with the app itself once the app has run in the profile; every series starts on a
    // fresh profile anyway, so none would ever serve from its cache. The warm launches
    // alone let it run.
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // background tabs must not be slowed down behind the bench's back
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--enable-precise-memory-info',
    ],
  });
  // Before any clock is installed, so that the probe keeps the real frame callbacks.
  await context.addInitScript({ content: probeSource });
  // Time starts at the fixed moment and then runs, so the start-up lines still measure.
  if (clockAt !== null) await context.clock.install({ time: clockAt });
  return context;
}

/** A page whose main thread runs `rate` times slower; returns the page and its CDP session. */
export async function throttledPage(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('HeapProfiler.enable');
  return { page, cdp };
}

/** Main-thread JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
