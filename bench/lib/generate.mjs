/* global window -- the callbacks handed to page.evaluate run in the browser */
// Turns a diary plan into a real database file: the harness page (the app's own database
// layer in the browser, worker and all) creates the schema and stores every line and streak,
// the pictures are drawn and JPEG-encoded by the browser, and the finished file is uploaded
// to the bench's cache. Runs unthrottled: generation is not measured.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { openHarness } from './harness.mjs';
import { storePreferences } from '../../scripts/stored_preferences.mjs';

export const GENERATOR_VERSION = 2;
const PICTURE_POOL = 24;

export function cacheName(seed, years) {
  return `diary-s${seed}-${years}y-v${GENERATOR_VERSION}.db`;
}

/**
 * In the page: photo-like 1920×1080 pictures, JPEG quality 70. Drawing and encoding cost
 * about 0.2 s each, so a diary draws a pool of them and gives each line its own copy with
 * a JPEG comment holding the line's seed: every stored picture is a different file (no
 * cache can match two of them) that decodes like a photo.
 */
const pageFunctions = `
window.__benchDraw = async (seed) => {
  let a = seed >>> 0;
  const rnd = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const w = 1920, h = 1080;
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, 'hsl(' + Math.floor(rnd() * 360) + ',60%,70%)');
  sky.addColorStop(1, 'hsl(' + Math.floor(rnd() * 360) + ',50%,35%)');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 60; i++) {
    g.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ',55%,' + Math.floor(20 + rnd() * 60) + '%,' + (0.3 + rnd() * 0.6) + ')';
    g.beginPath();
    g.ellipse(rnd() * w, rnd() * h, 20 + rnd() * 300, 20 + rnd() * 200, rnd() * Math.PI, 0, Math.PI * 2);
    g.fill();
  }
  // Sensor-like noise: without it a drawn picture compresses far better than a photo.
  const img = g.getImageData(0, 0, w, h);
  const px = img.data;
  for (let i = 0; i < px.length; i += 4) {
    const n = (rnd() - 0.5) * 34;
    px[i] += n; px[i + 1] += n; px[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
  return new Uint8Array(await blob.arrayBuffer());
};
window.__benchPool = new Map();
window.__benchPicture = async (seed, poolSize) => {
  const slot = seed % poolSize;
  if (!window.__benchPool.has(slot)) window.__benchPool.set(slot, window.__benchDraw(slot + 1));
  const base = await window.__benchPool.get(slot);
  // A COM segment right after the start-of-image marker: FF FE, length, text.
  const text = new TextEncoder().encode('tavrin bench ' + seed);
  const comment = new Uint8Array(4 + text.length);
  comment.set([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff]);
  comment.set(text, 4);
  const blob = new Blob([base.subarray(0, 2), comment, base.subarray(2)]);
  const url = await new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(reader.result);
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });
  return 'base64:' + url.slice(url.indexOf(',') + 1);
};
`;

/**
 * Makes the cached file for `plan` unless it exists. `harnessUrl` is the harness page;
 * `uploadUrl` the server route the finished file is PUT to.
 */
export async function ensureDiaryFile({ context, serverUrl, cacheDir, plan, log }) {
  const name = cacheName(plan.seed, plan.years);
  if (existsSync(join(cacheDir, name))) return name;
  const started = Date.now();
  log(
    `generating ${name}: ${plan.lines.length} lines, ${plan.lines.filter((l) => l.imageSeed).length} pictures`,
  );
  const { page } = await openHarness(context, serverUrl);
  try {
    await page.evaluate(pageFunctions);
    await page.evaluate(() => window.__benchDb.reset());
    const batch = 200;
    for (let i = 0; i < plan.lines.length; i += batch) {
      await page.evaluate(
        async ([lines, poolSize]) => {
          const h = window.__benchDb;
          // The rows go in one transaction per batch, on the app's own connection.
          const pictures = new Map();
          for (const l of lines) {
            if (l.imageSeed)
              pictures.set(l.imageSeed, await window.__benchPicture(l.imageSeed, poolSize));
          }
          const conn = await h.db.database;
          await conn.execute('BEGIN');
          try {
            for (const l of lines) {
              const line = new h.DiaryLine();
              Object.assign(line, {
                year: l.year,
                month: l.month,
                day: l.day,
                date: l.date,
                line: l.line,
                created: l.created,
                image: l.imageSeed ? pictures.get(l.imageSeed) : null,
              });
              await h.db.saveLine(line);
            }
            await conn.execute('COMMIT');
          } catch (error) {
            await conn.execute('ROLLBACK');
            throw error;
          }
        },
        [plan.lines.slice(i, i + batch), PICTURE_POOL],
      );
    }
    await page.evaluate(async (streaks) => {
      const h = window.__benchDb;
      for (const s of streaks) {
        const streak = new h.Streak();
        Object.assign(streak, { ...s, ended: s.ended === 1 });
        await h.db.saveStreak(streak);
      }
    }, plan.streaks);
    const size = await page.evaluate(async (target) => {
      const bytes = await window.__benchDb.readDiary();
      const res = await fetch(target, { method: 'PUT', body: bytes });
      if (!res.ok) throw new Error(`upload failed: ${res.status}`);
      return bytes.byteLength;
    }, `${serverUrl}/__bench/cache/${name}`);
    log(
      `generated ${name}: ${(size / 1e6).toFixed(1)} MB in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    await page.close();
  }
  return name;
}

/**
 * Puts a cached diary file in place as the browser's diary, through the file layer the
 * restore uses, and sets the preferences that take the app past its first run.
 */
export async function installDiaryFile({ context, serverUrl, name }) {
  const { page } = await openHarness(context, serverUrl);
  try {
    const written = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const t0 = performance.now();
      await window.__benchDb.writeDiary(bytes);
      const ms = performance.now() - t0;
      return { bytes: bytes.byteLength, ms };
    }, `${serverUrl}/__bench/cache/${name}`);
    await storePreferences(page, { firstRun: false });
    return written;
  } finally {
    await page.close();
  }
}
