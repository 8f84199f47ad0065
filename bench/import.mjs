// `node bench/import.mjs`: the import series of `npm run bench` on its own, for working on
// the import. Options: --years=10 --imports=3 --rate=4 --port=4308 --no-build --headed
process.env.TZ = 'Europe/Amsterdam';

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { arg, CACHE_DIR, RESULTS_DIR, ROOT, timedLog } from './lib/script.mjs';
import { APP_DIR, buildForBench, HARNESS_DIR } from './lib/build.mjs';
import { launch, newProfile, removeProfile } from './lib/browser.mjs';
import { ensureDayOneExport, importSeries } from './lib/import_runs.mjs';
import { startServer } from './lib/server.mjs';

/**
 * The equals sign is required: `--years 5` matches nothing and leaves the fallback of 10.
 */
const years = Number(arg('years', '10'));
const repeats = Number(arg('imports', '3'));
const rate = Number(arg('rate', '4'));
const log = timedLog('bench');
/**
 * Months count from 0, so this is 1 March 2026 at 10:00, in the zone set at the top.
 */
const TODAY = new Date(2026, 2, 1, 10, 0, 0);

// A failed build exits the process here. With `--no-build` the series measures whatever the two
// output directories already hold.
if (!process.argv.includes('--no-build')) buildForBench({ root: ROOT, log });
await mkdir(CACHE_DIR, { recursive: true });
const server = await startServer({
  appDirs: [join(ROOT, APP_DIR), join(ROOT, HARNESS_DIR)],
  benchDir: join(ROOT, 'bench'),
  cacheDir: CACHE_DIR,
  port: Number(arg('port', '4308')),
});
const profile = await newProfile();
try {
  const context = await launch({ profile, headless: !process.argv.includes('--headed') });
  try {
    const file = await ensureDayOneExport({
      context,
      serverUrl: server.url,
      cacheDir: CACHE_DIR,
      years,
      today: TODAY,
      log,
    });
    const result = await importSeries({ context, serverUrl: server.url, rate, file, repeats, log });
    await mkdir(RESULTS_DIR, { recursive: true });
    // Each run overwrites this file, and it is written before the summary line is put together.
    await writeFile(join(RESULTS_DIR, 'import-latest.json'), JSON.stringify(result, null, 2));
    // Decimal megabytes: 52,400,000 bytes print as "52 MB".
    const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;
    console.log(
      `import of a ${years}-year journal export at ${rate}x: preview p95 ${result.readMs.p95.toFixed(0)} ms, ` +
        `import p95 ${result.importMs.p95.toFixed(0)} ms (median ${result.importMs.median.toFixed(0)}), ` +
        `peak +${mb(result.peakGrowthBytes)}, longest main-thread task ${result.longestTaskMs.toFixed(0)} ms`,
    );
  } finally {
    // The browser closes before the outer block removes the profile directory, because Chromium
    // still writes there while it runs. If the launch itself fails there is no context, and only
    // the outer cleanup runs.
    await context.close();
  }
} finally {
  await removeProfile(profile);
  await server.close();
}
