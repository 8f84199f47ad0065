import { Capacitor } from '@capacitor/core';

import { serviceSlot } from './service';

export type PlatformName = 'ios' | 'android' | 'web';

/** Which platform the app runs on, for what differs between them (the store to rate in). */
export interface DevicePlatform {
  readonly name: PlatformName;
}

export const devicePlatform = serviceSlot<DevicePlatform>('device platform');

export function createDevicePlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return { name: platform === 'ios' || platform === 'android' ? platform : 'web' };
}

/** A platform a test can set. */
export class MemoryDevicePlatform implements DevicePlatform {
  constructor(public name: PlatformName = 'web') {}
}
