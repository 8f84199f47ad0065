/* global window -- the callbacks handed to page.evaluate run in the browser */
// The kill test: a restore of the largest diary through the onboarding's import page, with
// the page closed at several moments of it. After each, a fresh page opens the diary: it
// must be the old diary or the new one, whole, every time.
import { throttledPage } from './browser.mjs';
import { installDiaryFile } from './generate.mjs';
import { openHarness } from './harness.mjs';

const OLD_MARK = 'The diary before the restore';

/** Lines, the old diary's mark and SQLite's verdict on the diary file, in a fresh page. */
async function inspectDiary(context, serverUrl) {
  const { page } = await openHarness(context, serverUrl);
  try {
    return await page.evaluate(async (mark) => {
      const conn = await window.__benchDb.db.database;
      const check = await conn.rawQuery('PRAGMA integrity_check');
      const [{ lines }] = await conn.rawQuery('select count(*) as lines from diary_line');
      const marked = await conn.rawQuery('select id from diary_line where line = ?', [mark]);
      return {
        check: check.map((r) => Object.values(r)[0]).join('; '),
        lines,
        marked: marked.length > 0,
      };
    }, OLD_MARK);
  } finally {
    await page.close();
  }
}

/**
 * Puts the diary file in place, marked with one line more, and sends the app to its first
 * run; yields the file's own line count.
 */
async function placeOldDiary(context, serverUrl, name) {
  await installDiaryFile({ context, serverUrl, name });
  const { page } = await openHarness(context, serverUrl);
  try {
    return await page.evaluate(async (mark) => {
      const { db, DiaryLine } = window.__benchDb;
      const lines = await db.getLineCount();
      await db.saveLine(
        Object.assign(new DiaryLine(), {
          year: 2000,
          month: 1,
          day: 1,
          date: '01-01-2000',
          line: mark,
        }),
      );
      localStorage.removeItem('CapacitorStorage.firstRun');
      return lines;
    }, OLD_MARK);
  } finally {
    await page.close();
  }
}

/**
 * Closes the page `delays` milliseconds after the picked file was handed over, one restore
 * per delay; `picked` is a copy of the cached diary file `name`.
 */
export async function killDuringRestore({ context, serverUrl, name, picked, delays, rate, log }) {
  const points = [];
  for (const delayMs of delays) {
    const lines = await placeOldDiary(context, serverUrl, name);
    const { page } = await throttledPage(context, rate);
    let finished;
    try {
      await page.goto(`${serverUrl}/intro/import-backup`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Select a backup/ }).click();
      await (await chooser).setFiles(picked);
      const success = page
        .getByText('Success!')
        .waitFor({ timeout: delayMs + 1 })
        .then(
          () => true,
          () => false,
        );
      finished = await success;
    } finally {
      await page.close({ runBeforeUnload: false });
    }
    const after = await inspectDiary(context, serverUrl);
    const which =
      after.check !== 'ok'
        ? 'damaged'
        : after.lines === lines + 1 && after.marked
          ? 'old'
          : after.lines === lines && !after.marked
            ? 'new'
            : 'neither';
    points.push({
      delayMs,
      finishedBeforeClose: finished,
      which,
      lines: after.lines,
      check: after.check,
    });
    log(
      `kill test: closed ${delayMs} ms into the restore${finished ? ' (after it finished)' : ''}: ${which}`,
    );
  }
  return points;
}
