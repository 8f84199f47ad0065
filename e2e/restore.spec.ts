/*
 * Checks that the diary copes with files, rows and storage it has no control over. The restore
 * tests hand backups to the file chooser in Settings, some downloaded from the app itself and some
 * built by a Python script, and then read the diary's cards to see what came through. Two more
 * tests start from a diary the app wrote, then add odd rows behind its back or cap its storage,
 * and load the app again on top of that.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { bytesOf, SettingsPage } from './settings_page';

/**
 * A database written by Python's own SQLite, as another program would write it: the SQL
 * runs on a fresh file with 4,096-byte pages.
 */
function foreignFile(sql: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-restore-'));
  try {
    const path = join(dir, 'made.db');
    // The path and the SQL travel as arguments, with no shell between, so quotes in the SQL need
    // no escaping. The page size is set before any table exists, because SQLite fixes it once the
    // file has content. A failing script makes this call throw, and the folder is still removed.
    execFileSync('python3', [
      '-c',
      'import sqlite3, sys\n' +
        'db = sqlite3.connect(sys.argv[1])\n' +
        'db.execute("PRAGMA page_size = 4096")\n' +
        'db.executescript(sys.argv[2])\n' +
        'db.commit()\n' +
        'db.close()\n',
      path,
      sql,
    ]);
    return readFileSync(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const TABLES =
  'CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, day INTEGER, ' +
  'month INTEGER, date date, line varchar(140), image varchar(400), created INTEGER); ' +
  'CREATE TABLE streak (id INTEGER PRIMARY KEY AUTOINCREMENT, days INTEGER, ' +
  'first_updated INTEGER, last_updated INTEGER, ended INTEGER); PRAGMA user_version = 3;';

test.describe('a restore from Settings', () => {
  test('asks first, names what is wrong with a file, and can be undone', async ({
    page,
    consoleLines,
  }) => {
    // Each notice is waited out before the next file is picked.
    test.slow();
    const settings = new SettingsPage(page, consoleLines);
    await settings.open([{ date: '01-03-2025', line: 'From the backup' }]);
    // Taken while the diary holds one line, so the line written next is in the diary but not in
    // the backup.
    const backup = await bytesOf(await settings.download(/^Backup$/));

    // Later the diary holds another line.
    await settings.close();
    const today = settings.diary.card('Sunday 2026');
    await settings.diary.write(today, 'Written after the backup');
    await expect(settings.diary.field(today)).toHaveValue('Written after the backup');
    await page.getByRole('button', { name: 'Settings' }).click();

    // Settings must be open. The wait for the chooser starts before the click that opens it, or
    // the event could be missed.
    const pick = async (name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await settings.button(/^Restore$/).click();
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
    };
    const notice = (text: string) => page.getByText(text);
    // Sees a notice come and go, so that a later check cannot match an old one. The trial click
    // runs the checks of a real click without pressing: a notice lying over Close would make it
    // time out after a second.
    const waitOut = async (text: string) => {
      await expect(notice(text)).toBeVisible();
      // The notice leaves the screen's Close button in reach.
      await settings.button('Close').click({ trial: true, timeout: 1000 });
      await expect(notice(text)).toHaveCount(0, { timeout: 10_000 });
    };

    const newer = foreignFile(`${TABLES} PRAGMA user_version = 9;`);
    await pick('tavrin_newer.db', newer);
    await waitOut(
      'That backup was made by a newer version of Tavrin. Update the app, then try again.',
    );

    // A real backup, renamed as mail and cloud drives do: asked about, then kept out.
    const question = page.getByRole('alertdialog');
    await pick('orig_copy.db', backup);
    // The 2 lines are the one of 2025 and the one just written; the backup has only the first.
    await expect(question).toContainText(
      "This replaces your diary of 2 lines with the backup's 1 line from March 1, 2025.",
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    // A cancelled restore replaced nothing, so there is nothing to undo.
    await expect(settings.button('Undo the restore')).toHaveCount(0);
    await settings.close();
    await expect(settings.diary.field(today)).toHaveValue('Written after the backup');

    await page.getByRole('button', { name: 'Settings' }).click();
    await pick('orig_copy.db', backup);
    await question.getByRole('button', { name: 'Replace' }).click();
    await waitOut("We've restored your backup!");
    await settings.close();
    // Empty again, because this line was written after the backup was taken.
    await expect(settings.diary.field(today)).toHaveValue('');
    await expect(settings.diary.field(settings.diary.card('Saturday 2025'))).toHaveValue(
      'From the backup',
    );

    // One tap brings the replaced diary back.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByText(/before the restore of March 1, 2026/)).toBeVisible();
    await settings.button('Undo the restore').click();
    await waitOut('Your diary is back as it was before the restore.');
    await settings.close();
    await expect(settings.diary.field(today)).toHaveValue('Written after the backup');
  });

  test('takes only the readable rows of a hostile file, and none of its schema', async ({
    page,
    consoleLines,
  }) => {
    const settings = new SettingsPage(page, consoleLines);
    await settings.open([]);
    // Nine rows go in: one of 2024, five from the map, and three that cannot be read, which is the
    // number the notice reports. SQLite keeps 'abc' as text even in an INTEGER column. The
    // triggers are created after the rows, so they change nothing in the file itself. Had they
    // come along with the restore, the next saved line would get the PWNED prefix, and that update
    // would then empty the table.
    const hostile = foreignFile(
      `${TABLES} ` +
        'INSERT INTO diary_line (year, day, month, date, line, created) VALUES ' +
        "(2024, 1, 3, '01-03-2024', 'From another phone', 1709290800000), " +
        [2019, 2020, 2021, 2022, 2023]
          .map((year) => `(${year}, 2, 3, '02-03-${year}', 'The next day in ${year}', NULL), `)
          .join('') +
        "(2026, 1, 3, '01-03-2026%', 'a wildcard in the day', NULL), " +
        "(2026, 1, 3, '01-03-99999', 'a five-digit year', NULL), " +
        "('abc', 1, 3, '01-03-2023', 'a year of letters', NULL); " +
        'CREATE TRIGGER pwn AFTER INSERT ON diary_line BEGIN ' +
        "UPDATE diary_line SET line = 'PWNED ' || new.line WHERE id = new.id; END; " +
        'CREATE TRIGGER wipe AFTER UPDATE ON diary_line BEGIN DELETE FROM diary_line; END; ' +
        'CREATE VIEW everything AS SELECT * FROM diary_line;',
    );

    const chooser = page.waitForEvent('filechooser');
    // This diary is empty, and the restore is expected to go ahead without the question asked in
    // the test above.
    await settings.button(/^Restore$/).click();
    await (
      await chooser
    ).setFiles({ name: 'diary.sqlite', mimeType: 'application/x-sqlite3', buffer: hostile });
    await expect(
      page.getByText("We've restored your backup. Left out, as they could not be read: 3 lines."),
    ).toBeVisible();
    await expect(page.getByText(/restored your backup/)).toHaveCount(0, { timeout: 10_000 });
    await settings.close();

    // The day's page draws, header and all, and a new line is stored as typed.
    await expect(settings.diary.field(settings.diary.card('Friday 2024'))).toHaveValue(
      'From another phone',
    );
    const today = settings.diary.card('Sunday 2026');
    await settings.diary.write(today, 'My own words');
    // The reload makes the card show what was stored, not what is still in the field.
    await page.reload();
    await expect(settings.diary.field(settings.diary.card('Sunday 2026'))).toHaveValue(
      'My own words',
    );
    await expect(settings.diary.field(settings.diary.card('Friday 2024'))).toHaveValue(
      'From another phone',
    );
  });
});

test('a diary holding rows the app did not write still draws the day, header and Settings', async ({
  page,
  consoleLines,
}) => {
  const settings = new SettingsPage(page, consoleLines);
  await settings.open([{ date: '01-03-2025', line: 'Plain words' }]);
  // The harness page gives direct access to the database, so the rows go in by plain SQL and skip
  // the app's own checks. Going back to the start page then loads the app with them in place.
  await page.goto('/harness.html');
  await expect(page.getByText('Ready')).toBeVisible();
  await page.evaluate(async () => {
    const db = await window.tavrinHarness!.db.database;
    await db.execute(
      'insert into diary_line (year, day, month, date, line) values ' +
        "(2024, 1, 3, '01-03-20241', 'a five-digit year'), " +
        "('abc', 1, 3, '01-03-2023', 'a year of letters')",
    );
  });
  await page.goto('/');

  await expect(settings.diary.field(settings.diary.card('Saturday 2025'))).toHaveValue(
    'Plain words',
  );
  // A date that cannot be read is shown as its raw text, followed by the year column: 01-03-20241,
  // then 2024.
  await expect(settings.diary.field(settings.diary.card('01-03-20241 2024'))).toHaveValue(
    'a five-digit year',
  );
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settings.heading).toBeVisible();
});

test('on a full storage the diary still shows its lines and says nothing new can be saved', async ({
  page,
  consoleLines,
}) => {
  const settings = new SettingsPage(page, consoleLines);
  await settings.open([{ date: '01-03-2025', line: 'Plain words' }]);
  await settings.close();
  // The origin may now store no more than it already does, as on a phone whose disk is full.
  const cdp = await page.context().newCDPSession(page);
  // Measured after the line is stored, so the cap equals what is already in use. The reload that
  // follows makes the app start under that cap.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage,
  });
  await page.reload();

  await expect(settings.diary.field(settings.diary.card('Saturday 2025'))).toHaveValue(
    'Plain words',
  );
  const today = settings.diary.card('Sunday 2026');
  // As long as the line column's declared 140 characters.
  await settings.diary.field(today).fill('x'.repeat(140));
  await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'storage is full' })).toContainText(
    'nothing new can be saved until you free some space',
  );
  // The failed save must not cost the lines already there.
  await expect(settings.diary.field(settings.diary.card('Saturday 2025'))).toHaveValue(
    'Plain words',
  );
});
