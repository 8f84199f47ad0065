import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

import { serviceSlot } from './service';

/** The device's status and navigation bars, hidden for a full-screen picture. */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}

export const systemBars = serviceSlot<SystemBars>('system bars');

export const deviceSystemBars: SystemBars = {
  async hide() {
    if (Capacitor.isNativePlatform()) {
      await StatusBar.hide();
      return;
    }
    // Browsers allow full screen only from a user's tap and may refuse it anyway; the
    // picture shows the same without it.
    if (!document.fullscreenElement && document.fullscreenEnabled) {
      await document.documentElement.requestFullscreen().catch(() => undefined);
    }
  },
  async show() {
    if (Capacitor.isNativePlatform()) {
      await StatusBar.show();
      return;
    }
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
  },
};

export class MemorySystemBars implements SystemBars {
  hidden = false;
  hide(): Promise<void> {
    this.hidden = true;
    return Promise.resolve();
  }
  show(): Promise<void> {
    this.hidden = false;
    return Promise.resolve();
  }
}
