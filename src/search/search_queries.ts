import { diaryDatabase } from '../diary/diary_database';
import type { DiaryLine } from '../diary/diary_line';
import { readableLines } from '../diary/diary_line';
import type { SqliteDatabase } from '../storage/sqlite';
import { FOLD_CASE_SQL, foldCase } from '../storage/case_fold';
import { withoutControls } from '../lib/graphemes';
import { SearchHits } from './line_hit';

// A line contains the text when its case- and accent-free form contains the text's (the
// parameter is the pattern already folded): "cokolada" finds "Čokoláda" and "ČOKOLÁDA" finds
// "cokolada". "%" and "_" in the text stay LIKE wildcards. A line of ASCII alone needs no
// fold: SQLite's LIKE already ignores the case of A–Z, and no other letter can match it.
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
  return foldCase(`%${withoutControls(text)}%`);
}

// The connections whose lines' folds are kept (or being built), and whether they are.
const folds = new WeakMap<SqliteDatabase, Promise<boolean>>();

/**
 * The lines that contain the text in any case and with or without accents, newest date
 * first. "%" and "_" in the text are LIKE wildcards, so "%" alone finds every line.
 */
export async function getLinesContaining(text: string): Promise<DiaryLine[]> {
  const db = await diaryDatabase();
  const rows = await db.query('diary_line', {
    where: CONTAINING,
    whereArgs: [containingPattern(text)],
    orderBy: NEWEST_DATE_FIRST,
  });
  return readableLines(rows);
}

/**
 * The same lines as `getLinesContaining`, in the same order, as hits: the pictures stay
 * in the database until `getLinesByIds` reads their lines, and the rows arrive packed.
 */
export async function getHitsContaining(text: string): Promise<SearchHits> {
  const db = await diaryDatabase();
  const containing = (await keepFolds(db)) ? CONTAINING_FOLDED : CONTAINING;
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
export async function prepareSearch(): Promise<void> {
  await keepFolds(await diaryDatabase());
}

/** Whether the connection keeps its lines' folds; builds them once per connection. */
function keepFolds(db: SqliteDatabase): Promise<boolean> {
  let kept = folds.get(db);
  if (kept === undefined) {
    // Without them a search folds every line itself: slower, never wrong.
    kept = db.execute(BUILD_FOLDS).then(
      () => true,
      (error: unknown) => {
        console.error(error);
        return false;
      },
    );
    folds.set(db, kept);
  }
  return kept;
}
