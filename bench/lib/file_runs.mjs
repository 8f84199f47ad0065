/* global window -- the callbacks handed to page.evaluate run in the browser */
// Backup, CSV export and restore of the largest diary, each with its time, the peak memory
// it added and its floor (the raw file or query work underneath it).
import { readFile } from 'node:fs/promises';

import { throttledPage } from './browser.mjs';
import { openHarness } from './harness.mjs';
import { withPeakMemory } from './memory.mjs';

export async function fileOperations({ context, serverUrl, today, rate, fallbackFile, log }) {
  const out = {};
  const { page } = await openHarness(context, serverUrl, rate);
  let bytes = null;
  try {
    const has = await page.evaluate(() => {
      const db = window.__benchDb.db;
      return {
        backup: typeof db.backupDb === 'function',
        csv: typeof db.exportAndShare === 'function',
      };
    });
    // Floor of a backup: the file's bytes read through the worker's queue.
    const read = await page.evaluate(async () => {
      const t0 = performance.now();
      const b = await window.__benchDb.readDiary();
      return { ms: performance.now() - t0, size: b.byteLength };
    });
    if (has.backup) {
      const downloaded = page.waitForEvent('download', { timeout: 60_000 }).catch(() => null);
      const run = await withPeakMemory(() =>
        page.evaluate(async () => {
          const t0 = performance.now();
          await window.__benchDb.db.backupDb();
          return performance.now() - t0;
        }),
      );
      const download = await downloaded;
      out.backup = {
        ms: run.result,
        readMs: read.ms,
        peakGrowthBytes: run.peakGrowthBytes,
        handedOver: download ? download.suggestedFilename() : null,
      };
      const saved = download ? await download.path() : null;
      if (saved) bytes = await readFile(saved);
      log(`backup ${run.result.toFixed(0)} ms, +${(run.peakGrowthBytes / 1e6).toFixed(0)} MB`);
    } else out.backup = { skipped: 'DBProvider.backupDb is not built' };
    if (has.csv) {
      const floor = await page.evaluate(async () => {
        const conn = await window.__benchDb.db.database;
        const t0 = performance.now();
        await conn.rawQuery('select date, line from diary_line order by year desc');
        return performance.now() - t0;
      });
      const run = await withPeakMemory(() =>
        page.evaluate(async () => {
          const t0 = performance.now();
          await window.__benchDb.db.exportAndShare();
          return performance.now() - t0;
        }),
      );
      out.csv = { ms: run.result, queryMs: floor, peakGrowthBytes: run.peakGrowthBytes };
      log(`CSV export ${run.result.toFixed(0)} ms`);
    } else out.csv = { skipped: 'DBProvider.exportAndShare is not built' };
    // Without a backup to restore, the generated file stands in: the same diary's bytes.
    if (!bytes) bytes = await readFile(fallbackFile);
    // The restore runs in the app on a first run, so the harness page lets go of the diary
    // and the preferences send the app to its onboarding.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.firstRun'));
  } finally {
    await page.close();
  }
  out.restore = await restoreThroughOnboarding({ context, serverUrl, bytes, today, rate, log });
  return out;
}

/** Picks the backup on the onboarding's import page and waits for the success notice. */
async function restoreThroughOnboarding({ context, serverUrl, bytes, today, rate, log }) {
  const { page } = await throttledPage(context, rate);
  try {
    await page.goto(`${serverUrl}/intro/import-backup`);
    const pick = page.getByRole('button', { name: /Select a backup/ });
    try {
      await pick.waitFor({ timeout: 15_000 });
    } catch {
      return { skipped: 'the onboarding import page has no "Select a backup" button' };
    }
    const chooser = page.waitForEvent('filechooser');
    await pick.click();
    const fileChooser = await chooser;
    await page.evaluate(() => window.__bench.arm(['Success!'], []));
    const pad = (n) => String(n).padStart(2, '0');
    const name = `tavrin_${pad(today.getDate())}-${pad(today.getMonth() + 1)}-${today.getFullYear()}.db`;
    const run = await withPeakMemory(async () => {
      await fileChooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
      return page.evaluate(() => window.__bench.result());
    });
    log(`restore ${run.result.toFixed(0)} ms, +${(run.peakGrowthBytes / 1e6).toFixed(0)} MB`);
    return { ms: run.result, peakGrowthBytes: run.peakGrowthBytes };
  } finally {
    await page.close();
  }
}
