/* global window -- the callbacks handed to page.evaluate run in the browser */
// The kill test: a restore of the largest diary through the onboarding's import page, with
// the page closed at several moments of it. After each, a fresh page opens the diary: it
// must be the old diary or the new one, whole, every time.
import { throttledPage } from './browser.mjs';
import { installDiaryFile } from './generate.mjs';
import { openHarness } from './harness.mjs';
import { storePreferences } from '../../scripts/stored_preferences.mjs';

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
    const lines = await page.evaluate(async (mark) => {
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
      return lines;
    }, OLD_MARK);
    await storePreferences(page, { firstRun: null });
    return lines;
  } finally {
    await page.close();
  }
}

// The marks the app's restore leaves as each of its steps starts (src/backup/restore.ts), in
// order; "done" follows the last.
const RESTORE_STEPS = ['write', 'check', 'build', 'ready', 'tidy', 'done'];
const markOf = (step) => `tavrin-restore-${step}`;

/**
 * The restore's steps in a page that has just finished one: ms from the file being handed
 * over to each step's start, and each step's length; null when the app leaves no marks.
 */
export async function restorePhases(page) {
  const marks = await page.evaluate((names) => {
    const at = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? null;
    return { pressed: window.__bench.pressedAt(), steps: names.map(at) };
  }, RESTORE_STEPS.map(markOf));
  if (marks.pressed === null || marks.steps.some((t) => t === null)) return null;
  const startMs = Object.fromEntries(
    RESTORE_STEPS.map((step, i) => [step, marks.steps[i] - marks.pressed]),
  );
  const lengthMs = Object.fromEntries(
    RESTORE_STEPS.slice(0, -1).map((step, i) => [step, marks.steps[i + 1] - marks.steps[i]]),
  );
  return { startMs, lengthMs };
}

/**
 * A kill point: "build@0.25" is a quarter into the step that builds the new diary from the
 * checked file (its length taken from the restore measured before), "done" is once "Success!" is
 * shown, and a plain number is that many ms after the file was handed over.
 */
export function parseKillPoint(label) {
  const text = String(label).trim();
  if (text === 'done') return { label: text, step: 'done', fraction: 0 };
  const m = /^([a-z]+)@([0-9.]+)$/.exec(text);
  if (m) {
    if (!RESTORE_STEPS.includes(m[1])) throw new Error(`unknown restore step in "${text}"`);
    return { label: text, step: m[1], fraction: Number(m[2]) };
  }
  const ms = Number(text);
  if (!Number.isFinite(ms)) throw new Error(`not a kill point: "${text}"`);
  return { label: text, afterMs: ms };
}

/** The last step whose mark the page holds, or "before" when none is there yet. */
async function stepReached(page) {
  const reached = await page.evaluate(
    (names) => names.filter((name) => performance.getEntriesByName(name).length > 0).length,
    RESTORE_STEPS.map(markOf),
  );
  return reached === 0 ? 'before' : RESTORE_STEPS[reached - 1];
}

/**
 * Closes the page at each of `points` of a restore (see `parseKillPoint`), one restore per
 * point; `picked` is a copy of the cached diary file `name`. `phases` is what the restore
 * measured before took, for points inside a step.
 */
export async function killDuringRestore({
  context,
  serverUrl,
  name,
  picked,
  points: specs,
  phases,
  rate,
  log,
}) {
  const points = [];
  for (const point of specs.map(parseKillPoint)) {
    if (point.step && point.step !== 'done' && !phases) {
      points.push({ label: point.label, skipped: 'the app leaves no restore marks' });
      continue;
    }
    const lines = await placeOldDiary(context, serverUrl, name);
    const { page } = await throttledPage(context, rate);
    let finished;
    let reached;
    let closedAtMs;
    try {
      await page.goto(`${serverUrl}/intro/import-backup`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Select a backup/ }).click();
      await (await chooser).setFiles(picked);
      const handedOver = performance.now();
      const success = page.getByText('Success!');
      if (point.step === 'done') {
        await success.waitFor({ timeout: 120_000 });
      } else if (point.step) {
        // Anchored at the step's own start, then the measured share of its length.
        await page.waitForFunction(
          (mark) => performance.getEntriesByName(mark).length > 0,
          markOf(point.step),
          {
            polling: 5,
            timeout: 120_000,
          },
        );
        const waitMs = point.fraction * phases.lengthMs[point.step];
        if (waitMs > 0) await new Promise((done) => setTimeout(done, waitMs));
      } else {
        await success.waitFor({ timeout: point.afterMs + 1 }).catch(() => undefined);
      }
      finished = await success.isVisible();
      reached = await stepReached(page);
      closedAtMs = performance.now() - handedOver;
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
      label: point.label,
      closedAtMs,
      reached,
      finishedBeforeClose: finished,
      which,
      lines: after.lines,
      check: after.check,
    });
    log(
      `kill test ${point.label}: closed ${closedAtMs?.toFixed(0)} ms after the file was handed over, during "${reached}"${finished ? ' (after "Success!")' : ''}: ${which}`,
    );
  }
  return points;
}
