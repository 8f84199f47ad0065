// Peak memory of an operation, read from /proc: the resident size of Chromium's renderer
// processes (the page and its database worker live there), sampled while the operation
// runs. The JS heap alone would miss the engine's wasm memory and the file's bytes.
import { readdirSync, readFileSync } from 'node:fs';

function children() {
  const byParent = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!byParent.has(ppid)) byParent.set(ppid, []);
      byParent.get(ppid).push(Number(entry));
    } catch {
      // the process ended while we looked
    }
  }
  return byParent;
}

/** Sum of the resident sizes (bytes) of the renderer processes started by this process. */
export function rendererRss(root = process.pid) {
  const byParent = children();
  let total = 0;
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop();
    for (const child of byParent.get(pid) ?? []) {
      stack.push(child);
      try {
        if (!readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer')) continue;
        const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child}/status`, 'utf8'));
        if (m) total += Number(m[1]) * 1024;
      } catch {
        // gone
      }
    }
  }
  return total;
}

/** Runs `work` while sampling; resolves with its result, its time and the peak growth. */
export async function withPeakMemory(work) {
  const base = rendererRss();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, rendererRss());
  }, 20);
  const started = performance.now();
  try {
    const result = await work();
    const ms = performance.now() - started;
    peak = Math.max(peak, rendererRss());
    return { result, ms, baseBytes: base, peakBytes: peak, peakGrowthBytes: peak - base };
  } finally {
    clearInterval(timer);
  }
}
