// What the bench's scripts share: where they keep their results, their options, their log.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root. */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const RESULTS_DIR = join(ROOT, 'bench/results');
/** The generated diaries, by seed, size and generator version. */
export const CACHE_DIR = join(RESULTS_DIR, 'cache');

/** The value of a `--name=value` option on the command line, or the fallback. */
export function arg(name, fallback) {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
}

/** A log whose lines say how long the script has run: "[name   12 s] message". */
export function timedLog(name) {
  const started = Date.now();
  return (msg) =>
    console.log(`[${name} ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${msg}`);
}
