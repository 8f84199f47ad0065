/* global window -- the callbacks handed to page.evaluate run in the browser */
// The series measured in the app itself: cold start, save, day changes and the heap.
import { gzipSync } from 'node:zlib';

import { addDays } from 'date-fns';

import { heapAfterGc, throttledPage } from './browser.mjs';
import { textsForDay } from './diary_plan.mjs';

const STARTUP_LINE = /^Benchmark (\d): (\d+) ms$/;

/** Texts the diary must show for `shown`: the plan's lines plus those the bench saved. */
function expected(plan, saved, shown) {
  const pad = (n) => String(n).padStart(2, '0');
  const key = `${pad(shown.getDate())}-${pad(shown.getMonth() + 1)}`;
  const extra = saved.filter((s) => s.date.startsWith(key)).map((s) => s.line);
  return [...extra, ...textsForDay(plan, shown)];
}

function kind(url, type) {
  if (/\.wasm(\?|$)/.test(url) || type.includes('wasm')) return 'wasm';
  if (/\.m?js(\?|$)/.test(url) || type.includes('javascript')) return 'js';
  if (/\.css(\?|$)/.test(url) || type.includes('css')) return 'css';
  return 'other';
}

/**
 * Opens the app on the diary already in storage and measures navigation → first cards
 * painted, with the six start-up lines and every byte the page fetched on the way.
 */
export async function coldStart({
  context,
  serverUrl,
  plan,
  rate,
  warm = false,
  beforeNavigation = async () => {},
}) {
  const { page, cdp } = await throttledPage(context, rate);
  await cdp.send('Network.enable');
  // Chunks shared with the harness page were cached when the diary was put in place; a warm
  // launch keeps what earlier visits cached.
  if (!warm) await cdp.send('Network.clearBrowserCache');
  const startup = {};
  page.on('console', (msg) => {
    const m = STARTUP_LINE.exec(msg.text());
    if (m) startup[`benchmark${m[1]}`] = Number(m[2]);
  });
  const fetched = [];
  page.on('response', (res) => {
    fetched.push(
      res
        .body()
        .then((body) => ({
          url: res.url(),
          kind: kind(res.url(), res.headers()['content-type'] ?? ''),
          fromServiceWorker: res.fromServiceWorker(),
          bytes: body.length,
          gzip: gzipSync(body).length,
        }))
        .catch(() => null),
    );
  });
  const today = new Date(plan.today);
  const want = expected(plan, [], today);
  await page.addInitScript((texts) => window.__bench?.watchCold(texts), want);
  // The profile script starts its trace here, so that it holds the whole start.
  await beforeNavigation(cdp);
  await page.goto(`${serverUrl}/`);
  const painted = await page.evaluate(() => window.__bench.cold);
  // The last start-up lines may follow the first paint (notifications are set up last).
  for (let waited = 0; waited < 3000 && Object.keys(startup).length < 6; waited += 100) {
    await page.waitForTimeout(100);
  }
  const resources = (await Promise.all(fetched)).filter(Boolean);
  return {
    page,
    cdp,
    coldMs: painted,
    startup,
    resources,
    nativeFrames: await page.evaluate(() => window.__bench.native),
  };
}

export function firstLoad(resources) {
  const sum = (list, field) => list.reduce((a, r) => a + r[field], 0);
  const code = resources.filter((r) => r.kind === 'js' || r.kind === 'css');
  const wasm = resources.filter((r) => r.kind === 'wasm');
  return {
    jsGzip: sum(
      resources.filter((r) => r.kind === 'js'),
      'gzip',
    ),
    cssGzip: sum(
      resources.filter((r) => r.kind === 'css'),
      'gzip',
    ),
    codeGzip: sum(code, 'gzip'),
    codeRaw: sum(code, 'bytes'),
    wasmGzip: sum(wasm, 'gzip'),
    withWasmGzip: sum(code, 'gzip') + sum(wasm, 'gzip'),
    files: resources.map(({ url, kind: k, bytes, gzip }) => ({
      path: new URL(url).pathname,
      kind: k,
      bytes,
      gzip,
    })),
  };
}

/** Presses "Next" `count` times; each press is timed to the frame that shows the new day. */
export async function dayChanges({ page, cdp, plan, saved, count, heapAt = [] }) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await next.waitFor();
  // The pager stays where it is, so its place is read once.
  const box = await next.boundingBox();
  if (!box) throw new Error('the "Next" button is not on screen');
  const targets = [];
  let shown = new Date(plan.today);
  let before = expected(plan, saved, shown);
  for (let i = 1; i <= count; i++) {
    shown = addDays(shown, 1);
    const want = expected(plan, saved, shown);
    targets.push([want, before.filter((t) => !want.includes(t))]);
    before = want;
  }
  const times = [];
  const heap = {};
  // `--presses=0` measures no day change (where no heap series asks for some).
  if (count === 0) return { times, heap, shown };
  await page.evaluate(([w, g]) => window.__bench.arm(w, g), targets[0]);
  for (let i = 1; i <= count; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const measureHeap = heapAt.includes(i);
    const following = i < count && !measureHeap ? targets[i] : null;
    times.push(await page.evaluate((n) => window.__bench.resultThenArm(n), following));
    if (measureHeap) {
      heap[i] = await heapAfterGc(cdp);
      if (i < count) await page.evaluate(([w, g]) => window.__bench.arm(w, g), targets[i]);
    }
  }
  return { times, heap, shown };
}
