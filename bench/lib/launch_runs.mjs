// Launch series: the app opened again and again in a freshly started browser, on the diary
// already in storage, each timed from navigation to the first cards painted. Cold: the HTTP
// cache emptied and no service worker, as the first launch after an install or an update.
// Warm: the browser restarted on a profile whose service worker already holds the app's
// files, as when the user opens the app again another day.
import { coldStart } from './app_runs.mjs';
import { launch, newProfile, removeProfile } from './browser.mjs';
import { installDiaryFile } from './generate.mjs';

/** `count` cold launches, each in a browser process of its own; the pages are closed. */
export async function coldLaunches({ profile, serverUrl, plan, rate, clockAt, headless, count }) {
  const times = [];
  const startups = [];
  for (let i = 0; i < count; i++) {
    const context = await launch({ profile, clockAt, headless });
    try {
      const cold = await coldStart({ context, serverUrl, plan, rate });
      times.push(cold.coldMs);
      startups.push(cold.startup);
    } finally {
      await context.close();
    }
  }
  return { times, startups };
}

/**
 * On a profile of their own, with the diary file `name` put in place: a first visit that
 * installs the service worker (not timed), then `count` launches with it in place. The
 * other series never meet the worker, which would answer for the server's pages.
 */
export async function warmLaunches({ name, serverUrl, plan, rate, clockAt, headless, count }) {
  const profile = await newProfile();
  try {
    const context = await launch({ profile, headless });
    try {
      await installDiaryFile({ context, serverUrl, name });
    } finally {
      await context.close();
    }
    return await launchWithWorker({ profile, serverUrl, plan, rate, clockAt, headless, count });
  } finally {
    await removeProfile(profile);
  }
}

async function launchWithWorker({ profile, serverUrl, plan, rate, clockAt, headless, count }) {
  const open = () => launch({ profile, clockAt, headless, serviceWorkers: true });
  let context = await open();
  try {
    const page = await context.newPage();
    await page.goto(`${serverUrl}/`);
    // Active means installed, and the app's worker fills its cache while it installs.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  } finally {
    await context.close();
  }
  const times = [];
  const fromCache = [];
  for (let i = 0; i < count; i++) {
    context = await open();
    try {
      const warm = await coldStart({ context, serverUrl, plan, rate, warm: true });
      times.push(warm.coldMs);
      const code = warm.resources.filter((r) => r.kind !== 'other');
      fromCache.push({
        files: code.length,
        fromServiceWorker: code.filter((r) => r.fromServiceWorker).length,
      });
    } finally {
      await context.close();
    }
  }
  return { times, fromCache };
}
