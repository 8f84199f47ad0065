// `node bench/profile.mjs`: where the main thread spends a day change or a save. Opens the
// release build on a cached diary (run `npm run bench` once to build and generate), presses
// "Next" under a trace, and prints the main thread's time per kind of work and the
// JavaScript functions with the most self time.
// Options: --years=10 --presses=40 --rate=4 --port=4317 --saves=0 --trace=out.json --no-build
//          --searches=N (N timed searches of each kind instead; --query=rare or common for one;
//          --scroll then scrolls the one-letter list and compares the heap, as the bench does)
//          --readable (an unminified build, so that the functions keep their names)
//          --times (no trace: the figures alone, as the bench takes them)
//          --restores=N (instead: N restores of the diary through the first-run import
//          screen, each split into its steps by the marks the app leaves; --foreign for
//          the diary as another SQLite build wrote it)
//          --colds=N (instead: N cold starts, each in a browser started afresh, traced from
//          navigation to the first cards painted)
//          --stats=N (instead: the bench's statistics series N times, its openings after a
//          save and with the kept answer told apart; the trace holds the saves too)
//          --settings=N (instead: the bench's settings series in N sessions, each once the
//          settings' code has been fetched at its idle moment; the summary is of the first
//          session's first opening, the one that builds the screen, beside its last one)
process.env.TZ = 'Europe/Amsterdam';

import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { arg, CACHE_DIR as cacheDir, ROOT as root } from './lib/script.mjs';
import { coldStart, dayChanges } from './lib/app_runs.mjs';
import { launch, newProfile, removeProfile } from './lib/browser.mjs';
import { APP_DIR, buildForBench, HARNESS_DIR } from './lib/build.mjs';
import { makeDiaryPlan } from './lib/diary_plan.mjs';
import { restoreThroughOnboarding } from './lib/file_runs.mjs';
import { foreignBackup } from './lib/foreign_backup.mjs';
import { cacheName, ensureDiaryFile, installDiaryFile } from './lib/generate.mjs';
import { openHarness } from './lib/harness.mjs';
import { saveSeries } from './lib/save_runs.mjs';
import { searchSeries } from './lib/search_runs.mjs';
import { settingsSeries } from './lib/settings_runs.mjs';
import { startServer } from './lib/server.mjs';
import { statsSeries } from './lib/stats_runs.mjs';
import { percentile } from './lib/stats.mjs';
import { storePreferences } from '../scripts/stored_preferences.mjs';

const years = Number(arg('years', '10'));
const presses = Number(arg('presses', '40'));
const rate = Number(arg('rate', '4'));
const port = Number(arg('port', '4317'));
const saves = Number(arg('saves', '0'));
const searches = Number(arg('searches', '0'));
const searchKinds = arg('query', 'rare,common').split(',');
const restores = Number(arg('restores', '0'));
const colds = Number(arg('colds', '0'));
const statsRounds = Number(arg('stats', '0'));
const settingsRounds = Number(arg('settings', '0'));
const traceOut = arg('trace', '');
const seed = 7;
const TODAY = new Date(2026, 2, 1, 10, 0, 0);

if (!process.argv.includes('--no-build')) {
  buildForBench({ root, minify: !process.argv.includes('--readable') });
}

const server = await startServer({
  appDirs: [join(root, APP_DIR), join(root, HARNESS_DIR)],
  benchDir: join(root, 'bench'),
  cacheDir,
  port,
});
const plan = makeDiaryPlan({ seed, years, today: TODAY });
const profile = await newProfile();
if (colds > 0) {
  try {
    await profileColdStarts();
  } finally {
    await removeProfile(profile);
    await server.close();
  }
  process.exit(0);
}
if (restores > 0) {
  try {
    await profileRestores();
  } finally {
    await removeProfile(profile);
    await server.close();
  }
  process.exit(0);
}
try {
  let ctx = await launch({ profile, clockAt: TODAY });
  // The diary is generated once and cached, as the bench does.
  await ensureDiaryFile({ context: ctx, serverUrl: server.url, cacheDir, plan, log: console.log });
  await installDiaryFile({ context: ctx, serverUrl: server.url, name: cacheName(seed, years) });
  await ctx.close();
  ctx = await launch({ profile, clockAt: TODAY });
  const cold = await coldStart({ context: ctx, serverUrl: server.url, plan, rate });
  console.log(`cold start ${cold.coldMs.toFixed(0)} ms`);
  const { page, cdp } = cold;
  const saved = [];
  // A few unmeasured presses first, so that lazily loaded code is in place.
  await dayChanges({ page, cdp, plan, saved, count: 3 });
  await page.reload();
  await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
  // The settings' code comes a few seconds after the start, at an idle moment; the bench
  // opens them long after that.
  await page.waitForTimeout(settingsRounds > 0 ? 8000 : 1000);

  const tracing = !process.argv.includes('--times');
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  if (tracing) await startTrace(cdp);
  let times;
  let what = saves > 0 ? 'saves' : 'day changes';
  let window = null;
  if (settingsRounds > 0) {
    // One session per round: the first opening of each is the one that builds the screen.
    const openings = [];
    const first = [];
    for (let i = 0; i < settingsRounds; i++) {
      if (i > 0) {
        await page.reload();
        await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
        await page.waitForTimeout(8000);
      }
      const run = (await settingsSeries({ page })).opening;
      first.push(run[0]);
      openings.push(...run);
    }
    const sorted = [...openings].sort((a, b) => a - b);
    const later = openings.filter((_, i) => i % 10 !== 0).sort((a, b) => a - b);
    console.log(
      `settings openings: ${openings.map((t) => t.toFixed(0)).join(' ')} ms; median ${percentile(sorted, 50).toFixed(0)}, p95 ${percentile(sorted, 95).toFixed(0)}`,
    );
    console.log(
      `first openings of the ${first.length} sessions: ${first.map((t) => t.toFixed(0)).join(' ')} ms, median ${percentile(
        [...first].sort((a, b) => a - b),
        50,
      ).toFixed(0)}; the others' median ${percentile(later, 50).toFixed(0)}`,
    );
    times = openings;
    what = 'settings openings';
    // The clicks of the first session: the button's and Close's, one after the other.
    window = (clicks) => [
      ['first opening', clicks[0], openings[0]],
      ['last opening of the first session', clicks[18], openings[9]],
    ];
  } else if (statsRounds > 0) {
    const afterSave = [];
    const again = [];
    for (let i = 0; i < statsRounds; i++) {
      const run = await statsSeries({ page });
      afterSave.push(...run.afterSave);
      again.push(...run.again);
    }
    for (const [name, list] of [
      ['after a save', afterSave],
      ['kept answer', again],
    ]) {
      const sorted = [...list].sort((a, b) => a - b);
      console.log(
        `statistics ${name}: ${list.map((t) => t.toFixed(0)).join(' ')} ms; median ${percentile(sorted, 50).toFixed(0)}, p95 ${percentile(sorted, 95).toFixed(0)}`,
      );
    }
    times = [...afterSave, ...again];
    what = 'statistics openings';
    // The first round's clicks: the field's, Save's, the button's and Close's; then the
    // button's and Close's; and again from the field's.
    window = (clicks) => [
      ['first opening', clicks[2], afterSave[0]],
      ['second opening after a save', clicks[8], afterSave[1]],
    ];
  } else if (searches > 0) {
    const run = await searchSeries({
      page,
      cdp,
      plan,
      saved,
      repeats: searches,
      kinds: searchKinds,
      scroll: process.argv.includes('--scroll'),
    });
    if (run.frames) {
      const frames = [...run.frames].sort((a, b) => a - b);
      const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
      console.log(
        `scrolling: ${frames.length} frames, median ${percentile(frames, 50).toFixed(0)} ms, p95 ${percentile(frames, 95).toFixed(0)} ms, max ${frames.at(-1).toFixed(0)} ms; heap ${mb(run.heap.diary)} MB on the diary, ${mb(run.heap.search)} MB on the search`,
      );
    }
    for (const kind of searchKinds) {
      const sorted = [...run.times[kind]].sort((a, b) => a - b);
      console.log(
        `${kind} "${run.queries[kind]}" (${run.hits[kind]} hits): ${run.times[kind].map((t) => t.toFixed(0)).join(' ')} ms; median ${percentile(sorted, 50).toFixed(0)}, p95 ${percentile(sorted, 95).toFixed(0)}`,
      );
    }
    times = searchKinds.flatMap((kind) => run.times[kind]);
    what = 'searches';
  } else if (saves > 0) {
    const all = [];
    for (let i = 1; i <= saves; i++) {
      all.push(...(await saveSeries({ page, run: i, saved, today: TODAY })).times);
    }
    times = all;
  } else {
    times = (await dayChanges({ page, cdp, plan, saved, count: presses })).times;
  }
  if (tracing) {
    await cdp.send('Tracing.end');
    await done;
  }
  if (traceOut) await writeFile(traceOut, JSON.stringify({ traceEvents: events, times }));
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${times.length} ${what}: median ${percentile(sorted, 50).toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms`,
  );
  if (tracing && window) {
    // Each opening starts at a press on the screen's button.
    const clicks = events
      .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    for (const [name, from, ms] of window(clicks)) {
      if (from === undefined) continue;
      console.log(`\n=== ${name} (${ms.toFixed(0)} ms) ===`);
      // Some time after the frame too: work the press queued for later shows there.
      const to = from + (ms + 100) * 1000;
      summarize(events, 1, [from - 2000, to]);
    }
  } else if (tracing) summarize(events, times.length);
  await ctx.close();
} finally {
  await removeProfile(profile);
  await server.close();
}

function startTrace(cdp) {
  return cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
        'v8',
        'disabled-by-default-v8.compile',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
      ],
    },
  });
}

/**
 * Cold starts as the bench's: each in a browser started afresh on the profile with the
 * diary, the HTTP cache emptied, traced from before the navigation to the first cards
 * painted; the summary is per start.
 */
async function profileColdStarts() {
  let ctx = await launch({ profile, clockAt: TODAY });
  await installDiaryFile({ context: ctx, serverUrl: server.url, name: cacheName(seed, years) });
  await ctx.close();
  const traces = [];
  const times = [];
  for (let i = 1; i <= colds; i++) {
    ctx = await launch({ profile, clockAt: TODAY });
    try {
      const events = [];
      traces.push(events);
      let finished;
      const cold = await coldStart({
        context: ctx,
        serverUrl: server.url,
        plan,
        rate,
        beforeNavigation: async (cdp) => {
          cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
          finished = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
          await startTrace(cdp);
        },
      });
      await cold.cdp.send('Tracing.end');
      await finished;
      times.push(cold.coldMs);
      const lines = Object.entries(cold.startup)
        .map(([k, v]) => `${k.replace('benchmark', '')}:${v}`)
        .join(' ');
      console.log(`cold start ${i}: ${cold.coldMs.toFixed(0)} ms (start-up lines ${lines})`);
    } finally {
      await ctx.close();
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  console.log(
    `${times.length} cold starts: median ${median.toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms`,
  );
  // Each start is a browser of its own: the start at the median is the one summarised.
  const at = times.indexOf(median);
  console.log(`\nthe trace of cold start ${at + 1} (${median.toFixed(0)} ms):`);
  if (traceOut) await writeFile(traceOut, JSON.stringify({ traceEvents: traces[at], times }));
  summarize(traces[at], 1);
}

/**
 * Restores of the cached diary over itself through the first-run import screen, as the
 * bench times them, each with its steps: reading the pick, writing the staged file, checking
 * it, copying it into the diary, removing the staged file, and the notice.
 */
async function profileRestores() {
  // Without the fake clock: it turns the page's performance marks into no-ops.
  const ctx = await launch({ profile });
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-profile-'));
  try {
    const name = cacheName(seed, years);
    await installDiaryFile({ context: ctx, serverUrl: server.url, name });
    const picked = join(dir, 'tavrin_01-03-2026.db');
    const source = join(cacheDir, name);
    // --foreign: the same diary as another SQLite build wrote it, as the bench's second file.
    await copyFile(
      process.argv.includes('--foreign')
        ? foreignBackup(source, `${source}.foreign-4096.db`)
        : source,
      picked,
    );
    const rows = [];
    for (let i = 1; i <= restores; i++) {
      const { page } = await openHarness(ctx, server.url);
      await storePreferences(page, { firstRun: null });
      await page.close();
      const run = await restoreThroughOnboarding({
        context: ctx,
        serverUrl: server.url,
        picked,
        rate,
        log: (msg) => console.log(msg),
      });
      rows.push(run);
    }
    const steps = Object.keys(rows[0]?.phases?.lengthMs ?? {});
    console.log(`\nrestore steps, ms (median of ${rows.length}):`);
    const median = (values) => percentile(values, 50);
    console.log(
      `  ${'total'.padEnd(8)} ${median(rows.map((r) => r.ms))
        .toFixed(0)
        .padStart(6)}`,
    );
    console.log(
      `  ${'pick'.padEnd(8)} ${median(rows.map((r) => r.phases?.startMs.write ?? NaN))
        .toFixed(0)
        .padStart(6)}`,
    );
    for (const step of steps)
      console.log(
        `  ${step.padEnd(8)} ${median(rows.map((r) => r.phases.lengthMs[step]))
          .toFixed(0)
          .padStart(6)}`,
      );
  } finally {
    await ctx.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Main-thread time per top-level kind of work, and the functions with most self time; with
 * `range` ([from, to] in the trace's microseconds), of that stretch of the trace alone.
 */
function summarize(allEvents, count, range = null) {
  const within = (ts) => !range || (ts >= range[0] && ts <= range[1]);
  const events = allEvents.filter(
    (e) => e.ph === 'M' || e.name === 'Profile' || e.name === 'ProfileChunk' || within(e.ts),
  );
  // The page's renderer is the busiest of the renderer main threads in the trace.
  const busy = new Map();
  for (const e of events) busy.set(`${e.pid}/${e.tid}`, (busy.get(`${e.pid}/${e.tid}`) ?? 0) + 1);
  const main = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M')
    .sort((a, b) => (busy.get(`${b.pid}/${b.tid}`) ?? 0) - (busy.get(`${a.pid}/${a.tid}`) ?? 0))[0];
  if (!main) return console.log('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // Self time per event name: an event's duration less its complete children's.
  const complete = onMain
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const e of complete) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) parent.childDur = (parent.childDur ?? 0) + e.dur;
    stack.push(e);
  }
  for (const e of complete) {
    const s = e.dur - (e.childDur ?? 0);
    self.set(e.name, (self.get(e.name) ?? 0) + s);
  }
  // CPU time of the thread (not wall time): steadier from run to run on a shared machine,
  // and free of the throttling's pauses.
  const cpu = new Map();
  const tasks = complete.filter((e) => e.name === 'RunTask' && typeof e.tdur === 'number');
  for (const e of complete) {
    if (typeof e.tdur !== 'number') continue;
    if (['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'Commit'].includes(e.name))
      cpu.set(e.name, (cpu.get(e.name) ?? 0) + e.tdur);
  }
  const taskCpu = tasks.reduce((sum, e) => sum + e.tdur, 0);
  console.log(
    `\nmain thread CPU per change: ${(taskCpu / 1000 / count).toFixed(1)} ms in tasks; ` +
      [...cpu.entries()].map(([n, us]) => `${n} ${(us / 1000 / count).toFixed(1)}`).join(', '),
  );
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`\nmain thread, self time per event (ms per change, ${count} changes):`);
  for (const [name, us] of rows)
    console.log(`  ${(us / 1000 / count).toFixed(2).padStart(8)}  ${name}`);

  // JavaScript self time from the sampling profiler's chunks.
  const nodes = new Map();
  const selfSamples = new Map();
  let total = 0;
  // The chunks name their profile by id; the profile itself names the thread it samples.
  const profileEvents = events.filter(
    (e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid,
  );
  const profiles = new Set(profileEvents.map((e) => e.id));
  // A sample's time: the profile's start plus the deltas of every sample before it.
  const clock = new Map(profileEvents.map((e) => [e.id, e.args?.data?.startTime ?? 0]));
  for (const e of events) {
    // Profile ids are only unique within a process.
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid || !profiles.has(e.id)) continue;
    const data = e.args?.data?.cpuProfile;
    for (const node of data?.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (data?.samples ?? []).forEach((id, i) => {
      const d = deltas[i] ?? 0;
      const at = clock.get(e.id) + d;
      clock.set(e.id, at);
      if (!within(at)) return;
      selfSamples.set(id, (selfSamples.get(id) ?? 0) + d);
      total += d;
    });
  }
  const byFunction = new Map();
  for (const [id, us] of selfSamples) {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) continue;
    const url = frame.url ? frame.url.split('/').pop() : '';
    const key = `${frame.functionName || '(anonymous)'} ${url}:${frame.lineNumber ?? ''}:${frame.columnNumber ?? ''}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + us);
  }
  // Inclusive time: every function on a sample's stack gets the sample once.
  const inclusive = new Map();
  const parents = new Map();
  for (const node of nodes.values())
    for (const child of node.children ?? []) parents.set(child, node.id);
  for (const [id, us] of selfSamples) {
    const seenKeys = new Set();
    for (let at = id; at !== undefined; at = parents.get(at) ?? nodes.get(at)?.parent) {
      const frame = nodes.get(at)?.callFrame;
      if (!frame) break;
      const url = frame.url ? frame.url.split('/').pop() : '';
      const key = `${frame.functionName || '(anonymous)'} ${url}:${frame.lineNumber ?? ''}`;
      if (!seenKeys.has(key)) inclusive.set(key, (inclusive.get(key) ?? 0) + us);
      seenKeys.add(key);
    }
  }
  console.log('\nJavaScript inclusive time (ms per change), named functions of the app:');
  for (const [key, us] of [...inclusive.entries()]
    .filter(([key]) => /index-|\.tsx?|\.js:/.test(key) && !key.startsWith('(anonymous)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40))
    console.log(`  ${(us / 1000 / count).toFixed(2).padStart(8)}  ${key}`);
  console.log(`\nJavaScript self time (ms per change), of ${(total / 1000 / count).toFixed(1)}:`);
  for (const [key, us] of [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${(us / 1000 / count).toFixed(2).padStart(8)}  ${key}`);
}
