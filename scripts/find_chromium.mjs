// Finds the Chromium that the browser tests drive. Nothing is ever downloaded: a machine
// without Chromium fails here with instructions instead of deep inside Playwright.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    try {
      accessSync(env.CHROMIUM_PATH, constants.X_OK);
      return env.CHROMIUM_PATH;
    } catch {
      return undefined;
    }
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

if (process.argv.includes('--check')) {
  const found = findChromium();
  if (!found) {
    console.error(
      [
        'No Chromium found for the browser tests.',
        'Install it (Debian/Ubuntu: sudo apt-get install chromium) or point CHROMIUM_PATH',
        'at a Chromium or Chrome binary. The tests never download a browser.',
      ].join('\n'),
    );
    process.exit(1);
  }
  console.log(`Browser tests use ${found}`);
}
