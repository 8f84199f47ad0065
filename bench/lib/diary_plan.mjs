// The content of a synthetic diary, decided in Node from a seed: which days have a line, the
// texts, which lines carry a picture, when each line was saved and the streaks those saves
// build. The browser turns this plan into a real database file through the app's own layer;
// the runner uses the same plan to know which texts a day must show.
import { differenceInCalendarDays } from 'date-fns';

import { createRandom } from './random.mjs';

const PHRASES = {
  en: [
    'Long walk by the river with Anna',
    'rain all afternoon, so I finally read that book',
    'coffee with Tom, we laughed about the old flat',
    'first swim of the year, the water was freezing',
    'worked late again',
    'made soup from whatever was left in the fridge',
    'the kids built a fort out of the sofa cushions',
    'quiet Sunday, nothing planned and it was perfect',
    'missed the train and walked home in the dark',
    'Mum called, she sounds better',
    'tried the new bakery on the corner',
    'gym before work, legs are dead',
    'sunset over the fields, everything orange',
    'finished the puzzle at last',
    'bike tyre flat, again',
  ],
  cs: [
    'Dlouhá procházka podél řeky s Aničkou',
    'celé odpoledne pršelo, tak jsem konečně dočetla knížku',
    'káva s Tomášem, smáli jsme se starému bytu',
    'první koupání v roce, voda byla ledová',
    'zase jsem pracoval dlouho do noci',
    'uvařila jsem polévku z toho, co zbylo v lednici',
    'děti postavily pevnost z polštářů',
    'klidná neděle, žádné plány a bylo to skvělé',
    'ujel mi vlak a šel jsem domů potmě',
    'volala máma, zní líp',
    'zkusili jsme novou pekárnu na rohu',
    'západ slunce nad poli, všechno oranžové',
    'konečně jsme dodělali puzzle',
    'píchnutá duše, už zase',
  ],
  nl: [
    'Lange wandeling langs de rivier met Anna',
    'de hele middag regen, dus eindelijk dat boek uitgelezen',
    'koffie met Tom, gelachen om het oude huis',
    'eerste keer zwemmen dit jaar, het water was ijskoud',
    'weer laat doorgewerkt',
    'soep gemaakt van wat er nog in de koelkast lag',
    'de kinderen bouwden een fort van de kussens',
    'rustige zondag, niets gepland en het was heerlijk',
    'trein gemist en in het donker naar huis gelopen',
    'mama belde, ze klinkt beter',
    'de nieuwe bakker op de hoek geprobeerd',
    'zonsondergang boven de weilanden, alles oranje',
    'eindelijk de puzzel af',
    'lekke band, alweer',
  ],
};
const EMOJI = [
  '😀',
  '😂',
  '🥲',
  '❤️',
  '🌧️',
  '☀️',
  '🚲',
  '☕',
  '🎉',
  '👍',
  '🏊‍♀️',
  '👨‍👩‍👧',
  '🇨🇿',
  '🇳🇱',
  '🍞',
];
const LANGS = ['en', 'cs', 'nl'];
const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const graphemes = (text) => [...segmenter.segment(text)].map((s) => s.segment);

/** A line of 20..140 characters as a person counts them (grapheme clusters). */
function makeText(rnd, serial) {
  const lang = rnd.pick(LANGS);
  const target = rnd.int(20, 140);
  let text = rnd.pick(PHRASES[lang]);
  while (graphemes(text).length < target) {
    text += rnd.chance(0.3) ? ` ${rnd.pick(EMOJI)} ` : ', ';
    text += rnd.pick(PHRASES[lang]).toLowerCase();
  }
  // A short serial keeps every text unique, so that the runner can tell one day's cards from
  // the next day's by their texts alone.
  const tag = ` #${serial.toString(36)}`;
  const body = graphemes(text.replace(/\s+/g, ' ').trim()).slice(0, target - tag.length);
  let out = body.join('').trimEnd() + tag;
  if (rnd.chance(0.4) && graphemes(out).length + 2 <= 140) out = `${rnd.pick(EMOJI)} ${out}`;
  if (graphemes(out).length < 20) out = out.padEnd(20, '.');
  return out;
}

const pad = (n) => String(n).padStart(2, '0');
export const dayKey = (d) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
export const dayOfYearKey = (d) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}`;

// The streak rules the app applies at every save (expiry after 48 full hours), replayed over
// the plan's save moments so that the stored streaks are the ones the app would have made.
export function streaksFor(saves) {
  const streaks = [];
  let open = null;
  for (const at of saves) {
    if (!open) {
      open = { days: 1, first_updated: at, last_updated: at, ended: 0 };
      streaks.push(open);
      continue;
    }
    if (Math.floor((at - open.last_updated) / 3_600_000) > 47) {
      open.ended = 1;
      open = null; // the save that finds a streak expired starts nothing
      continue;
    }
    open.days = differenceInCalendarDays(at, open.first_updated) + 1;
    open.last_updated = at;
  }
  return streaks;
}

/**
 * @param {{seed: number, years: number, today: Date}} options `today` is the moment the
 *   benchmark's clock is fixed at; the diary ends the day before.
 */
export function makeDiaryPlan({ seed, years, today }) {
  const rnd = createRandom(seed * 1000 + years);
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  const start = new Date(end.getFullYear() - years, end.getMonth(), end.getDate() + 1, 12);
  // The running streak starts after a fixed pause, so that a save made today never lands on
  // a reward milestone and the reward dialog stays out of the save measurement.
  const runningFrom = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 41, 12);
  const forcedPause = new Date(
    runningFrom.getFullYear(),
    runningFrom.getMonth(),
    runningFrom.getDate() - 3,
    12,
  );
  const lines = [];
  let pause = 0;
  let serial = 0;
  for (
    let d = new Date(start);
    d <= end;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12)
  ) {
    if (d >= forcedPause && d < runningFrom) continue;
    if (pause > 0) {
      pause -= 1;
      continue;
    }
    if (d < forcedPause && rnd.chance(1 / 120)) {
      pause = rnd.int(1, 5);
      continue;
    }
    // Most lines are written in the evening; some the next morning, still on time.
    const late = rnd.chance(0.08);
    const created = new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate() + (late ? 1 : 0),
      late ? rnd.int(7, 9) : rnd.int(19, 23),
      rnd.int(0, 59),
      rnd.int(0, 59),
    ).getTime();
    serial += 1;
    lines.push({
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      date: dayKey(d),
      line: makeText(rnd, serial),
      created,
      // one day in ten carries a picture; the seed makes each picture different
      imageSeed: rnd.chance(0.1) ? rnd.int(1, 2 ** 31 - 1) : null,
    });
  }
  const streaks = streaksFor(lines.map((l) => l.created).sort((a, b) => a - b));
  return { seed, years, today: today.getTime(), lines, streaks };
}

/** The texts the diary screen must show for a shown day, newest year first. */
export function textsForDay(plan, shown) {
  const key = dayOfYearKey(shown);
  return plan.lines
    .filter((l) => l.date.startsWith(key))
    .sort((a, b) => b.year - a.year)
    .map((l) => l.line);
}
