// Work that waits for the next frame. One frame callback serves all the work asked for
// before that frame (each callback asked for costs a little of the frame it waits for, and a
// save asks for several); each piece then runs in a task of its own, so that a press can
// come in between.
let waiting: Set<() => void> | null = null;

function runAll(batch: Set<() => void>): void {
  for (const work of batch) {
    setTimeout(() => {
      // Cancelled meanwhile: no longer in the batch.
      if (batch.delete(work)) work();
    }, 0);
  }
}

/**
 * Runs `work` once the next frame has been produced: a frame callback runs just before the
 * frame is drawn, and a task it queues runs after. Where there are no frames (unit tests),
 * it runs after the current task. Yields a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const entry = () => work();
  let batch = waiting;
  if (batch === null) {
    const next = new Set<() => void>();
    batch = next;
    waiting = next;
    const afterFrame = () => {
      // Work asked for from here on waits for the following frame.
      if (waiting === next) waiting = null;
      runAll(next);
    };
    requestAnimationFrame(afterFrame);
  }
  batch.add(entry);
  return () => {
    batch.delete(entry);
  };
}

/** Settles once the next frame has been produced (see `afterNextPaint`). */
export function afterPaint(): Promise<void> {
  return new Promise((done) => afterNextPaint(done));
}
