/*
 * Runs small export files, built in memory as bytes, through readExport and checks what comes
 * back. The bytes alone decide whether a file goes to the ZIP, JSON or CSV path, so a case covers
 * that choice as well as the reader behind it. Accepted files are judged by their entries (day,
 * line, text, source id, photos, creation time), and one of them also by its preview. Refused
 * files must reject with an ImportError carrying the expected problem and, where a case gives one,
 * the detail. Nothing is written to a diary here.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { dayOneZip, photoBytes, textBytes } from '../../test/exports';
import type { ImportedExport } from './entries';
import type { ImportProblem } from './import_error';
import { ImportError } from './import_error';
import { previewOf, readExport } from './read_export';
import { bytesSource } from './zip_archive';

/**
 * bytesSource offers the same slice interface as blobSource, so the readers run the code they run
 * for a picked file.
 */
const read = (bytes: Uint8Array) => readExport(bytesSource(bytes));

/**
 * Keeps the reader's order, so a comparison with this list also checks the order of the entries.
 * The day keys are written day-month-year.
 */
const lines = (exported: ImportedExport) =>
  exported.entries.map(({ date, line }) => ({ date, line }));

describe('a journal JSON export in a ZIP', () => {
  it('takes each entry on its day in its own time zone, not the device’s', async () => {
    const exported = await read(
      dayOneZip([
        // 00:30 in Prague on 6 March: the day after its UTC date.
        {
          uuid: 'A',
          creationDate: '2024-03-05T23:30:00Z',
          timeZone: 'Europe/Prague',
          text: 'Late.',
        },
        // 19:00 in Los Angeles on 5 March, already 6 March in UTC and in Amsterdam.
        {
          uuid: 'B',
          creationDate: '2024-03-06T03:00:00Z',
          timeZone: 'America/Los_Angeles',
          text: 'Early.',
        },
        // Summer time in New Zealand: 13 hours ahead of UTC.
        {
          uuid: 'C',
          creationDate: '2024-01-31T11:30:00Z',
          timeZone: 'Pacific/Auckland',
          text: 'Next.',
        },
      ]),
    );
    // The third entry crosses a month as well as a day: 11:30 UTC on 31 January plus 13 hours is
    // 00:30 on 1 February.
    expect(lines(exported)).toEqual([
      { date: '06-03-2024', line: 'Late.' },
      { date: '05-03-2024', line: 'Early.' },
      { date: '01-02-2024', line: 'Next.' },
    ]);
    // The time zone decides the day but must not shift the moment: created stays the UTC instant,
    // although the entry's day is 6 March.
    expect(exported.entries[0]!.created).toBe(Date.parse('2024-03-05T23:30:00Z'));
  });

  it('reads the Markdown as its writer wrote it: escapes undone, photo references out', async () => {
    const [entry] = (
      await read(
        dayOneZip(
          [
            {
              uuid: 'E',
              creationDate: '2023-07-01T10:00:00Z',
              timeZone: 'Europe/Amsterdam',
              text: '# A day at the sea\\!\n\n![](dayone-moment://P1)\n\nSwam 2\\.5 km\\. Ate *fries* \\(too many\\)\\.',
              photos: [{ identifier: 'P1', md5: 'aa11', type: 'jpeg', orderInEntry: 0 }],
            },
          ],
          { 'aa11.jpeg': photoBytes(1) },
        ),
      )
    ).entries;
    // The line drops the heading mark, while the full text below keeps it.
    expect(entry!.line).toBe('A day at the sea!');
    // Taking out the photo reference must also close the gap it stood in: the two blank lines
    // around it become one. The asterisks stay, since they were never escaped.
    expect(entry!.text).toBe('# A day at the sea!\n\nSwam 2.5 km. Ate *fries* (too many).');
  });

  it('keeps every photo in the entry’s order, one shared by two entries for both', async () => {
    const shared = photoBytes(7);
    // The first entry lists its photo with orderInEntry 1 before the one with 0, so a reader that
    // kept the listed order would fail. In the second entry, the photo with md5 "missing" has no
    // file in the ZIP.
    const exported = await read(
      dayOneZip(
        [
          {
            uuid: 'one',
            creationDate: '2022-05-01T08:00:00Z',
            timeZone: 'UTC',
            text: 'First',
            photos: [
              { identifier: 'b', md5: 'bbbb', type: 'png', orderInEntry: 1 },
              { identifier: 's', md5: 'shared', type: 'jpeg', orderInEntry: 0 },
            ],
          },
          {
            uuid: 'two',
            creationDate: '2022-05-02T08:00:00Z',
            timeZone: 'UTC',
            text: 'Second',
            photos: [
              { identifier: 's2', md5: 'shared', type: 'jpeg' },
              { identifier: 'gone', md5: 'missing', type: 'jpeg' },
            ],
          },
        ],
        { 'shared.jpeg': shared, 'bbbb.png': photoBytes(2) },
      ),
    );
    const [one, two] = exported.entries;
    // A photo is found by its md5 and type, not by its identifier: "s" with md5 "shared" becomes
    // photos/shared.jpeg.
    expect(one!.photos.map((photo) => [photo.name, photo.type])).toEqual([
      ['photos/shared.jpeg', 'image/jpeg'],
      ['photos/bbbb.png', 'image/png'],
    ]);
    // A photo without a file is left out, and its entry is kept with the photos that remain.
    expect(two!.photos.map((photo) => photo.name)).toEqual(['photos/shared.jpeg']);
    expect(await two!.photos[0]!.read()).toEqual(shared);
    // The count covers the whole export, and a shared photo that was found twice adds nothing to
    // it.
    expect(exported.missingPhotos).toBe(1);
  });

  it('reads every journal of the export and names each entry by its id', async () => {
    // These entries have no timeZone. Just their ids are compared, so the day each one lands on
    // does not matter here.
    const zip = zipSync({
      'Journal.json': strToU8(
        JSON.stringify({
          metadata: { version: '1.0' },
          entries: [{ uuid: 'J1', creationDate: '2021-01-01T12:00:00Z', text: 'Home' }],
        }),
      ),
      'Travel.json': strToU8(
        JSON.stringify({
          metadata: { version: '1.0' },
          entries: [{ uuid: 'T1', creationDate: '2021-01-01T13:00:00Z', text: 'Away' }],
        }),
      ),
    });
    const exported = await read(zip);
    // Sorted because the order in which the journals are read is not what is tested. newEntries
    // compares these prefixed ids with the stored source_id to recognise entries imported before.
    expect(exported.entries.map((entry) => entry.sourceId).sort()).toEqual([
      'dayone:J1',
      'dayone:T1',
    ]);
  });
});

describe('a mood diary’s CSV export', () => {
  const HEADER = 'full_date,date,weekday,time,mood,activities,note_title,note';

  it('reads a file with a byte-order mark, HTML and quoted line breaks, several rows a day', async () => {
    // The rows end in CRLF, while the quoted note of the second row holds a bare line feed, which
    // must stay part of the field and not start a new row.
    const csv = [
      HEADER,
      '2024-03-10,March 10,Sunday,9:15 pm,rad,friends | cooking,,"Dinner with <b>Ana</b>.<br>Then a walk.<br/>Cold!"',
      '2024-03-10,March 10,Sunday,7:05 am,good,,Morning run,"5 km\nin the rain &amp; wind"',
      '2024-03-09,March 9,Saturday,12:30 am,meh,,,',
    ].join('\r\n');
    const exported = await read(textBytes(csv, true));
    expect(exported.format).toBe('daylio');
    // The text is the title, the note, then the mood and activities joined by a dot, with a blank
    // line between the parts that exist. The last row has neither title nor note, so its mood
    // serves as both line and text.
    expect(exported.entries.map(({ date, line, text }) => ({ date, line, text }))).toEqual([
      {
        date: '10-03-2024',
        line: 'Dinner with Ana.',
        text: 'Dinner with Ana.\nThen a walk.\nCold!\n\nrad · friends | cooking',
      },
      {
        date: '10-03-2024',
        line: 'Morning run',
        text: 'Morning run\n\n5 km\nin the rain & wind\n\ngood',
      },
      { date: '09-03-2024', line: 'meh', text: 'meh' },
    ]);
    // Characters 16 to 20 of a Date's string are its local hours and minutes, so this holds in
    // whatever zone the tests run. 12:30 am must become 00:30, not 12:30.
    expect(
      exported.entries.map((entry) => new Date(entry.created!).toString().slice(16, 21)),
    ).toEqual(['21:15', '07:05', '00:30']);
    // Two rows fall on 10 March and one on 9 March: two days, one of them with several entries.
    // "meh" equals its own line, so two entries are longer. The file lists the newest day first,
    // so first and last must come from comparing days, not from position.
    expect(previewOf(exported)).toMatchObject({
      entries: 3,
      days: 2,
      daysWithSeveral: 1,
      longerThanLine: 2,
      first: '09-03-2024',
      last: '10-03-2024',
    });
  });

  it('reads a file a spreadsheet saved again with semicolons and a 24-hour clock', async () => {
    const csv = [
      HEADER.replaceAll(',', ';'),
      '2023-12-31;31 December;Sunday;23:59;good;;Last one;"Bye; year"',
      '2024-01-01;1 January;Monday;00:00;good;;;First one',
    ].join('\n');
    const exported = await read(textBytes(csv));
    // A title is preferred for the line; the second row has none, so its note is used.
    expect(lines(exported)).toEqual([
      { date: '31-12-2023', line: 'Last one' },
      { date: '01-01-2024', line: 'First one' },
    ]);
    // Months count from 0 in the Date constructor, so this is local midnight on 1 January.
    expect(exported.entries[1]!.created).toBe(new Date(2024, 0, 1, 0, 0).getTime());
  });

  it('names two rows alike in day, time and text apart, and the same row alike in every read', async () => {
    const csv = [HEADER, '2024-01-02,,,10:00,good,,,Same', '2024-01-02,,,10:00,good,,,Same'].join(
      '\n',
    );
    const first = await read(textBytes(csv));
    const again = await read(textBytes(csv));
    const ids = first.entries.map((entry) => entry.sourceId);
    // The rows are identical, so an id made from day, time and text alone would give a set of one.
    expect(new Set(ids).size).toBe(2);
    // Ids have to repeat from read to read, because newEntries uses them to skip what an earlier
    // import of the file already added.
    expect(again.entries.map((entry) => entry.sourceId)).toEqual(ids);
  });
});

describe('our own CSV export', () => {
  it('reads its rows back, a spreadsheet-safe mark taken off', async () => {
    // The apostrophe before "=" keeps a spreadsheet from taking the entry as a formula; it is not
    // part of what was written.
    const csv = '"Date","Entry"\n"05-03-2021","Hello, world"\n"06-03-2021","\'=1+1 is two"\n';
    const exported = await read(textBytes(csv));
    expect(exported.format).toBe('ownCsv');
    expect(lines(exported)).toEqual([
      { date: '05-03-2021', line: 'Hello, world' },
      { date: '06-03-2021', line: '=1+1 is two' },
    ]);
    // These rows carry no time, so created is the start of the day in local time.
    expect(exported.entries[0]!.created).toBe(new Date(2021, 2, 5).getTime());
  });
});

describe('the day’s line of a long entry', () => {
  const word = 'word ';
  // The limit is 140 characters with the ellipsis counted in. Forty "word " make 200; 28 of them
  // make 140, or 139 once trimmed, which leaves room for the ellipsis. The thumbs-up with a skin
  // tone is two code points and four UTF-16 units, yet must count as one.
  it.each([
    ['a first sentence', 'It rained. Then it stopped.', 'It rained.'],
    ['a question', 'Why now? Because.', 'Why now?'],
    ['a decimal is no sentence end', 'Ran 2.5 km today', 'Ran 2.5 km today'],
    ['a heading', '## Big news\nSecond line', 'Big news'],
    ['the first line only', 'No full stop\nSecond line.', 'No full stop'],
    ['exactly the limit', 'x'.repeat(140), 'x'.repeat(140)],
    ['cut after the last whole word that fits', word.repeat(40), `${word.repeat(28).trim()}…`],
    ['one word longer than the line', 'y'.repeat(200), `${'y'.repeat(139)}…`],
    ['emoji counted as one each', '👍🏽'.repeat(150), `${'👍🏽'.repeat(139)}…`],
  ])('%s', async (_, text, line) => {
    const exported = await read(
      dayOneZip([{ uuid: 'L', creationDate: '2020-02-02T10:00:00Z', timeZone: 'UTC', text }]),
    );
    expect(exported.entries[0]!.line).toBe(line);
  });
});

describe('a file the import refuses', () => {
  const validZip = dayOneZip([
    { uuid: 'V', creationDate: '2020-01-01T10:00:00Z', text: 'x'.repeat(2000) },
  ]);
  // A copy, because the truncated case below still needs the unchanged bytes. The local header
  // takes 30 bytes and the name Journal.json 12, so offset 60 lies beyond both. Whether inflating
  // fails or the size or CRC check does, ZipArchive.read reports the same problem.
  const damaged = validZip.slice();
  // Flip a byte inside the journal's compressed data, just after its local header.
  damaged[60] = damaged[60]! ^ 0xff;

  // Each row gives a title, the bytes, the problem and optionally part of the detail. Cutting 30
  // bytes removes the 22-byte closing record, so the file still starts as a ZIP but has no
  // directory to find. CSV rows count the header as row 1, hence "row 2" for the first entry. The
  // bad time sits on 29 February 2024, a real day, so that the time alone is at fault.
  it.each<[string, Uint8Array, ImportProblem, string?]>([
    ['an empty file', new Uint8Array(), 'unknownFile'],
    ['a database', textBytes('SQLite format 3\0rest'), 'unknownFile'],
    ['a ZIP of other files', zipSync({ 'notes.txt': strToU8('hi') }), 'notAnExport', 'notes.txt'],
    [
      'a ZIP with JSON of another shape',
      zipSync({ 'data.json': strToU8('{"items":[]}') }),
      'otherJson',
      'data.json',
    ],
    ['a ZIP with broken JSON', zipSync({ 'Journal.json': strToU8('{"entries": [') }), 'otherJson'],
    ['a truncated ZIP', validZip.subarray(0, validZip.length - 30), 'truncatedArchive'],
    ['a damaged ZIP', damaged, 'damagedArchive', 'Journal.json'],
    ['JSON of another shape', textBytes('{"rows": [1, 2]}'), 'otherJson'],
    [
      'a CSV of another app',
      textBytes('Date,Amount,Payee\n2024-01-01,3,Shop\n'),
      'otherCsv',
      'Date, Amount, Payee',
    ],
    ['an export without entries', dayOneZip([]), 'noEntries'],
    [
      'an impossible day in a CSV',
      textBytes(
        'full_date,date,weekday,time,mood,activities,note_title,note\n2023-02-29,,,10:00,good,,,x',
      ),
      'impossibleDate',
      'row 2: 2023-02-29',
    ],
    [
      'an impossible time in a CSV',
      textBytes(
        'full_date,date,weekday,time,mood,activities,note_title,note\n2024-02-29,,,13:00 pm,good,,,x',
      ),
      'impossibleDate',
      'row 2: 13:00 pm',
    ],
    [
      'a day of our own CSV with five digits of year',
      textBytes('"Date","Entry"\n"21-12-99999","x"\n'),
      'impossibleDate',
    ],
    [
      'an impossible creation date',
      dayOneZip([{ uuid: 'X', creationDate: '2021-13-40T10:00:00Z', text: 'x' }]),
      'impossibleDate',
      'Journal.json, entry 1: 2021-13-40T10:00:00Z',
    ],
    [
      'an unknown time zone',
      dayOneZip([
        { uuid: 'Z', creationDate: '2021-01-01T10:00:00Z', timeZone: 'Mars/Olympus', text: 'x' },
      ]),
      'unknownTimeZone',
      'Mars/Olympus',
    ],
  ])('%s', async (_, bytes, problem, detail) => {
    // Turns a rejection into a value and a success into null, so a file that is wrongly accepted
    // fails at the instance check below.
    const refusal = await read(bytes).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(ImportError);
    expect((refusal as ImportError).problem).toBe(problem);
    // A substring is enough, so the detail may say more than the case lists; cases without one
    // leave it unchecked.
    if (detail !== undefined) expect((refusal as ImportError).detail).toContain(detail);
  });
});
