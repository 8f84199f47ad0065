import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { serviceSlot } from './service';

export interface DeviceLanguage {
  /** The device's preferred locale as a BCP 47 tag ("cs-CZ"), or null when unknown. */
  getLanguageTag(): Promise<string | null>;
}

class CapacitorDeviceLanguage implements DeviceLanguage {
  async getLanguageTag(): Promise<string | null> {
    const { value } = await Device.getLanguageTag();
    return value || null;
  }
}

// A browser lists the user's languages in order; the first is what a phone would call
// its device language.
class BrowserDeviceLanguage implements DeviceLanguage {
  getLanguageTag(): Promise<string | null> {
    return Promise.resolve(navigator.languages?.[0] ?? navigator.language ?? null);
  }
}

export class MemoryDeviceLanguage implements DeviceLanguage {
  constructor(public tag: string | null = 'en-US') {}
  getLanguageTag(): Promise<string | null> {
    return Promise.resolve(this.tag);
  }
}

export const deviceLanguage = serviceSlot<DeviceLanguage>('deviceLanguage');

export function installDeviceLanguage(): void {
  deviceLanguage.install(
    Capacitor.isNativePlatform() ? new CapacitorDeviceLanguage() : new BrowserDeviceLanguage(),
  );
}

export function installMemoryDeviceLanguage(): MemoryDeviceLanguage {
  const impl = new MemoryDeviceLanguage();
  deviceLanguage.install(impl);
  return impl;
}
