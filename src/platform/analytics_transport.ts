import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { Capacitor, registerPlugin } from '@capacitor/core';

import { buildSettings } from '../build_settings';
import { serviceSlot } from './service';

/** Parameter values the analytics service accepts: texts and numbers. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Where usage reports go. Every call may finish later; nothing is ever read back. */
export interface AnalyticsTransport {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export const analyticsTransport = serviceSlot<AnalyticsTransport>('analytics');

/**
 * Keeps every report on the device: one debug line each, so a developer (or a browser
 * test listening to the console) sees what would have been sent.
 */
export function createConsoleAnalyticsTransport(
  write: (line: string) => void = (line) => console.debug(line),
): AnalyticsTransport {
  const line = (name: string, params: AnalyticsParams) => {
    write(`analytics: ${name} ${JSON.stringify(params)}`);
    return Promise.resolve();
  };
  return {
    logEvent: (name, params) => line(name, params),
    setUserProperty: (name, value) => line('user_property', { [name]: value }),
    logScreenView: (screenName) => line('screen_view', { screen_name: screenName }),
  };
}

/**
 * The native Firebase plugin. It is registered here by name rather than imported from the
 * plugin package, because the package's web half imports the Firebase JS SDK, which this
 * app does not ship; importing it would break the web build.
 */
export function createFirebaseAnalyticsTransport(
  plugin: FirebaseAnalyticsPlugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'),
): AnalyticsTransport {
  return {
    logEvent: (name, params) => plugin.logEvent({ name, params: { ...params } }),
    setUserProperty: (name, value) => plugin.setUserProperty({ key: name, value }),
    logScreenView: (screenName) => plugin.setCurrentScreen({ screenName }),
  };
}

/**
 * Firebase only when the build names a Firebase project and runs on a phone (the native
 * SDK reads the project files bundled with the app); everywhere else the console.
 */
export function createDeviceAnalyticsTransport(): AnalyticsTransport {
  if (buildSettings.firebase !== null && Capacitor.isNativePlatform()) {
    return createFirebaseAnalyticsTransport();
  }
  return createConsoleAnalyticsTransport();
}

export interface RecordedAnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

/** Records every report for tests to read back. */
export class MemoryAnalyticsTransport implements AnalyticsTransport {
  readonly events: RecordedAnalyticsEvent[] = [];
  readonly userProperties = new Map<string, string>();
  readonly screenViews: string[] = [];

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params: { ...params } });
    return Promise.resolve();
  }

  setUserProperty(name: string, value: string): Promise<void> {
    this.userProperties.set(name, value);
    return Promise.resolve();
  }

  logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
    return Promise.resolve();
  }

  /** The names of the events logged so far, in order. */
  eventNames(): string[] {
    return this.events.map((event) => event.name);
  }
}
