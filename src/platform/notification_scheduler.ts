import { Capacitor } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import { addDays } from 'date-fns';

import { serviceSlot } from './service';

/** Every week on `weekday` (1 Sunday … 7 Saturday) at the local time of day given. */
export interface WeeklySchedule {
  kind: 'weekly';
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

/** Once, at a moment in milliseconds since the epoch. */
export interface OnceSchedule {
  kind: 'once';
  at: number;
  /** May fire while the phone is idle (Android's Doze). */
  allowWhileIdle: boolean;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  schedule: WeeklySchedule | OnceSchedule;
}

export interface WeeklyNotification {
  id: number;
  title: string;
  body: string;
  weekday: number;
  hour: number;
  minute: number;
  second?: number;
}

export interface OnceNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  allowWhileIdle?: boolean;
}

/**
 * Whether notifications may show: allowed, not asked yet, or refused (by the user, or by a
 * browser that has no notifications at all): then nothing scheduled will ever show.
 */
export type NotificationPermissionState = 'granted' | 'prompt' | 'denied';

/** The device's local notifications. A new notification with a pending id replaces it. */
export interface NotificationScheduler {
  /** Prepares the scheduler; `icon` is the Android drawable shown in the status bar. */
  initialize(options: { icon: string }): Promise<void>;
  /** Asks the user for permission to notify; true when granted. Call from a user action. */
  requestPermission(): Promise<boolean>;
  /** The permission as it stands, without asking. */
  permissionState(): Promise<NotificationPermissionState>;
  scheduleWeekly(notification: WeeklyNotification): Promise<void>;
  scheduleOnce(notification: OnceNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<PendingNotification[]>;
}

export const notificationScheduler = serviceSlot<NotificationScheduler>('notification scheduler');

function checkWeekly(notification: WeeklyNotification): WeeklySchedule {
  const { weekday, hour, minute, second = 0 } = notification;
  const valid =
    Number.isInteger(weekday) &&
    weekday >= 1 &&
    weekday <= 7 &&
    Number.isInteger(hour) &&
    hour >= 0 &&
    hour <= 23 &&
    Number.isInteger(minute) &&
    minute >= 0 &&
    minute <= 59 &&
    Number.isInteger(second) &&
    second >= 0 &&
    second <= 59;
  if (!valid) {
    throw new RangeError(
      `Not a weekly time: weekday ${weekday} at ${hour}:${minute}:${second} (weekday 1-7, hour 0-23)`,
    );
  }
  return { kind: 'weekly', weekday, hour, minute, second };
}

function checkOnce(notification: OnceNotification): OnceSchedule {
  const at = notification.at.getTime();
  if (!Number.isFinite(at)) throw new RangeError('Not a moment: an invalid date');
  return { kind: 'once', at, allowWhileIdle: notification.allowWhileIdle ?? false };
}

/**
 * The first moment strictly after `after` that falls on the weekly schedule, in local
 * time. Built from calendar fields, so a clock change moves nothing: 20:00 stays 20:00.
 */
export function nextWeeklyOccurrence(schedule: WeeklySchedule, after: number): number {
  const start = new Date(after);
  for (let offset = 0; offset <= 7; offset++) {
    const candidate = new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + offset,
      schedule.hour,
      schedule.minute,
      schedule.second,
    );
    if (candidate.getDay() + 1 === schedule.weekday && candidate.getTime() > after) {
      return candidate.getTime();
    }
  }
  // Only reachable when the wall time does not exist that day (a spring-forward gap that
  // the Date constructor moved): try the same weekday a week later.
  return nextWeeklyOccurrence(schedule, addDays(after, 1).getTime());
}

// ---------------------------------------------------------------------------------------
// Phones: Capacitor LocalNotifications

export const NOTIFICATION_CHANNEL = {
  id: 'tavrin notifications',
  name: 'tavrin notifications',
  description: 'tavrin notifications',
  // Android's "default" importance: sound, no pop-up over other apps.
  importance: 3,
  vibration: true,
  lights: false,
} as const;

export class CapacitorNotificationScheduler implements NotificationScheduler {
  private smallIcon: string | undefined;

  async initialize(options: { icon: string }): Promise<void> {
    // The plugin wants the drawable's file name, not the "@drawable/" reference.
    this.smallIcon = options.icon.replace(/^@drawable\//, '');
    const platform = Capacitor.getPlatform();
    if (platform === 'android') {
      const { channels } = await LocalNotifications.listChannels();
      if (!channels.some((channel) => channel.id === NOTIFICATION_CHANNEL.id)) {
        // No sound file given: Android then plays the default notification sound. The
        // badge dot is on by default for a new channel; the plugin has no switch for it.
        await LocalNotifications.createChannel({
          id: NOTIFICATION_CHANNEL.id,
          name: NOTIFICATION_CHANNEL.name,
          description: NOTIFICATION_CHANNEL.description,
          importance: NOTIFICATION_CHANNEL.importance,
          vibration: NOTIFICATION_CHANNEL.vibration,
          lights: NOTIFICATION_CHANNEL.lights,
        });
      }
    } else if (platform === 'ios') {
      // iOS asks for alert, sound and badge at start, as a native dialog that needs no tap.
      await LocalNotifications.requestPermissions();
    }
  }

  async requestPermission(): Promise<boolean> {
    const current = await LocalNotifications.checkPermissions();
    if (current.display === 'granted') return true;
    const asked = await LocalNotifications.requestPermissions();
    return asked.display === 'granted';
  }

  async permissionState(): Promise<NotificationPermissionState> {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  private details(): Partial<LocalNotificationSchema> {
    return {
      channelId: NOTIFICATION_CHANNEL.id,
      smallIcon: this.smallIcon,
      autoCancel: true,
      // Present it also while the app is in front (iOS; on Android this only raises it).
      foreground: Capacitor.getPlatform() === 'ios' ? true : undefined,
    };
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    const { weekday, hour, minute, second } = checkWeekly(notification);
    await LocalNotifications.schedule({
      notifications: [
        {
          ...this.details(),
          id: notification.id,
          title: notification.title,
          body: notification.body,
          schedule: { on: { weekday, hour, minute, second } },
        },
      ],
    });
  }

  async scheduleOnce(notification: OnceNotification): Promise<void> {
    const { at, allowWhileIdle } = checkOnce(notification);
    await LocalNotifications.schedule({
      notifications: [
        {
          ...this.details(),
          id: notification.id,
          title: notification.title,
          body: notification.body,
          schedule: { at: new Date(at), allowWhileIdle },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((notification) => {
      const on = notification.schedule?.on;
      const at = notification.schedule?.at;
      const schedule: WeeklySchedule | OnceSchedule =
        on?.weekday !== undefined
          ? {
              kind: 'weekly',
              weekday: on.weekday,
              hour: on.hour ?? 0,
              minute: on.minute ?? 0,
              second: on.second ?? 0,
            }
          : {
              kind: 'once',
              at: at ? new Date(at).getTime() : Number.NaN,
              allowWhileIdle: notification.schedule?.allowWhileIdle ?? false,
            };
      return { id: notification.id, title: notification.title, body: notification.body, schedule };
    });
  }
}

// ---------------------------------------------------------------------------------------
// Browsers: a pending list in local storage, shown through the Notification API

/** What the browser scheduler needs from the page; tests hand in their own. */
export interface BrowserNotificationHost {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The page's Notification API, or null where there is none. */
  notifications: {
    permission(): NotificationPermission;
    request(): Promise<NotificationPermission>;
    show(title: string, body: string, tag: string): void;
  } | null;
  now(): number;
  setTimer(run: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

interface StoredNotification extends PendingNotification {
  /** The next moment it is due, in milliseconds since the epoch. */
  due: number;
}

export const BROWSER_PENDING_KEY = 'tavrin.notifications.pending';

/**
 * A notification found more than this late (the page was closed, the computer slept) is
 * not shown any more: a reminder for yesterday evening is noise. Weekly ones roll on.
 */
export const BROWSER_LATE_LIMIT_MS = 60 * 60 * 1000;

// Timers in a background tab are throttled and a sleeping computer stops them, so the
// scheduler never waits longer than this before looking at the clock again.
const BROWSER_CHECK_MS = 60 * 1000;

export class BrowserNotificationScheduler implements NotificationScheduler {
  private timer: unknown = null;
  private started = false;

  constructor(private readonly host: BrowserNotificationHost) {}

  initialize(): Promise<void> {
    this.started = true;
    this.deliverDue();
    return Promise.resolve();
  }

  async requestPermission(): Promise<boolean> {
    const api = this.host.notifications;
    if (!api) return false;
    if (api.permission() === 'granted') return true;
    if (api.permission() === 'denied') return false;
    return (await api.request()) === 'granted';
  }

  permissionState(): Promise<NotificationPermissionState> {
    const permission = this.host.notifications?.permission() ?? 'denied';
    return Promise.resolve(permission === 'default' ? 'prompt' : permission);
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    const schedule = checkWeekly(notification);
    const due = nextWeeklyOccurrence(schedule, this.host.now());
    this.put({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      schedule,
      due,
    });
  }

  async scheduleOnce(notification: OnceNotification): Promise<void> {
    const schedule = checkOnce(notification);
    this.put({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      schedule,
      due: schedule.at,
    });
  }

  cancel(id: number): Promise<void> {
    this.write(this.read().filter((entry) => entry.id !== id));
    this.arm();
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.write([]);
    this.arm();
    return Promise.resolve();
  }

  pending(): Promise<PendingNotification[]> {
    return Promise.resolve(
      this.read().map(({ id, title, body, schedule }) => ({ id, title, body, schedule })),
    );
  }

  private put(entry: StoredNotification): void {
    this.write([...this.read().filter((other) => other.id !== entry.id), entry]);
    this.arm();
  }

  private read(): StoredNotification[] {
    const text = this.host.storage?.getItem(BROWSER_PENDING_KEY);
    if (!text) return this.memory;
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isStoredNotification) : [];
    } catch {
      // Someone else's value under our key: start afresh rather than never notify again.
      return [];
    }
  }

  // Used when the page has no storage (a private window that refuses it).
  private memory: StoredNotification[] = [];

  private write(entries: StoredNotification[]): void {
    this.memory = entries;
    try {
      this.host.storage?.setItem(BROWSER_PENDING_KEY, JSON.stringify(entries));
    } catch {
      // Storage full or refused: the list stays in memory for this visit.
    }
  }

  /** Shows what is due now, rolls weekly ones on, and sets the timer for the next one. */
  private deliverDue(): void {
    const now = this.host.now();
    const entries = this.read();
    let changed = false;
    const kept: StoredNotification[] = [];
    for (const entry of entries) {
      if (entry.due > now) {
        kept.push(entry);
        continue;
      }
      changed = true;
      if (now - entry.due <= BROWSER_LATE_LIMIT_MS) this.show(entry);
      if (entry.schedule.kind === 'weekly') {
        kept.push({ ...entry, due: nextWeeklyOccurrence(entry.schedule, now) });
      }
    }
    if (changed) this.write(kept);
    this.arm();
  }

  private show(entry: StoredNotification): void {
    const api = this.host.notifications;
    if (!api || api.permission() !== 'granted') return;
    try {
      api.show(entry.title, entry.body, String(entry.id));
    } catch (error) {
      console.warn('notifications: could not show a notification', error);
    }
  }

  private arm(): void {
    if (this.timer !== null) this.host.clearTimer(this.timer);
    this.timer = null;
    if (!this.started) return;
    const entries = this.read();
    if (entries.length === 0) return;
    const next = Math.min(...entries.map((entry) => entry.due));
    const delay = Math.max(0, Math.min(next - this.host.now(), BROWSER_CHECK_MS));
    this.timer = this.host.setTimer(() => {
      this.timer = null;
      this.deliverDue();
    }, delay);
  }
}

function isStoredNotification(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<StoredNotification>;
  return (
    typeof entry.id === 'number' &&
    typeof entry.title === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.due === 'number' &&
    typeof entry.schedule === 'object' &&
    entry.schedule !== null &&
    (entry.schedule.kind === 'weekly' || entry.schedule.kind === 'once')
  );
}

/** The page's own storage, Notification API and timers. */
export function browserNotificationHost(): BrowserNotificationHost {
  let storage: Storage | null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    // Reading localStorage throws where the browser blocks site storage.
    storage = null;
  }
  const NotificationApi = typeof Notification === 'undefined' ? null : Notification;
  return {
    storage,
    notifications: NotificationApi && {
      permission: () => NotificationApi.permission,
      request: () => NotificationApi.requestPermission(),
      show(title, body, tag) {
        const shown = new NotificationApi(title, { body, tag });
        shown.onclick = () => {
          globalThis.focus?.();
          shown.close();
        };
      },
    },
    now: () => Date.now(),
    setTimer: (run, delayMs) => globalThis.setTimeout(run, delayMs),
    clearTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export function createDeviceNotificationScheduler(): NotificationScheduler {
  return Capacitor.isNativePlatform()
    ? new CapacitorNotificationScheduler()
    : new BrowserNotificationScheduler(browserNotificationHost());
}

// ---------------------------------------------------------------------------------------
// Tests

/** Keeps the pending list in memory; a test can make single calls fail. */
export class MemoryNotificationScheduler implements NotificationScheduler {
  readonly pendingList: PendingNotification[] = [];
  initializedWith: { icon: string } | null = null;
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** Answer given when the user is asked. */
  answer: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  /** Ids whose scheduling rejects. */
  readonly failingIds = new Set<number>();
  failCancel = false;

  initialize(options: { icon: string }): Promise<void> {
    this.initializedWith = options;
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    if (this.permission === 'prompt') {
      this.permissionRequests++;
      this.permission = this.answer;
    }
    return Promise.resolve(this.permission === 'granted');
  }

  permissionState(): Promise<NotificationPermissionState> {
    return Promise.resolve(this.permission);
  }

  scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    return this.put(notification.id, notification.title, notification.body, () =>
      checkWeekly(notification),
    );
  }

  scheduleOnce(notification: OnceNotification): Promise<void> {
    return this.put(notification.id, notification.title, notification.body, () =>
      checkOnce(notification),
    );
  }

  cancel(id: number): Promise<void> {
    if (this.failCancel) return Promise.reject(new Error('cancel failed'));
    this.remove(id);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    if (this.failCancel) return Promise.reject(new Error('cancel failed'));
    this.pendingList.length = 0;
    return Promise.resolve();
  }

  pending(): Promise<PendingNotification[]> {
    return Promise.resolve([...this.pendingList]);
  }

  /** The pending notification with this id, if any. */
  byId(id: number): PendingNotification | undefined {
    return this.pendingList.find((entry) => entry.id === id);
  }

  private put(
    id: number,
    title: string,
    body: string,
    schedule: () => WeeklySchedule | OnceSchedule,
  ): Promise<void> {
    if (this.failingIds.has(id)) return Promise.reject(new Error(`schedule ${id} failed`));
    try {
      const checked = schedule();
      this.remove(id);
      this.pendingList.push({ id, title, body, schedule: checked });
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private remove(id: number): void {
    const index = this.pendingList.findIndex((entry) => entry.id === id);
    if (index >= 0) this.pendingList.splice(index, 1);
  }
}
