import { useSyncExternalStore } from 'react';

// A layer over the page stack is shown at the press that opens it, and its address is taken
// once its first frame is drawn: the router's change of address re-renders the stack's pages
// and tells the toolkit of it, none of which the layer needs to be seen.

interface Opening {
  readonly path: string;
  readonly stop: () => void;
}

let opening: Opening | null = null;
const listeners = new Set<() => void>();

function settle(next: Opening | null): void {
  opening?.stop();
  opening = next;
  for (const listener of listeners) listener();
}

/**
 * Shows the layer at `path` now and calls `go` (the router's push of that address) after the
 * next frame. Should the frame not come (a page out of sight draws none), `go` is called
 * after a moment anyway.
 */
export function openLayerFirst(path: string, go: () => void): void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame = 0;
  const entry: Opening = {
    path,
    stop: () => {
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
    },
  };
  const arrive = () => {
    if (opening !== entry) return;
    go();
    settle(null);
  };
  settle(entry);
  frame = requestAnimationFrame(() => timers.push(setTimeout(arrive, 0)));
  timers.push(setTimeout(arrive, 250));
}

/**
 * Closes a layer whose address has not been taken yet, so that closing it does not leave the
 * page below. Tells whether there was one.
 */
export function closeLayerOpening(): boolean {
  if (opening === null) return false;
  settle(null);
  return true;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
/** The address of the layer shown ahead of it, or null. */
export function layerOpening(): string | null {
  return opening?.path ?? null;
}

export function useLayerOpening(): string | null {
  return useSyncExternalStore(subscribe, layerOpening);
}
