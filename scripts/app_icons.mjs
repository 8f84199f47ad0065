// Draws the app's PNG icons and the favicon from the one drawing in assets/app_icon.svg.
// Run it after changing the drawing (`npm run icons`) and commit what it writes: the build
// only copies public/, so it never needs a browser.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'assets', 'app_icon.svg');
const out = join(root, 'public', 'icons');

const svg = readFileSync(source, 'utf8');
// The drawing's own background, which a maskable icon carries out to its edges.
const background = /<rect width="512" height="512"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(svg)?.[1];
if (!background) throw new Error('assets/app_icon.svg: no full-size background rectangle');

const icons = [
  // Shown as drawn, rounded corners and all.
  { file: 'icon-192.png', size: 192, fill: 'transparent' },
  { file: 'icon-512.png', size: 512, fill: 'transparent' },
  // The launcher cuts its own shape; the corners are filled so no shape shows a gap.
  { file: 'icon-maskable-512.png', size: 512, fill: background },
  { file: 'apple-touch-icon.png', size: 180, fill: background },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, fill } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const uri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:${fill}">` +
        `<img src="${uri}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({
      path: join(out, file),
      omitBackground: fill === 'transparent',
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
copyFileSync(source, join(root, 'public', 'favicon.svg'));
console.log('public/favicon.svg');
