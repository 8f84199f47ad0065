import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

import { buildSettings } from '../build_settings';
import { serviceSlot } from './service';

/** What the app does with a push message; each gets the message's content as text. */
export interface PushMessageHandlers {
  /** A message arrived while the app was running. */
  onMessage(content: string): void;
  /** The user opened the app, which was in the background, from a message. */
  onResume(content: string): void;
  /** The user started the app from a message. */
  onLaunch(content: string): void;
}

export interface PushMessaging {
  /**
   * Asks for permission where the platform expects it at start (iOS); elsewhere only
   * reports the current state, since an unprompted ask is refused or unwelcome there.
   */
  requestPermission(): Promise<boolean>;
  /** Connects the handlers; where there is no push client this does nothing. */
  register(handlers: PushMessageHandlers): Promise<void>;
}

export const pushMessaging = serviceSlot<PushMessaging>('push messaging');

export class CapacitorPushMessaging implements PushMessaging {
  // A tap that arrives before the app has ever been in the background started it.
  private wasInBackground = false;

  async requestPermission(): Promise<boolean> {
    const current = await PushNotifications.checkPermissions();
    if (current.receive === 'granted') return true;
    if (Capacitor.getPlatform() !== 'ios') return false;
    const asked = await PushNotifications.requestPermissions();
    return asked.receive === 'granted';
  }

  async register(handlers: PushMessageHandlers): Promise<void> {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.wasInBackground = true;
    });
    await PushNotifications.addListener('pushNotificationReceived', (message) => {
      handlers.onMessage(JSON.stringify(message));
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const content = JSON.stringify(action.notification);
      if (this.wasInBackground) handlers.onResume(content);
      else handlers.onLaunch(content);
    });
    // Registering reaches the push service of the Firebase project; without one in the
    // build the native SDK has nothing to register with (Android even fails hard).
    if (buildSettings.firebase !== null) await PushNotifications.register();
  }
}

/** Browsers have no push client here: nothing to ask, nothing to register. */
export class BrowserPushMessaging implements PushMessaging {
  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  register(): Promise<void> {
    return Promise.resolve();
  }
}

export function createDevicePushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new BrowserPushMessaging();
}

/** Keeps the handlers so a test can deliver messages. */
export class MemoryPushMessaging implements PushMessaging {
  handlers: PushMessageHandlers | null = null;
  permissionRequests = 0;
  granted = true;

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.granted);
  }

  register(handlers: PushMessageHandlers): Promise<void> {
    this.handlers = handlers;
    return Promise.resolve();
  }

  deliver(kind: 'message' | 'resume' | 'launch', content: string): void {
    if (!this.handlers) throw new Error('no push handlers registered');
    if (kind === 'message') this.handlers.onMessage(content);
    else if (kind === 'resume') this.handlers.onResume(content);
    else this.handlers.onLaunch(content);
  }
}
