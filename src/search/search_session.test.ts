/*
 * Drives `SearchSession` through typing, edits, saves and failures against the diary database
 * while the clock is faked. A test stores lines, calls `queryChanged`, moves the clock past the
 * one-second pause and then lets the database answer with `settle`. That order matters, because
 * the search starts only when the pause has run out and its answer arrives on promises afterwards.
 * The outcome is read from `session.view`, the logged `search_` events and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DiaryLine } from '../diary/diary_line';
import { analyticsTransport } from '../platform/analytics_transport';
import type { MemoryAnalyticsTransport } from '../platform/analytics_transport';
import { SearchSession } from './search_session';
import { getLineCount, saveLine, updateLine } from '../diary/line_queries';
import { diaryDatabase } from '../diary/diary_database';

function line(date: string, text: string, image: string | null = null): DiaryLine {
  // '05-03-2021' gives day 5, month 3, year 2021. The search sorts by these parts, as the date
  // text itself does not sort by calendar.
  const [day, month, year] = date.split('-').map(Number);
  return Object.assign(new DiaryLine(), { year, month, day, date, line: text, image });
}

async function store(...lines: DiaryLine[]): Promise<DiaryLine[]> {
  for (const l of lines) l.id = await saveLine(l);
  return lines;
}

/** The search's own events (the opening of the database logs its upkeep too). */
function events(): string[] {
  return (analyticsTransport.get() as MemoryAnalyticsTransport).events
    .map((e) => e.name)
    .filter((name) => name.startsWith('search_'));
}

/** Lets the database answer what was asked (it runs on promises, not on the fake timers). */
async function settle(): Promise<void> {
  // `setImmediate` is not among the faked timers, so twenty real turns of the event loop pass
  // while the fake clock stands still.
  for (let i = 0; i < 20; i++) await new Promise<void>((done) => setImmediate(done));
}

/**
 * Null means that no search has answered yet; an empty array means that one found nothing.
 */
function texts(session: SearchSession): (string | null)[] | null {
  return session.view.hits ? [...session.view.hits].map((hit) => hit.text) : null;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2021, 2, 5, 20, 15));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SearchSession', () => {
  it('searches once, a second after the last keystroke, and logs it once', async () => {
    await store(line('05-03-2021', 'Tea with Anna'), line('05-03-2019', 'Coffee'));
    const session = new SearchSession();
    const redraws = vi.fn();
    session.subscribe(redraws);
    // The keystrokes fall at 0, 600 and 1200 ms, and the loop ends at 1800. A pause that 'te' did
    // not restart would have run out at 1000 and logged a search. The 400 ms further down reach
    // 2200, a full second after 'tea'.
    for (const text of ['t', 'te', 'tea']) {
      session.queryChanged(text);
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(events()).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(events()).toEqual(['search_performed']);
    expect(texts(session)).toEqual(['Tea with Anna']);
    expect(session.view).toMatchObject({ query: 'tea', hitsQuery: 'tea' });
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cleared', ''],
    ['left with spaces', '   '],
    ['left with a tab and a no-break space', '\t\u00a0'],
    // SQLite's LIKE took "%\0%" as "%": every line.
    ['left with a NUL', '\u0000'],
    ['left with control characters only', '\u0007\u001b\u0085\u009f'],
  ])('searches nothing when the field is %s within the second', async (_how, text) => {
    await store(line('05-03-2021', 'Tea with Anna'), line('04-03-2021', 'a b'));
    const session = new SearchSession();
    session.queryChanged('tea');
    await vi.advanceTimersByTimeAsync(500);
    // This comes 500 ms into the pause for 'tea', which has to be dropped as well: the 3000 ms
    // that follow would otherwise let it run out and log a search.
    session.queryChanged(text);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(events()).toEqual([]);
    expect(session.view.hits).toBeNull();
  });

  // The first query reaches SQLite as a bound parameter, so it matches nothing and the table keeps
  // its two lines. In '100%' the percent still acts as a LIKE wildcard, and the pattern `%100%%`
  // finds the line all the same. Control characters are dropped before matching, which leaves
  // 'tea' in the last two.
  it.each([
    ["'; DROP TABLE diary_line; --", []],
    ['<b>tea</b>', ['a <b>tea</b> party']],
    ['100%', ['100% sure']],
    ['\u0000tea', ['a <b>tea</b> party']],
    ['t\u0000e\u001ba', ['a <b>tea</b> party']],
  ])('takes %j as text only', async (query, expected) => {
    await store(line('05-03-2021', 'a <b>tea</b> party'), line('04-03-2021', '100% sure'));
    const session = new SearchSession();
    session.queryChanged(query);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(texts(session)).toEqual(expected);
    expect(await getLineCount()).toBe(2);
  });

  it('searches again when editing ends, so a hit that no longer matches goes', async () => {
    const [tea] = await store(line('05-03-2021', 'Tea at home'), line('05-03-2020', 'More tea'));
    const session = new SearchSession();
    session.queryChanged('tea');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(texts(session)).toEqual(['Tea at home', 'More tea']);

    session.onEditingCard(true);
    tea!.line = 'Coffee at home';
    await updateLine(tea!);
    // The clock is not advanced from here on, so the new search comes from the end of editing and
    // not from a pause, and it logs no second event.
    session.onEditingCard(false);
    await settle();
    expect(texts(session)).toEqual(['More tea']);
    expect(events()).toEqual(['search_performed']);
  });

  it('searches again after a save that came without editing, and not otherwise', async () => {
    const [tea] = await store(line('05-03-2021', 'Tea at home', 'base64:/9j/AAAA'));
    const session = new SearchSession();
    session.queryChanged('tea');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Spied on only after the first search, so that just the later ones are counted.
    const search = vi.spyOn(await diaryDatabase(), 'rawQueryPacked');
    session.onEditingCard(false);
    await settle();
    expect(search).not.toHaveBeenCalled();

    // The picture removed in the card's viewer: saved, then "not editing" without a start.
    tea!.image = null;
    await updateLine(tea!);
    session.onEditingCard(false);
    await settle();
    expect(search).toHaveBeenCalledOnce();
    expect([...session.view.hits!].map((hit) => hit.hasPicture)).toEqual([false]);
  });

  it('keeps the last results when a search fails, and reports it on the console', async () => {
    await store(line('05-03-2021', 'Tea at home'));
    const session = new SearchSession();
    session.queryChanged('tea');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const failure = new Error('disk I/O error');
    vi.spyOn(await diaryDatabase(), 'rawQueryPacked').mockRejectedValueOnce(failure);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    session.queryChanged('home');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(errors).toHaveBeenCalledWith(failure);
    // 'Tea at home' contains 'home' too, so its text alone could not tell kept results from new
    // ones; `hitsQuery` can.
    expect(session.view).toMatchObject({ hitsQuery: 'tea' });
    expect(texts(session)).toEqual(['Tea at home']);
  });

  it('reads the lines of hits with pictures when drawn, and lets them go when not', async () => {
    const [plain, pictured] = await store(
      line('05-03-2021', 'Tea at home'),
      line('05-03-2020', 'Tea by the sea', 'base64:/9j/AAAA'),
    );
    const session = new SearchSession();
    session.queryChanged('tea');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const [plainHit, picturedHit] = [...session.view.hits!];
    expect(session.lineFor(plainHit!)).toEqual(plain);
    // A hit with a picture has no `complete` line, so there is nothing to give until `show` has
    // had it read by its id.
    expect(session.lineFor(picturedHit!)).toBeNull();

    session.show([plain!.id!, pictured!.id!]);
    await settle();
    expect(session.lineFor(picturedHit!)).toEqual(pictured);

    session.show([plain!.id!]);
    // There is no `settle` in between: the line is let go within the call to `show`.
    expect(session.lineFor(picturedHit!)).toBeNull();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    await store(line('05-03-2021', 'Tea at home'));
    const session = new SearchSession();
    const redraws = vi.fn();
    session.subscribe(redraws);
    session.queryChanged('tea');
    session.close();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The pause that was under way still counts as a search, as it ran.
    expect(events()).toEqual(['search_performed']);
    // The subscriber was not removed, so its silence is owed to `close`.
    expect(redraws).not.toHaveBeenCalled();
  });
});
