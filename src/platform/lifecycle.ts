import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { serviceSlot } from './service';

/** "paused": the app is no longer visible; "resumed": it is in front again. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Returns the function that stops the notifications. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

class CapacitorLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    let cancelled = false;
    let remove: (() => void) | null = null;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!cancelled) listener(isActive ? 'resumed' : 'paused');
    }).then((handle) => {
      // The handle arrives later; an unsubscribe that came first still has to take effect.
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      cancelled = true;
      remove?.();
    };
  }
}

/** In a browser tab, a hidden page (tab switched, phone locked, app switcher) counts as paused. */
class BrowserLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}

export const lifecycle = serviceSlot<AppLifecycle>('lifecycle');

export function installDeviceLifecycle(): void {
  lifecycle.install(
    Capacitor.isNativePlatform() ? new CapacitorLifecycle() : new BrowserLifecycle(),
  );
}

export function installMemoryLifecycle(): MemoryLifecycle {
  const impl = new MemoryLifecycle();
  lifecycle.install(impl);
  return impl;
}
