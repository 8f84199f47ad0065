import { Capacitor } from '@capacitor/core';

import { serviceSlot } from './service';

/**
 * New versions of the app. In the web build a service worker keeps the app on the device
 * and fetches a new version in the background; the new version waits until the user
 * chooses to reload, so nothing typed is ever lost to an update. The phone builds ship
 * their files with the app and have nothing to update here.
 */
export interface AppUpdates {
  /** Starts keeping the app on the device and looking for new versions; once is enough. */
  start(): void;
  /** Calls `listener` once a new version is ready to use, at once if one already is. */
  onReady(listener: () => void): () => void;
  /** Switches to the ready version and reloads the page when it is in charge. */
  reload(): void;
}

export const appUpdates = serviceSlot<AppUpdates>('app updates');

// A page left open for days would otherwise only look for a new version at its next launch.
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** Fires once; a listener that comes after that is called at once. */
class ReadySignal {
  private _fired = false;
  private readonly _listeners = new Set<() => void>();

  get fired(): boolean {
    return this._fired;
  }

  fire(): void {
    if (this._fired) return;
    this._fired = true;
    for (const listener of [...this._listeners]) listener();
    this._listeners.clear();
  }

  listen(listener: () => void): () => void {
    if (this._fired) {
      listener();
      return () => {};
    }
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }
}

interface ServiceWorkerHandle {
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

class ServiceWorkerUpdates implements AppUpdates {
  private _started = false;
  private _reloadAsked = false;
  private _worker: ServiceWorkerHandle | null = null;
  private readonly _ready = new ReadySignal();

  constructor(
    private readonly _scriptUrl: string,
    private readonly _scope: string,
  ) {}

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._register().catch((error: unknown) => {
      // Without the worker the app still runs; it just needs the network to start.
      console.warn('The app could not be kept for offline use', error);
    });
  }

  private async _register(): Promise<void> {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(this._scriptUrl, { scope: this._scope });
    // Also fires at registration when a version was already waiting from an earlier visit.
    wb.addEventListener('waiting', () => this._ready.fire());
    wb.addEventListener('controlling', () => {
      // Only the page that asked reloads; a first install taking charge changes nothing.
      if (this._reloadAsked) location.reload();
    });
    this._worker = wb;
    // Workbox waits for the page's load event, so the start-up never shares the network.
    await wb.register();

    let lastCheck = Date.now();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || this._ready.fired) return;
      if (Date.now() - lastCheck < CHECK_INTERVAL_MS) return;
      lastCheck = Date.now();
      // Offline the check fails; the next one will do.
      wb.update().catch(() => undefined);
    });
  }

  onReady(listener: () => void): () => void {
    return this._ready.listen(listener);
  }

  reload(): void {
    if (!this._ready.fired || !this._worker) return;
    this._reloadAsked = true;
    this._worker.messageSkipWaiting();
  }
}

/** Phone builds and the development server: no service worker, so never a new version. */
export const noAppUpdates: AppUpdates = {
  start() {},
  onReady() {
    return () => {};
  },
  reload() {},
};

export function createDeviceAppUpdates(): AppUpdates {
  // The development server builds no service worker, and a phone build loads its files
  // from the app package.
  const web = import.meta.env.PROD && !Capacitor.isNativePlatform();
  if (!web || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return noAppUpdates;
  }
  const base = import.meta.env.BASE_URL;
  return new ServiceWorkerUpdates(`${base}sw.js`, base);
}

/** A stand-in whose new version arrives when a test says so. */
export class MemoryAppUpdates implements AppUpdates {
  started = 0;
  reloads = 0;
  private readonly _ready = new ReadySignal();

  start(): void {
    this.started++;
  }

  onReady(listener: () => void): () => void {
    return this._ready.listen(listener);
  }

  /** A new version has been fetched and waits. */
  announce(): void {
    this._ready.fire();
  }

  reload(): void {
    if (this._ready.fired) this.reloads++;
  }
}
