// `node bench/lighthouse.mjs`: Lighthouse's mobile performance audit of the two screens a
// first visit can open on, on Debian's Chromium (found like the browser tests find it): the
// welcome screen of a first run (a fresh profile, nothing stored) and the diary screen after
// a finished first run (a fresh profile holding a cached diary, the `firstRun` preference
// false). Every run has an empty HTTP cache and no service worker yet, so each is a first
// visit; the files are served gzipped, as from a web host. Prints the median of the runs per
// screen and writes bench/results/lighthouse.json.
// Options: --screens=welcome,diary --runs=3 --years=3 --seed=7 --port=4308 --no-build
//          --keep=DIR (the reports)
process.env.TZ = 'Europe/Amsterdam';

import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { findChromium } from '../scripts/find_chromium.mjs';
import {
  arg,
  CACHE_DIR as cacheDir,
  ROOT as root,
  RESULTS_DIR as resultsDir,
  timedLog,
} from './lib/script.mjs';
import { APP_DIR, buildForBench, HARNESS_DIR } from './lib/build.mjs';
import { launch, newProfile, removeProfile } from './lib/browser.mjs';
import { makeDiaryPlan } from './lib/diary_plan.mjs';
import { ensureDiaryFile, installDiaryFile } from './lib/generate.mjs';
import { startServer } from './lib/server.mjs';
import { percentile } from './lib/stats.mjs';

const options = {
  screens: arg('screens', 'welcome,diary').split(',').filter(Boolean),
  runs: Number(arg('runs', '3')),
  years: Number(arg('years', '3')),
  seed: Number(arg('seed', '7')),
  port: Number(arg('port', '4308')),
  keep: arg('keep', null),
  build: !process.argv.includes('--no-build'),
};
// The bench's diaries end on the evening before this moment; the audit runs at the real
// time, whose date holds a line in each earlier year of the diary.
const PLAN_TODAY = new Date(2026, 2, 1, 10, 0, 0);
const log = timedLog('lighthouse');

/** A port the system has free at this moment, for the browser's DevTools endpoint. */
function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

async function launchWithDevTools(profile, debuggingPort) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (set CHROMIUM_PATH); the bench never downloads one.');
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // Lighthouse sets the phone's screen and throttling on its own page.
    viewport: null,
    timezoneId: 'Europe/Amsterdam',
    locale: 'en-US',
    args: [
      `--remote-debugging-port=${debuggingPort}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What the audited page must have been, checked on the profile afterwards. */
const SCREEN_CHECKS = {
  async welcome(page) {
    await page
      .getByRole('button', { name: 'No, and I want to start from scratch.' })
      .waitFor({ timeout: 20_000 });
    return 0;
  },
  async diary(page) {
    await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
    await page.locator('article.tavrin-card').first().waitFor({ timeout: 20_000 });
    return page.locator('article.tavrin-card').count();
  },
};

/** One audit on a fresh profile; returns the figures and the whole report. */
async function auditOnce(serverUrl, screen, diaryName) {
  const check = SCREEN_CHECKS[screen];
  if (!check) throw new Error(`unknown screen "${screen}" (welcome, diary)`);
  const profile = await newProfile();
  const debuggingPort = await freePort();
  const context = await launchWithDevTools(profile, debuggingPort);
  try {
    if (screen === 'diary') {
      await installDiaryFile({ context, serverUrl, name: diaryName });
      // The harness page shares chunks with the app: nothing of it may be cached.
      const blank = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(blank);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    const { lhr } = await lighthouse(
      `${serverUrl}/`,
      {
        port: debuggingPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The diary and the preferences put in place must stay (for the welcome screen
        // there are none); the cache is empty already.
        disableStorageReset: true,
      },
      // The default configuration is the mobile preset (simulated slow 4G, CPU 4×).
    );
    // The audited page must have been the screen asked for (the diary with its lines, not
    // the first run; the first run, not an error).
    for (const page of context.pages()) await page.close();
    const page = await context.newPage();
    await page.goto(`${serverUrl}/`);
    const cards = await check(page);
    return { lhr, cards };
  } finally {
    await context.close();
    await removeProfile(profile);
  }
}

const FIGURES = [
  ['first-contentful-paint', 'First contentful paint'],
  ['largest-contentful-paint', 'Largest contentful paint'],
  ['total-blocking-time', 'Total blocking time'],
  ['speed-index', 'Speed index'],
  ['cumulative-layout-shift', 'Cumulative layout shift'],
  ['interactive', 'Time to interactive'],
];

if (options.build) buildForBench({ root, log });
const server = await startServer({
  appDirs: [join(root, APP_DIR), join(root, HARNESS_DIR)],
  benchDir: join(root, 'bench'),
  cacheDir,
  port: options.port,
  compress: true,
});
log(`serving on ${server.url} (gzip)`);
const runs = [];
try {
  let diaryName = null;
  if (options.screens.includes('diary')) {
    const plan = makeDiaryPlan({ seed: options.seed, years: options.years, today: PLAN_TODAY });
    const genProfile = await newProfile();
    const gen = await launch({ profile: genProfile });
    try {
      diaryName = await ensureDiaryFile({
        context: gen,
        serverUrl: server.url,
        cacheDir,
        plan,
        log,
      });
    } finally {
      await gen.close();
      await removeProfile(genProfile);
    }
  }
  if (options.keep) await mkdir(options.keep, { recursive: true });
  for (const screen of options.screens) {
    for (let run = 1; run <= options.runs; run++) {
      const { lhr, cards } = await auditOnce(server.url, screen, diaryName);
      const figures = Object.fromEntries(
        FIGURES.map(([id]) => [id, lhr.audits[id]?.numericValue ?? null]),
      );
      const record = {
        screen,
        run,
        score: lhr.categories.performance.score,
        figures,
        cards,
        warnings: lhr.runWarnings,
      };
      runs.push(record);
      log(
        `${screen} run ${run}: performance ${record.score}, total blocking time ` +
          `${figures['total-blocking-time']?.toFixed(0)} ms, largest contentful paint ` +
          `${figures['largest-contentful-paint']?.toFixed(0)} ms` +
          (screen === 'diary' ? `, ${cards} cards on the diary` : ''),
      );
      if (options.keep)
        await writeFile(
          join(options.keep, `lighthouse-${screen}-${run}.json`),
          JSON.stringify(lhr),
        );
    }
  }
} finally {
  await server.close();
}

const median = (values) => percentile(values.filter(Number.isFinite), 50);
const medianOf = (list) => ({
  score: median(list.map((r) => r.score)),
  ...Object.fromEntries(FIGURES.map(([id]) => [id, median(list.map((r) => r.figures[id]))])),
});
const summary = {
  date: new Date().toISOString(),
  lighthouse: '12.2.3',
  preset: 'mobile (default configuration)',
  options,
  runs,
  median: Object.fromEntries(
    options.screens.map((screen) => [screen, medianOf(runs.filter((r) => r.screen === screen))]),
  ),
};
await mkdir(resultsDir, { recursive: true });
await writeFile(join(resultsDir, 'lighthouse.json'), JSON.stringify(summary, null, 2));

for (const screen of options.screens) {
  const figures = summary.median[screen];
  const rows = [
    ['Performance score', figures.score?.toFixed(2), '≥ 0.95'],
    ...FIGURES.map(([id, label]) => {
      const value = figures[id];
      const shown =
        id === 'cumulative-layout-shift' ? value?.toFixed(3) : `${value?.toFixed(0)} ms`;
      return [label, shown, id === 'total-blocking-time' ? '≤ 150 ms' : ''];
    }),
  ];
  const each = runs
    .filter((r) => r.screen === screen)
    .map((r) => r.score)
    .join(', ');
  console.log(
    `\nLighthouse ${summary.lighthouse}, mobile, ${screen} screen, median of ${options.runs} (${each})`,
  );
  for (const [label, value, goal] of rows)
    console.log(`  ${label.padEnd(26)} ${String(value).padStart(9)}   ${goal}`);
}
