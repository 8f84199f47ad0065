/* global window */
// Searching the largest diary, from the diary screen where the day changes left it: a rare
// query and a one-letter one, each timed from the end of the one-second pause (the moment
// the app reports "search_performed") to the frame that shows the first screenful of hit
// cards; then the one-letter list scrolled frame by frame, and the JS heap against the
// diary screen's just before.
import { heapAfterGc } from './browser.mjs';

/** A query that matches no line: it clears the list between two timed searches. */
const NO_MATCH = 'qzxqzxq';
/** The cards the first screenful holds on the bench's phone. */
const SCREENFUL = 3;
/** One scroll step per frame, about a fast fling, for this many frames. */
const SCROLL_PX = 120;
const SCROLL_FRAMES = 300;

// The app's case fold, to count the hits the plan holds.
const fold = (text) => text.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');

/** The serial tag of a line in the middle of the plan: a rare text, found once or a few times. */
export function rareQuery(plan) {
  const tagged = plan.lines.map((line) => / (#[0-9a-z]{3,})$/.exec(line.line)?.[1]).filter(Boolean);
  return tagged[Math.floor(tagged.length / 2)] ?? '#zzz';
}

export function hitCount(plan, saved, query) {
  const q = fold(query);
  const texts = [...plan.lines.map((l) => l.line), ...saved.map((s) => s.line)];
  return texts.filter((text) => fold(text).includes(q)).length;
}

/**
 * The timed searches; `kinds` narrows them to one kind and `scroll: false` leaves out the
 * scrolling and the heap (the profile's use).
 */
export async function searchSeries({
  page,
  cdp,
  plan,
  saved,
  repeats,
  kinds = ['rare', 'common'],
  scroll = true,
}) {
  const diaryHeap = await heapAfterGc(cdp);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Please enter search terms' });
  await field.waitFor();
  const noResults = page.getByRole('region', { name: 'Uh-oh!' });
  const queries = { rare: rareQuery(plan), common: 'a' };
  const hits = {
    rare: hitCount(plan, saved, queries.rare),
    common: hitCount(plan, saved, queries.common),
  };
  const times = { rare: [], common: [] };
  for (let i = 0; i < repeats; i++) {
    for (const kind of kinds) {
      // The last list goes first, so that the timed frame can only show the new one.
      await field.fill(NO_MATCH);
      await noResults.waitFor();
      await page.evaluate((k) => window.__bench.armSearch(k), Math.min(SCREENFUL, hits[kind]));
      await field.fill(queries[kind]);
      times[kind].push(await page.evaluate(() => window.__bench.searchResult()));
    }
  }
  if (!scroll) {
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    return { queries, hits, times };
  }
  // The last search was the one-letter one: scroll through its hits.
  const frames = await page.evaluate(
    ([px, n]) => window.__bench.scrollFrames('.tavrin-frame-body', px, n),
    [SCROLL_PX, SCROLL_FRAMES],
  );
  const searchHeap = await heapAfterGc(cdp);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  return { queries, hits, times, frames, heap: { diary: diaryHeap, search: searchHeap } };
}
