import { addDays } from 'date-fns';

import { DiaryLine } from './diary_line';
import { SearchHits } from '../search/line_hit';
import { FOLD_CASE_SQL, foldCase } from '../storage/case_fold';
import { Streak } from '../streaks/streak';
import { shareService } from '../platform/share';
import type { SqliteDatabase, WriteStep } from '../storage/sqlite';
import { sqlite } from '../storage/sqlite';
import { Analytics } from '../analytics/analytics';
import {
  BACKUP_MIME_TYPE,
  buildCsv,
  CSV_MIME_TYPE,
  exportFileName,
  SHARE_TITLE,
} from '../backup/diary_files';
import { finishInterruptedRestore } from '../backup/staged_diary';
import { readDaysWritten, readDiaryFigures } from './diary_stats';
import type { DiaryFigures, WrittenDays } from './diary_stats';
import * as upkeep from './upkeep';

export const DATABASE_FILE = 'tavrin_diary1.db';
export const SCHEMA_VERSION = 3;
/**
 * Test builds before this schema version left lines of their own in the diary. Only a diary
 * brought up from an older version can hold them; in a newer one every line is the user's.
 */
const LAST_VERSION_WITH_MOCK_LINES = 2;

const CREATE_DIARY_LINE =
  'CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, day INTEGER, ' +
  'month INTEGER, date date, line varchar(140), image varchar(400), created INTEGER)';
// A line contains the text when its case- and accent-free form contains the text's (the
// parameter is the pattern already folded): "cokolada" finds "Čokoláda" and "ČOKOLÁDA" finds
// "cokolada". "%" and "_" in the text stay LIKE wildcards. A line of ASCII alone needs no fold: SQLite's LIKE already
// ignores the case of A–Z, and no other letter can match it.
const CONTAINING =
  `(case when octet_length(line) = length(line) then line ` +
  `else ${FOLD_CASE_SQL}(line) end) like ?`;
// The folded forms of the lines that need a fold, kept in the connection's memory while
// it is open, so that a search calls the fold once per changed line instead of once per
// line and search. Triggers keep them in step with every insert, update and delete on this
// connection (the only one the file has); a closed connection, a restored file with it,
// takes them along, and the next search builds them afresh. Nothing of it is stored in
// the diary file.
const FOLDED_LINE = `${FOLD_CASE_SQL}(new.line) where octet_length(new.line) <> length(new.line)`;
const BUILD_FOLDS = `
  CREATE TEMP TABLE IF NOT EXISTS line_fold (id INTEGER PRIMARY KEY, folded TEXT NOT NULL);
  CREATE TEMP TRIGGER IF NOT EXISTS line_fold_insert AFTER INSERT ON main.diary_line BEGIN
    INSERT OR REPLACE INTO line_fold SELECT new.id, ${FOLDED_LINE};
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS line_fold_update AFTER UPDATE ON main.diary_line BEGIN
    DELETE FROM line_fold WHERE id = old.id;
    INSERT OR REPLACE INTO line_fold SELECT new.id, ${FOLDED_LINE};
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS line_fold_delete AFTER DELETE ON main.diary_line BEGIN
    DELETE FROM line_fold WHERE id = old.id;
  END;
  INSERT OR REPLACE INTO line_fold
    SELECT id, ${FOLD_CASE_SQL}(line) FROM diary_line WHERE octet_length(line) <> length(line);`;
/** `CONTAINING` over the kept folds: a line without one is ASCII, as LIKE takes it. */
const CONTAINING_FOLDED =
  'coalesce((select folded from temp.line_fold where line_fold.id = diary_line.id), line) like ?';

// The search list's columns. A picture spreads over overflow pages after `line`, and
// `created` lies behind it, so `created` is read only where no picture is in the way; a
// line with a picture is read whole when its card is drawn. `typeof` looks at the stored
// type alone, where `image is not null` would read every picture through (three times
// the whole search's time on a ten-year diary).
const HIT_COLUMNS =
  "id, year, day, month, date, line, typeof(image) <> 'null' as has_picture, " +
  "case when typeof(image) = 'null' then created end as created";
// Hits in the order of the calendar, the latest day first, all the way down; the date key
// ("dd-MM-yyyy") does not sort so, its parts do. Two lines of one day (a restored diary
// can hold them) keep the order they were written in, the latest first.
const NEWEST_DATE_FIRST = 'year desc, month desc, day desc, id desc';
/** The LIKE pattern of the lines that contain `text`, folded as the lines are. */
function containingPattern(text: string): string {
  return foldCase(`%${text}%`);
}

/** How long a backup's copy stays on disk after the share sheet or the download took it. */
const COPY_KEPT_MS = 60_000;
/** Lines read by id in one statement at most, well below SQLite's limit on parameters. */
const IDS_PER_QUERY = 200;

const CREATE_STREAK =
  'CREATE TABLE streak (id INTEGER PRIMARY KEY AUTOINCREMENT, days INTEGER, ' +
  'first_updated INTEGER, last_updated INTEGER, ended INTEGER)';

/** Writing a streak record: a new one is inserted, a stored one updated. */
function streakStep(streak: Streak): WriteStep {
  if (streak.id === null) return { kind: 'insert', table: 'streak', values: streak.toMap() };
  return {
    kind: 'update',
    table: 'streak',
    values: streak.toMap(),
    where: 'id = ?',
    whereArgs: [streak.id],
  };
}

/** Runs a change to a line, and the streak record's with it in one transaction. */
async function withStreak(
  db: SqliteDatabase,
  step: WriteStep,
  streak: Streak | undefined,
): Promise<number> {
  if (streak === undefined) {
    if (step.kind === 'insert') return db.insert(step.table, step.values);
    return db.update(step.table, step.values, { where: step.where, whereArgs: step.whereArgs });
  }
  const [result, streakResult] = await db.batch([step, streakStep(streak)]);
  if (streak.id === null) streak.id = streakResult ?? null;
  return result ?? 0;
}

/** An opening of the diary file, and the version it was upgraded from, if it was. */
interface Opened {
  db: SqliteDatabase;
  upgradedFrom: number | null;
}

/** The diary database: `new DBProvider()` always yields the one instance. */
export class DBProvider {
  static _instance: DBProvider | null = null;
  static _database: SqliteDatabase | null = null;
  // The OPFS pool cannot hold two connections to one file, so requests that arrive while the
  // file is being opened share that one opening instead of starting their own.
  private static _opening: Promise<Opened> | null = null;
  // Set while a restore replaces the file: requests wait for it instead of opening a file
  // that is half written. It never rejects.
  private static _restoring: Promise<void> | null = null;
  // Moves on at every change to the lines (and around a restore), so that an answer kept
  // for later can tell whether it still holds.
  private static _linesRevision = 0;
  // Moves on around every closing of the file for a swap.
  private static _fileRevision = 0;
  // Counts the backups copied out, so that only the latest copy's timer removes it.
  private static _copiesMade = 0;
  // The connections whose lines' folds are kept (or being built), and whether they are.
  private static readonly _folds = new WeakMap<SqliteDatabase, Promise<boolean>>();

  /** Changes whenever the diary file is closed for a swap (a restore): all it held may differ. */
  static get fileRevision(): number {
    return DBProvider._fileRevision;
  }

  /** Changes whenever the stored lines may have changed. */
  static get linesRevision(): number {
    return DBProvider._linesRevision;
  }

  private static _linesChanged(): void {
    DBProvider._linesRevision += 1;
  }

  constructor() {
    if (DBProvider._instance) return DBProvider._instance;
    DBProvider._instance = this;
  }

  /** The open connection; opens, creates or upgrades the file first when needed. */
  get database(): Promise<SqliteDatabase> {
    return this._obtainDatabase();
  }

  /** Where the diary file lives. */
  async databasePath(): Promise<string> {
    return `${await sqlite.get().getDatabasesPath()}/${DATABASE_FILE}`;
  }

  private async _obtainDatabase(): Promise<SqliteDatabase> {
    while (DBProvider._restoring) await DBProvider._restoring;
    const current = DBProvider._database;
    if (current?.isOpen) return current;
    if (DBProvider._opening) return (await DBProvider._opening).db;

    const opening = this._openDatabase();
    DBProvider._opening = opening;
    let opened: Opened;
    try {
      opened = await opening;
    } finally {
      if (DBProvider._opening === opening) DBProvider._opening = null;
    }
    await this._runUpkeep(opened);
    return opened.db;
  }

  private async _openDatabase(): Promise<Opened> {
    const service = sqlite.get();
    const directory = await service.getDatabasesPath();
    await service.createDirectory(directory);
    const path = `${directory}/${DATABASE_FILE}`;
    // A restore the app was killed in ends first, with the old diary or the new one.
    await finishInterruptedRestore(service, directory, path).catch((error: unknown) =>
      console.error('Finishing an interrupted restore failed', error),
    );
    let upgradedFrom: number | null = null;
    const db = await service.openDatabase(path, {
      version: SCHEMA_VERSION,
      onCreate: (connection, version) => this._onCreate(connection, version),
      onUpgrade: async (connection, oldVersion, newVersion) => {
        await this._onUpgrade(connection, oldVersion, newVersion);
        upgradedFrom = oldVersion;
      },
    });
    DBProvider._database = db;
    return { db, upgradedFrom };
  }

  private async _onCreate(db: SqliteDatabase, _version: number): Promise<void> {
    await db.execute(CREATE_DIARY_LINE);
    await db.execute(CREATE_STREAK);
  }

  private async _onUpgrade(
    db: SqliteDatabase,
    oldVersion: number,
    _newVersion: number,
  ): Promise<void> {
    if (oldVersion < 2) {
      await db.execute('ALTER TABLE diary_line ADD COLUMN image varchar(400)');
    }
    if (oldVersion < 3) {
      await db.execute(CREATE_STREAK);
      await db.execute('ALTER TABLE diary_line ADD COLUMN created INTEGER');
    }
  }

  /**
   * The repairs every opening runs on lines left by earlier versions of the app. The mock
   * lines are looked for only in a diary that was just upgraded from a version that can hold
   * them: the same texts in a current diary were written by the user.
   */
  private async _runUpkeep({ db, upgradedFrom }: Opened): Promise<void> {
    const fromMockVersion = upgradedFrom !== null && upgradedFrom <= LAST_VERSION_WITH_MOCK_LINES;
    const mockLines = fromMockVersion ? await this.deleteMocks() : 0;
    Analytics.logEvent('deleted_mock_lines', { lineCount: mockLines });
    await this.translateEntries(db);
    await this.translateImages(db);
  }

  /**
   * Removes the lines typed while the app was tried out; yields how many it found. Only for
   * a diary from before the current schema version.
   */
  deleteMocks(): Promise<number> {
    return upkeep.deleteMocks(this);
  }

  /** Gives lines from before creation times were kept local midnight of their day. */
  translateEntries(db: SqliteDatabase): Promise<void> {
    return upkeep.translateEntries(this, db);
  }

  /** Moves pictures that older versions kept as files into the lines themselves. */
  translateImages(db: SqliteDatabase): Promise<void> {
    return upkeep.translateImages(this, db);
  }

  /**
   * Runs `work` with the diary file closed, given its path. Requests for the connection wait
   * until it is done and then open whatever file it left.
   */
  async withDatabaseClosed<T>(work: (path: string) => Promise<T>): Promise<T> {
    while (DBProvider._restoring) await DBProvider._restoring;
    let release = () => {};
    DBProvider._restoring = new Promise<void>((resolve) => (release = resolve));
    DBProvider._fileRevision += 1;
    DBProvider._linesChanged();
    try {
      // An opening under way finishes first, so that its connection is the one closed.
      await DBProvider._opening?.catch(() => undefined);
      const open = DBProvider._database;
      if (open?.isOpen) await open.close();
      return await work(await this.databasePath());
    } finally {
      DBProvider._fileRevision += 1;
      DBProvider._linesChanged();
      DBProvider._restoring = null;
      release();
    }
  }

  /**
   * Hands a copy of the diary file to the share sheet; yields whether the sheet took it
   * (false: the user dismissed it). The engine copies the file between two statements, so
   * a write in progress can never tear it, and piece by piece into a file on disk, so the
   * diary is never held whole in memory on the way.
   */
  async backupDb(): Promise<boolean> {
    const fileName = exportFileName(new Date(), 'db');
    await this.database;
    const service = sqlite.get();
    const copy = await service.copyOut(await this.databasePath(), fileName);
    const copyMade = ++DBProvider._copiesMade;
    try {
      return await this._share(fileName, copy, BACKUP_MIME_TYPE);
    } finally {
      // A download may still be reading the copy once the sheet returns; a later backup
      // removes it too.
      setTimeout(() => {
        if (DBProvider._copiesMade !== copyMade) return;
        service.discardCopies().catch((error: unknown) => console.error(error));
      }, COPY_KEPT_MS);
    }
  }

  /**
   * Hands every line, newest year first, to the share sheet as a UTF-8 CSV file; yields
   * whether the sheet took it.
   */
  async exportAndShare(): Promise<boolean> {
    const fileName = exportFileName(new Date(), 'csv');
    const db = await this.database;
    // Pictures stay in the worker: the file holds only dates and texts.
    const rows = await db.query('diary_line', {
      columns: ['id', 'year', 'date', 'line'],
      orderBy: 'year desc',
    });
    const csv = await buildCsv(rows.map((row) => DiaryLine.fromMap(row)));
    return this._share(fileName, new Blob([csv], { type: CSV_MIME_TYPE }), CSV_MIME_TYPE);
  }

  private _share(fileName: string, data: Blob, mimeType: string): Promise<boolean> {
    return shareService.get().shareFile({ title: SHARE_TITLE, fileName, data, mimeType });
  }

  async getLinesByDate(prefix: string): Promise<DiaryLine[]> {
    const db = await this.database;
    const rows = await db.query('diary_line', {
      where: 'date like ?',
      whereArgs: [`${prefix}%`],
      orderBy: 'year desc',
    });
    return rows.map((row) => DiaryLine.fromMap(row));
  }

  /**
   * The lines that contain the text in any case and with or without accents, newest date
   * first. "%" and "_" in the text are LIKE wildcards, so "%" alone finds every line.
   */
  async getLinesContaining(text: string): Promise<DiaryLine[]> {
    const db = await this.database;
    const rows = await db.query('diary_line', {
      where: CONTAINING,
      whereArgs: [containingPattern(text)],
      orderBy: NEWEST_DATE_FIRST,
    });
    return rows.map((row) => DiaryLine.fromMap(row));
  }

  /**
   * The same lines as `getLinesContaining`, in the same order, as hits: the pictures stay
   * in the database until `getLinesByIds` reads their lines, and the rows arrive packed.
   */
  async getHitsContaining(text: string): Promise<SearchHits> {
    const db = await this.database;
    const containing = (await this._keepFolds(db)) ? CONTAINING_FOLDED : CONTAINING;
    const rows = await db.rawQueryPacked(
      `select ${HIT_COLUMNS} from diary_line where ${containing} order by ${NEWEST_DATE_FIRST}`,
      [containingPattern(text)],
    );
    return SearchHits.fromPacked(rows);
  }

  /**
   * Builds what makes searches quick, ahead of the first one: the search screen asks for it
   * when it opens, so that the pause after typing covers it.
   */
  async prepareSearch(): Promise<void> {
    await this._keepFolds(await this.database);
  }

  /** Whether the connection keeps its lines' folds; builds them once per connection. */
  private _keepFolds(db: SqliteDatabase): Promise<boolean> {
    let kept = DBProvider._folds.get(db);
    if (kept === undefined) {
      // Without them a search folds every line itself: slower, never wrong.
      kept = db.execute(BUILD_FOLDS).then(
        () => true,
        (error: unknown) => {
          console.error(error);
          return false;
        },
      );
      DBProvider._folds.set(db, kept);
    }
    return kept;
  }

  /** The whole lines of the ids, pictures included, in no particular order; gone ones are left out. */
  async getLinesByIds(ids: readonly number[]): Promise<DiaryLine[]> {
    const db = await this.database;
    const lines: DiaryLine[] = [];
    for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
      const some = ids.slice(start, start + IDS_PER_QUERY);
      const rows = await db.query('diary_line', {
        where: `id in (${some.map(() => '?').join(', ')})`,
        whereArgs: [...some],
      });
      lines.push(...rows.map((row) => DiaryLine.fromMap(row)));
    }
    return lines;
  }

  async getLineCount(): Promise<number> {
    const db = await this.database;
    const rows = await db.rawQuery('select count(*) as count from diary_line');
    const count = rows[0]?.count;
    return typeof count === 'number' ? count : 0;
  }

  /** How many lines were first saved after the given moment (milliseconds since the epoch). */
  async getLineCountSince(ms: number): Promise<number> {
    const db = await this.database;
    const rows = await db.rawQuery('select count(*) as count from diary_line where created > ?', [
      ms,
    ]);
    const count = rows[0]?.count;
    return typeof count === 'number' ? count : 0;
  }

  /** The statistics' figures as of the calendar day of `today`, in one query. */
  async getDiaryFigures(today: Date): Promise<DiaryFigures> {
    return readDiaryFigures(await this.database, today);
  }

  /** The days with a line from `first` to `last` ("yyyy-MM-dd"), in one query. */
  async getDaysWritten(first: string, last: string): Promise<WrittenDays> {
    return readDaysWritten(await this.database, first, last);
  }

  /**
   * Runs a change to the lines. The revision moves when it is asked for (answers asked for
   * before it are older) and again when it is done (answers asked for meanwhile may be too).
   */
  private async _changeLines<T>(change: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    DBProvider._linesChanged();
    try {
      return await change(await this.database);
    } finally {
      DBProvider._linesChanged();
    }
  }

  /**
   * Fills in `created` on the given line when it has none; the caller stores the id. A
   * streak record given along is stored in the same transaction (a new one gets its id), so
   * that a save and the streak step it makes are kept or lost together.
   */
  saveLine(line: DiaryLine, streak?: Streak): Promise<number> {
    line.created ??= Date.now();
    return this._changeLines((db) =>
      withStreak(db, { kind: 'insert', table: 'diary_line', values: line.toMap() }, streak),
    );
  }

  /** Stores the line's new state; a streak record given along goes in the same transaction. */
  updateLine(line: DiaryLine, streak?: Streak): Promise<number> {
    const step: WriteStep = {
      kind: 'update',
      table: 'diary_line',
      values: line.toMap(),
      where: 'id = ?',
      whereArgs: [line.id],
    };
    return this._changeLines((db) => withStreak(db, step, streak));
  }

  deleteLine(line: DiaryLine): Promise<number> {
    return this._changeLines((db) =>
      db.delete('diary_line', { where: 'id = ?', whereArgs: [line.id] }),
    );
  }

  /**
   * A streak that started by `date` and was last extended at most a day before it. The day
   * is one on the calendar: from the midnight after the 25-hour day, 24 hours back would be
   * 01:00 and miss a save made in that day's first hour.
   */
  async getStreakContaining(date: Date): Promise<Streak | null> {
    const db = await this.database;
    const rows = await db.query('streak', {
      where: 'first_updated <= ? and last_updated >= ?',
      whereArgs: [date.getTime(), addDays(date, -1).getTime()],
    });
    return rows[0] ? Streak.fromMap(rows[0]) : null;
  }

  async getLatestStreak(): Promise<Streak | null> {
    const db = await this.database;
    const rows = await db.query('streak', { where: 'ended = 0', orderBy: 'last_updated desc' });
    return rows[0] ? Streak.fromMap(rows[0]) : null;
  }

  async saveStreak(streak: Streak): Promise<Streak> {
    const db = await this.database;
    streak.id = await db.insert('streak', streak.toMap());
    return streak;
  }

  async updateStreak(streak: Streak): Promise<boolean> {
    const db = await this.database;
    const changed = await db.update('streak', streak.toMap(), {
      where: 'id = ?',
      whereArgs: [streak.id],
    });
    return changed > 0;
  }
}

/**
 * Starts the database worker and the engine download at once, so that the first query
 * does not wait for them; never delays the first paint.
 */
export function warmUpDatabase(): void {
  sqlite.get().warmUp();
}

/**
 * Claims the diary for this tab. Resolves false when another tab or window of the app
 * already holds it; this tab must then not touch the database.
 */
export function claimDiaryForThisTab(): Promise<boolean> {
  return sqlite.get().claimExclusive();
}
