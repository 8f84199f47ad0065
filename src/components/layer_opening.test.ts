/*
 * Checks when `go` is called for a layer opened by `openLayerFirst`, and that `layerOpening` gives
 * its path until then. The stubbed frame functions run on vitest's fake timers, so each test moves
 * a single clock through the frame, the zero-delay task and the fallback. The opening is module
 * state shared by the tests, so it is closed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { closeLayerOpening, layerOpening, openLayerFirst } from './layer_opening';

const FRAME_MS = 16;
let framesDrawn = true;

beforeEach(() => {
  framesDrawn = true;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A frame every 16 ms, or none at all for a page out of sight.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    framesDrawn ? setTimeout(() => callback(0), FRAME_MS) : 0,
  );
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
});

afterEach(() => {
  // Goes first: the pending entry's `stop` cancels ids made by the fake timers and the stubbed
  // frame, which the next two lines take away.
  closeLayerOpening();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a layer shown before its address is taken', () => {
  it('is shown at once and takes its address once its first frame is drawn', () => {
    const go = vi.fn();
    openLayerFirst('/stats', go);
    expect(layerOpening()).toBe('/stats');
    expect(go).not.toHaveBeenCalled();

    // The frame, then the task after it.
    vi.advanceTimersByTime(FRAME_MS);
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(layerOpening()).toBeNull();
    // Runs past the 250 ms fallback: `arrive` settled the opening, which cleared that timer too,
    // so `go` is not called again.
    vi.advanceTimersByTime(1000);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('takes its address after a moment when no frame comes', () => {
    framesDrawn = false;
    const go = vi.fn();
    openLayerFirst('/stats', go);
    // One millisecond short of the 250 ms fallback; the stub returned 0 and scheduled no frame.
    vi.advanceTimersByTime(249);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(layerOpening()).toBeNull();
  });

  it('closed before it has its address, it never takes it', () => {
    const go = vi.fn();
    openLayerFirst('/stats', go);
    expect(closeLayerOpening()).toBe(true);
    expect(layerOpening()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(go).not.toHaveBeenCalled();
    // With nothing on its way, closing is the router's business.
    expect(closeLayerOpening()).toBe(false);
  });

  it('a second press before the first frame takes the address once', () => {
    const first = vi.fn();
    const second = vi.fn();
    openLayerFirst('/stats', first);
    openLayerFirst('/stats', second);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
