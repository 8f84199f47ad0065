/* global window, OffscreenCanvas -- the callbacks handed to page.evaluate run in the browser */
// The import of a journal app's ten-year JSON export (a picture every tenth day) into an
// empty diary, as the user starts it from Settings: the time to the preview after the file
// is picked, the time of the import itself, the peak memory of both, and the longest task
// the page's main thread ran meanwhile (at the bench's CPU rate). The export is generated
// here once per size and cached under bench/results/cache/; it is never committed.
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { addDays, format } from 'date-fns';
import { strToU8, zipSync } from 'fflate';

import { storePreferences } from '../../scripts/stored_preferences.mjs';
import { throttledPage } from './browser.mjs';
import { openHarness } from './harness.mjs';
import { withPeakMemory } from './memory.mjs';
import { summary } from './stats.mjs';

const PHOTO_EVERY_DAYS = 10;
// Part of the cached file's name: a change to what the export holds must come with a new
// version, or the bench goes on importing the old file.
export const EXPORT_VERSION = 2;
const TIMEOUT_MS = 30 * 60_000;

/** A camera-sized JPEG with noise in it, so that it weighs what a photo does. */
async function cameraJpeg(page, width, height) {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const pixels = context.createImageData(width, height);
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const shade = (i / 4) % width;
        pixels.data[i] = (shade + (seed & 63)) & 255;
        pixels.data[i + 1] = ((i >> 12) + (seed & 31)) & 255;
        pixels.data[i + 2] = 120 + (seed & 15);
        pixels.data[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return Uint8Array.from(bytes);
}

const WORDS =
  'walked the dog early rain again coffee with Ana long day at work the train was late ' +
  'cooked soup for everyone read in the park quiet evening called my mother'.split(' ');

/** An entry's text of a few sentences, some longer than a line. */
function entryText(index) {
  const sentences = 1 + (index % 4);
  const parts = [];
  for (let s = 0; s < sentences; s++) {
    const length = 6 + ((index * 7 + s * 3) % 14);
    const words = Array.from({ length }, (_, w) => WORDS[(index + s * 5 + w * 3) % WORDS.length]);
    parts.push(`${words.join(' ')}\\.`);
  }
  return parts.join(' ');
}

/**
 * Writes (once) the export of `years` years ending the day before `today`; yields its path.
 * Writing it takes the better part of two minutes, so it is kept in the cache beside the
 * diaries, under a name that says what it holds.
 */
export async function ensureDayOneExport({ context, serverUrl, cacheDir, years, today, log }) {
  const name = `journal-export-${years}y-${format(today, 'yyyy-MM-dd')}-v${EXPORT_VERSION}.zip`;
  const path = join(cacheDir, name);
  if (existsSync(path)) return path;
  const started = Date.now();
  const { page } = await openHarness(context, serverUrl);
  let photo;
  try {
    photo = await cameraJpeg(page, 3000, 2000);
  } finally {
    await page.close();
  }
  const entries = [];
  const files = {};
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 20, 30);
  const days = Math.round(years * 365.25);
  for (let index = 0; index < days; index++) {
    const at = addDays(last, index - (days - 1));
    const entry = {
      uuid: `BENCH-${String(index).padStart(6, '0')}`,
      creationDate: at.toISOString().replace(/\.\d{3}Z$/, 'Z'),
      timeZone: 'Europe/Amsterdam',
      text: entryText(index),
    };
    if (index % PHOTO_EVERY_DAYS === 0) {
      const md5 = index.toString(16).padStart(32, '0');
      entry.text += `\n\n![](dayone-moment://P${index})`;
      entry.photos = [{ identifier: `P${index}`, md5, type: 'jpeg', orderInEntry: 0 }];
      // Photos are stored, as the exporting app stores JPEGs.
      files[`photos/${md5}.jpeg`] = [photo, { level: 0 }];
    }
    entries.push(entry);
  }
  files['Journal.json'] = strToU8(JSON.stringify({ metadata: { version: '1.0' }, entries }));
  const zip = zipSync(files);
  // Under its own name until whole: a bench stopped halfway must not leave a cut file that
  // the next one takes for the export.
  await mkdir(cacheDir, { recursive: true });
  await writeFile(`${path}.part`, zip);
  await rename(`${path}.part`, path);
  log(
    `journal export of ${years} years: ${entries.length} entries, ${Object.keys(files).length - 1} photos of ${(photo.length / 1e3).toFixed(0)} kB, ${(zip.length / 1e6).toFixed(0)} MB, written in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return path;
}

/** Records the page's long tasks from now on; `longest()` yields the longest, in ms. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  return {
    longest: () => page.evaluate(() => Math.max(0, ...window.__benchLongTasks)),
    count: () => page.evaluate(() => window.__benchLongTasks.length),
  };
}

/** One import into an empty diary, from Settings. */
async function importOnce({ context, serverUrl, rate, file }) {
  const harness = await openHarness(context, serverUrl);
  try {
    await harness.page.evaluate(() => window.__benchDb.reset());
    await storePreferences(harness.page, { firstRun: false, rating_doNotOpenAgain: true });
  } finally {
    await harness.page.close();
  }
  const { page } = await throttledPage(context, rate);
  try {
    await page.goto(`${serverUrl}/`);
    await page.getByRole('button', { name: 'Settings' }).click();
    const entry = page
      .getByRole('button', { name: /^Import from another app/ })
      .filter({ visible: true });
    await entry.waitFor({ timeout: 60_000 });
    const dialog = page.getByRole('dialog', { name: 'Import from another app' });
    const chooser = page.waitForEvent('filechooser');
    await entry.click();
    const picker = await chooser;
    const tasks = await watchLongTasks(page);
    const reading = await withPeakMemory(async () => {
      const started = performance.now();
      await picker.setFiles(file);
      await dialog.getByText(/entries on \d+ days/).waitFor({ timeout: TIMEOUT_MS });
      return performance.now() - started;
    });
    const readLongestMs = await tasks.longest();
    const importing = await withPeakMemory(async () => {
      const started = performance.now();
      await dialog.getByRole('button', { name: 'Import' }).click();
      await dialog.getByText(/^Imported \d+ entries\.$/).waitFor({ timeout: TIMEOUT_MS });
      return performance.now() - started;
    });
    const added = Number(
      /(\d+)/.exec(await dialog.getByText(/^Imported \d+ entries\.$/).innerText())?.[1],
    );
    return {
      readMs: reading.result,
      readPeakGrowthBytes: reading.peakGrowthBytes,
      importMs: importing.result,
      importPeakGrowthBytes: importing.peakGrowthBytes,
      longestTaskMs: await tasks.longest(),
      readLongestTaskMs: readLongestMs,
      longTasks: await tasks.count(),
      added,
    };
  } finally {
    await page.close();
  }
}

/** `repeats` imports of the export, each into an empty diary. */
export async function importSeries({ context, serverUrl, rate, file, repeats, log }) {
  const runs = [];
  for (let i = 0; i < repeats; i++) {
    const run = await importOnce({ context, serverUrl, rate, file });
    runs.push(run);
    log(
      `import ${i + 1}/${repeats}: preview ${run.readMs.toFixed(0)} ms (+${(run.readPeakGrowthBytes / 1e6).toFixed(0)} MB), ` +
        `${run.added} entries in ${run.importMs.toFixed(0)} ms (+${(run.importPeakGrowthBytes / 1e6).toFixed(0)} MB), ` +
        `longest task ${run.longestTaskMs.toFixed(0)} ms`,
    );
  }
  return {
    runs,
    readMs: summary(runs.map((run) => run.readMs)),
    importMs: summary(runs.map((run) => run.importMs)),
    peakGrowthBytes: Math.max(
      ...runs.map((run) => Math.max(run.readPeakGrowthBytes, run.importPeakGrowthBytes)),
    ),
    longestTaskMs: Math.max(...runs.map((run) => run.longestTaskMs)),
  };
}
