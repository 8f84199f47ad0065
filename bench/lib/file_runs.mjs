/* global window -- the callbacks handed to page.evaluate run in the browser */
// Backup, CSV export and restore of the largest diary, each started as the user starts it,
// with its time, the peak memory it added and its floor (the raw file or query work
// underneath it).
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storePreferences } from '../../scripts/stored_preferences.mjs';
import { throttledPage } from './browser.mjs';
import { foreignBackup } from './foreign_backup.mjs';
import { openHarness } from './harness.mjs';
import { killDuringRestore, restorePhases } from './kill_runs.mjs';
import { withPeakMemory } from './memory.mjs';
import { fileOperationsFromSettings } from './user_files.mjs';

export async function fileOperations({
  context,
  serverUrl,
  today,
  rate,
  fallbackFile,
  writeFloorMs,
  diaryName,
  killPoints = [],
  log,
}) {
  const out = {};
  let { page } = await openHarness(context, serverUrl, rate);
  let backupPath = null;
  try {
    const has = await page.evaluate(() => {
      const db = window.__benchDb.db;
      return {
        backup: typeof db.backupDb === 'function',
        csv: typeof db.exportAndShare === 'function',
      };
    });
    // Opening the diary runs the upkeep over every line; measured on its own, because in the
    // app the diary screen has opened the file long before anyone asks for a backup.
    const opening = await withPeakMemory(() =>
      page.evaluate(async () => {
        const t0 = performance.now();
        await window.__benchDb.db.database;
        return performance.now() - t0;
      }),
    );
    out.opening = { ms: opening.result, peakGrowthBytes: opening.peakGrowthBytes };
    log(
      `opening with the upkeep ${opening.result.toFixed(0)} ms, +${(opening.peakGrowthBytes / 1e6).toFixed(0)} MB`,
    );
    // Floor of a backup: the file's bytes read through the worker's queue.
    const read = await page.evaluate(async () => {
      const t0 = performance.now();
      const b = await window.__benchDb.readDiary();
      return { ms: performance.now() - t0, size: b.byteLength };
    });
    // Floor of the export: its query alone.
    const queryMs = has.csv
      ? await page.evaluate(async () => {
          const conn = await window.__benchDb.db.database;
          const t0 = performance.now();
          await conn.rawQuery('select date, line from diary_line order by year desc');
          return performance.now() - t0;
        })
      : null;
    await page.close();
    // The backup and the export as the user starts them, in the app on the same diary.
    if (has.backup && has.csv) {
      const fromSettings = await fileOperationsFromSettings({ context, serverUrl, rate, log });
      out.settingsMs = fromSettings.settingsMs;
      out.backup = { ...fromSettings.backup, readMs: read.ms };
      out.csv = { ...fromSettings.csv, queryMs };
      backupPath = fromSettings.backup.path;
    } else {
      out.backup = { skipped: 'DBProvider.backupDb is not built' };
      out.csv = { skipped: 'DBProvider.exportAndShare is not built' };
    }
    page = (await openHarness(context, serverUrl, rate)).page;
    // Without a backup to restore, the generated file stands in: the same diary's bytes.
    backupPath ??= fallbackFile;
    // The restore runs in the app on a first run, so the harness page lets go of the diary
    // and the preferences send the app to its onboarding.
    await storePreferences(page, { firstRun: null });
  } finally {
    await page.close();
  }
  // The picker hands over a file by path, named as the app names its backups.
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-backup-'));
  const pad = (n) => String(n).padStart(2, '0');
  const picked = join(
    dir,
    `tavrin_${pad(today.getDate())}-${pad(today.getMonth() + 1)}-${today.getFullYear()}.db`,
  );
  try {
    await copyFile(backupPath, picked);
    out.restore = await restoreThroughOnboarding({ context, serverUrl, picked, rate, log });
    if (!out.restore.skipped) out.restore.writeMs = writeFloorMs;
    // The same diary as another SQLite build wrote it, picked the same way.
    const foreign = join(dir, 'diary_from_another_phone.db');
    await copyFile(foreignBackup(fallbackFile, `${fallbackFile}.foreign-4096.db`), foreign);
    out.restoreForeign = await restoreThroughOnboarding({
      context,
      serverUrl,
      picked: foreign,
      rate,
      log,
    });
    if (!out.restoreForeign.skipped) out.restoreForeign.writeMs = writeFloorMs;
    if (killPoints.length && !out.restore.skipped) {
      // The generated diary, restored over itself with one line more: old and new differ.
      const killPicked = join(dir, 'tavrin_kill_test.db');
      await copyFile(fallbackFile, killPicked);
      out.kills = await killDuringRestore({
        context,
        serverUrl,
        name: diaryName,
        picked: killPicked,
        points: killPoints,
        phases: out.restore.phases,
        rate,
        log,
      });
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return out;
}

/**
 * Picks the backup on the onboarding's import page and waits for the success notice; with
 * the time each of the restore's steps took, from the marks the app leaves.
 */
export async function restoreThroughOnboarding({ context, serverUrl, picked, rate, log }) {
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
    await page.evaluate(() => window.__bench.arm(['Success!'], [], [], [], 120_000, true));
    const run = await withPeakMemory(async () => {
      await fileChooser.setFiles(picked);
      return page.evaluate(() => window.__bench.result());
    }).catch(async (error) => {
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: 'bench/results/restore.png' });
      throw error;
    });
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: 'bench/results/restore.png' });
    const phases = await restorePhases(page);
    if (phases) phases.lengthMs.notice = run.result - phases.startMs.done;
    const steps = phases
      ? Object.entries(phases.lengthMs)
          .map(([step, ms]) => `${step} ${ms.toFixed(0)}`)
          .join(', ')
      : 'no step marks';
    log(
      `restore ${run.result.toFixed(0)} ms (${steps} ms), +${(run.peakGrowthBytes / 1e6).toFixed(0)} MB`,
    );
    return { ms: run.result, peakGrowthBytes: run.peakGrowthBytes, phases };
  } finally {
    await page.close();
  }
}
