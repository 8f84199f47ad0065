import type { AppUpdates } from '../platform/app_updates';
import { appUpdates } from '../platform/app_updates';

// What the update notice needs: whether a new version waits, and whether the user has put
// it off for this session. The state belongs to the service it was read from, so a new
// service (a test's fresh platform) starts from nothing.
let watched: AppUpdates | null = null;
let ready = false;
let dismissed = false;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * New versions of the web app. Nothing here ever reloads by itself: the notice offers the
 * reload, and the user decides when the line they are writing is done.
 */
export const AppUpdate = {
  /** Starts looking for new versions (once per service). */
  start(): void {
    const service = appUpdates.get();
    if (service === watched) return;
    watched = service;
    ready = false;
    dismissed = false;
    service.onReady(() => {
      if (watched !== service) return;
      ready = true;
      publish();
    });
    service.start();
  },

  /** Whether the notice "A new version of Tavrin is ready" is shown. */
  noticeShown(): boolean {
    return ready && !dismissed;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Hides the notice for this session; the new version starts at the next launch. */
  dismiss(): void {
    if (dismissed) return;
    dismissed = true;
    publish();
  },

  /** Switches to the new version now: the page reloads once it is in charge. */
  reload(): void {
    if (ready) watched?.reload();
  },
};
