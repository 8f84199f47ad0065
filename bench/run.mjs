// `npm run bench`: builds the app, serves the production build and measures it in headless
// Chromium on synthetic diaries of 1, 3 and 10 years, each figure beside its floor.
// Options: --sizes=1,3,10 --runs=2 --launches=10 --warm=6 --presses=60 --memory=365
//          --memory-runs=1 --searches=3 --kills=write@0.5,build@0.3,...,done
//          --seed=7 --rate=4 --port=4307 --imports=1 --no-build --headed
process.env.TZ = 'Europe/Amsterdam';

import { cpus } from 'node:os';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  arg,
  CACHE_DIR as cacheDir,
  ROOT as root,
  RESULTS_DIR as resultsDir,
  timedLog,
} from './lib/script.mjs';
import { coldStart, dayChanges, firstLoad } from './lib/app_runs.mjs';
import { APP_DIR, buildForBench, HARNESS_DIR } from './lib/build.mjs';
import { launch, newProfile, removeProfile } from './lib/browser.mjs';
import { coldLaunches, warmLaunches } from './lib/launch_runs.mjs';
import { makeDiaryPlan } from './lib/diary_plan.mjs';
import { fileOperations } from './lib/file_runs.mjs';
import { engineFloor, renderFloor, seriesDates } from './lib/floors.mjs';
import { ensureDiaryFile, installDiaryFile } from './lib/generate.mjs';
import { ensureDayOneExport, importSeries } from './lib/import_runs.mjs';
import { formatReport } from './lib/report.mjs';
import { saveSeries } from './lib/save_runs.mjs';
import { searchSeries } from './lib/search_runs.mjs';
import { settingsSeries, unlockSeries } from './lib/settings_runs.mjs';
import { statsSeries } from './lib/stats_runs.mjs';
import { startServer } from './lib/server.mjs';

const options = {
  sizes: arg('sizes', '1,3,10').split(',').map(Number),
  runs: Number(arg('runs', '2')),
  // Cold launches per diary, over all runs (each run takes its share); every one is a
  // browser process of its own. Warm launches: the same on the largest diary, with the
  // app's service worker in place.
  launches: Number(arg('launches', '10')),
  warm: Number(arg('warm', '6')),
  // Shortened from 100 (and the searches from 5) to make room for the launch series
  // within ten minutes; the floors still run the same presses in the same run.
  presses: Number(arg('presses', '60')),
  memory: Number(arg('memory', '365')),
  // The heap series is the longest (365 day changes on the largest diary); by default it
  // runs in the first run only, which keeps the whole bench under ten minutes.
  memoryRuns: Number(arg('memory-runs', '1')),
  // Timed searches of each kind (rare, one letter) on the largest diary, per run.
  searches: Number(arg('searches', '3')),
  // Moments at which the kill test closes the page during a restore of the largest diary,
  // in the first run: "build@0.4" is 40% into the restore's build of the new diary (by the
  // steps of the restore measured just before), "done" after "Success!", a plain number
  // ms after the file was handed over; "--kills=" skips it.
  kills: arg('kills', 'write@0.5,build@0.3,build@0.9,ready@0,ready@0.5,done')
    .split(',')
    .filter(Boolean),
  // Imports of a generated ten-year journal export (a photo every tenth day) into an empty
  // diary, from Settings, in the first run after the unlock series, each taking most of a
  // minute; "--imports=0" skips them.
  imports: Number(arg('imports', '1')),
  seed: Number(arg('seed', '7')),
  rate: Number(arg('rate', '4')),
  port: Number(arg('port', '4307')),
  build: !process.argv.includes('--no-build'),
  headless: !process.argv.includes('--headed'),
};
// The moment the clock is fixed at: a Sunday morning; the diaries end the evening before.
const TODAY = new Date(2026, 2, 1, 10, 0, 0);
const started = Date.now();
const log = timedLog('bench');

if (options.build) buildForBench({ root, log });

const server = await startServer({
  // The app is measured as released (a plain build); the storage harness comes from a
  // second build beside it, served from the same origin so both see the same storage.
  appDirs: [join(root, APP_DIR), join(root, HARNESS_DIR)],
  benchDir: join(root, 'bench'),
  cacheDir,
  port: options.port,
});
log(`serving on ${server.url}`);

const plans = new Map(
  options.sizes.map((years) => [years, makeDiaryPlan({ seed: options.seed, years, today: TODAY })]),
);
/** The journal import series, in a browser profile made for it and removed afterwards. */
async function importInOwnProfile() {
  const profile = await newProfile();
  try {
    const context = await launch({ profile, headless: options.headless });
    try {
      const file = await ensureDayOneExport({
        context,
        serverUrl: server.url,
        cacheDir,
        years: 10,
        today: TODAY,
        log,
      });
      return await importSeries({
        context,
        serverUrl: server.url,
        rate: options.rate,
        file,
        repeats: options.imports,
        log,
      });
    } finally {
      await context.close();
    }
  } finally {
    await removeProfile(profile);
  }
}

const results = {
  date: new Date().toISOString(),
  machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? 'unknown', node: process.version },
  options,
  sizes: {},
};

try {
  // Generation, once per seed and size (cached under bench/results/cache/).
  const genProfile = await newProfile();
  const gen = await launch({ profile: genProfile, headless: options.headless });
  const files = new Map();
  try {
    for (const [years, plan] of plans) {
      files.set(
        years,
        await ensureDiaryFile({ context: gen, serverUrl: server.url, cacheDir, plan, log }),
      );
    }
  } finally {
    await gen.close();
    await removeProfile(genProfile);
  }

  const dates = seriesDates(TODAY, options.presses);
  // This run's share of a series spread over the runs.
  const share = (total, run) => {
    const each = Math.ceil(total / options.runs);
    return Math.max(0, Math.min(each, total - each * (run - 1)));
  };
  for (let run = 1; run <= options.runs; run++) {
    for (const [years, plan] of plans) {
      const entry = (results.sizes[years] ??= { lines: plan.lines.length, runs: [] });
      const record = { run };
      entry.runs.push(record);
      const profile = await newProfile();
      try {
        // 1. Put the diary in place and measure the floors, in one browser session…
        let ctx = await launch({ profile, clockAt: TODAY, headless: options.headless });
        try {
          const placed = await installDiaryFile({
            context: ctx,
            serverUrl: server.url,
            name: files.get(years),
          });
          entry.fileBytes = placed.bytes;
          record.writeFileMs = placed.ms;
          const engine = await engineFloor({
            context: ctx,
            serverUrl: server.url,
            dates,
            rate: options.rate,
          });
          record.engine = {
            firstQueryMs: engine.firstQueryMs,
            firstAnswerAtMs: engine.firstAnswerAtMs,
            times: engine.times,
            saveMs: engine.saveMs,
          };
          const dataKey = `floor-${years}-${run}`;
          server.data.set(dataKey, JSON.stringify(engine.steps));
          record.render = await renderFloor({
            context: ctx,
            serverUrl: server.url,
            dataKey,
            plan,
            dates,
            rate: options.rate,
          });
          server.data.delete(dataKey);
        } finally {
          await ctx.close();
        }
        log(`${years}y run ${run}: floors done`);
        // 2. …then launch the app, each time in a browser started afresh: cold launches,
        // the last of which goes on with the series below; on the largest diary first the
        // warm ones.
        const launchOptions = {
          profile,
          serverUrl: server.url,
          plan,
          rate: options.rate,
          clockAt: TODAY,
          headless: options.headless,
        };
        const colds = share(options.launches, run);
        if (colds > 1) {
          const extra = await coldLaunches({ ...launchOptions, count: colds - 1 });
          record.coldLaunches = extra.times;
          record.coldStartups = extra.startups;
          log(`${years}y run ${run}: ${extra.times.length} cold launches`);
        }
        const warms = years === Math.max(...options.sizes) ? share(options.warm, run) : 0;
        if (warms > 0) {
          const warm = await warmLaunches({
            ...launchOptions,
            name: files.get(years),
            count: warms,
          });
          record.warmLaunches = warm.times;
          record.warmFromCache = warm.fromCache;
          log(`${years}y run ${run}: ${warm.times.length} warm launches`);
        }
        ctx = await launch({ profile, clockAt: TODAY, headless: options.headless });
        try {
          const cold = await coldStart({
            context: ctx,
            serverUrl: server.url,
            plan,
            rate: options.rate,
          });
          record.coldMs = cold.coldMs;
          record.startup = cold.startup;
          record.nativeFrames = cold.nativeFrames;
          if (run === 1) entry.firstLoad = firstLoad(cold.resources);
          log(`${years}y run ${run}: cold start ${cold.coldMs.toFixed(0)} ms`);
          const saved = [];
          record.save = await saveSeries({ page: cold.page, run, saved, today: TODAY });
          const count =
            years === Math.max(...options.sizes) && run <= options.memoryRuns
              ? Math.max(options.presses, options.memory)
              : options.presses;
          const heapAt = count >= options.memory ? [10, options.memory] : [10];
          const days = await dayChanges({
            page: cold.page,
            cdp: cold.cdp,
            plan,
            saved,
            count,
            heapAt,
          });
          record.dayChange = days.times.slice(0, options.presses);
          record.heap = days.heap;
          log(`${years}y run ${run}: ${days.times.length} day changes`);
          if (years === Math.max(...options.sizes) && options.searches > 0) {
            record.search = await searchSeries({
              page: cold.page,
              cdp: cold.cdp,
              plan,
              saved,
              repeats: options.searches,
            });
            log(`${years}y run ${run}: searches done`);
          }
          if (years === Math.max(...options.sizes)) {
            // A failure here must not cost the file series that follow in the session.
            try {
              record.settings = await settingsSeries({ page: cold.page });
              log(`${years}y run ${run}: settings opened and themes switched`);
            } catch (error) {
              record.settingsError = String(error?.message ?? error);
              log(`${years}y run ${run}: settings series failed: ${record.settingsError}`);
            }
            try {
              record.stats = await statsSeries({ page: cold.page });
              log(`${years}y run ${run}: statistics opened`);
            } catch (error) {
              record.statsError = String(error?.message ?? error);
              log(`${years}y run ${run}: statistics series failed: ${record.statsError}`);
            }
          }
          await cold.page.close();
          if (years === Math.max(...options.sizes)) {
            // Without the fake clock, which turns the page's performance marks (the
            // restore's steps) into no-ops.
            await ctx.close();
            ctx = await launch({ profile, headless: options.headless });
            record.files = await fileOperations({
              context: ctx,
              serverUrl: server.url,
              today: TODAY,
              rate: options.rate,
              fallbackFile: join(cacheDir, files.get(years)),
              writeFloorMs: record.writeFileMs,
              diaryName: files.get(years),
              killPoints: run === 1 ? options.kills : [],
              log,
            });
            log(`${years}y run ${run}: backup, restore and export done`);
            await ctx.close();
            ctx = await launch({ profile, clockAt: TODAY, headless: options.headless });
            // Last in the session: it stores a password, which no series after it expects.
            record.unlock = await unlockSeries({
              context: ctx,
              serverUrl: server.url,
              plan,
              rate: options.rate,
            });
            log(`${years}y run ${run}: unlocked at launch`);
          }
        } finally {
          await ctx.close();
        }
        if (years === Math.max(...options.sizes) && run === 1 && options.imports > 0) {
          // A profile of its own: every import empties the diary first, and the series
          // above expect the plan's diary in theirs.
          try {
            record.import = await importInOwnProfile();
          } catch (error) {
            record.importError = String(error?.message ?? error);
            log(`${years}y run ${run}: import series failed: ${record.importError}`);
          }
        }
      } catch (error) {
        record.error = String(error?.stack ?? error);
        log(`${years}y run ${run} failed: ${String(error?.message ?? error).split('\n')[0]}`);
      } finally {
        await removeProfile(profile);
      }
    }
  }
} finally {
  await server.close();
}

results.totalSeconds = (Date.now() - started) / 1000;
const report = formatReport(results);
await mkdir(resultsDir, { recursive: true });
const stamp = results.date.replace(/[:.]/g, '-');
await writeFile(join(resultsDir, `bench-${stamp}.json`), JSON.stringify(results, null, 2));
await writeFile(join(resultsDir, 'latest.json'), JSON.stringify(results, null, 2));
await writeFile(join(resultsDir, 'latest.md'), report.markdown);
console.log(report.text);
log(
  `results in bench/results/latest.json and latest.md (${results.totalSeconds.toFixed(0)} s in all)`,
);
