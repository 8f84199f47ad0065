// Building what the bench serves: the release app and, beside it, the storage harness.
import { spawnSync } from 'node:child_process';

export const APP_DIR = 'dist-bench';
export const HARNESS_DIR = 'dist-bench-harness';

/**
 * Builds the app into `APP_DIR` and the harness build into `HARNESS_DIR`; exits the process
 * with the build's output when one fails. `minify: false` keeps the functions' names.
 */
export function buildForBench({ root, log = () => {}, minify = true }) {
  const flags = minify ? [] : ['--minify', 'false'];
  for (const [dir, harness] of [
    [APP_DIR, false],
    [HARNESS_DIR, true],
  ]) {
    log(`building ${harness ? 'the storage harness' : 'the app'} into ${dir}/`);
    const env = { ...process.env, E2E_OUT_DIR: dir };
    if (harness) env.TAVRIN_HARNESS = '1';
    else delete env.TAVRIN_HARNESS;
    // Vite refuses a second build of the same project while one runs (a test run in the
    // same checkout); wait for it rather than fail.
    let built;
    for (let attempt = 1; attempt <= 12; attempt++) {
      built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...flags], {
        cwd: root,
        env,
        encoding: 'utf8',
      });
      if (built.status === 0 || !/another Vite build process/.test(built.stderr ?? '')) break;
      log('another Vite build is running; retrying in 5 s');
      spawnSync('sleep', ['5']);
    }
    if (built.status !== 0) {
      process.stderr.write(`${built.stdout ?? ''}${built.stderr ?? ''}`);
      process.exit(built.status ?? 1);
    }
  }
}
