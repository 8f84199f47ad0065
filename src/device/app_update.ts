import type { AppUpdates } from '../platform/app_updates';
import { appUpdates } from '../platform/app_updates';

// What the update notice needs: whether a new version waits, and whether the user has put
// it off for this session. The state belongs to the service it was read from, so a new
// service (a test's fresh platform) starts from nothing.
let watched: AppUpdates | null = null;
let ready = false;
let dismissed = false;
// Places on screen holding text typed and not saved yet: a reload now would lose it.
let unsavedHolders = 0;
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
    return ready && !dismissed && unsavedHolders === 0;
  },

  /**
   * Keeps the notice and its reload away while typed text waits to be saved; the returned
   * function lets go (once).
   */
  holdForUnsavedText(): () => void {
    unsavedHolders++;
    publish();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      unsavedHolders--;
      publish();
    };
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
    if (ready && unsavedHolders === 0) watched?.reload();
  },
};
