import { addDays, set, startOfDay } from 'date-fns';

import { buildSettings } from '../build_settings';
import type { Streak } from '../streaks/streak';
import { deviceLanguage } from '../platform/device_language';
import { devicePlatform } from '../platform/device_platform';
import type { NotificationScheduler } from '../platform/notification_scheduler';
import { notificationScheduler } from '../platform/notification_scheduler';
import type { PushMessaging } from '../platform/push_messaging';
import { pushMessaging } from '../platform/push_messaging';
import { Analytics } from '../analytics/analytics';
import { emojify } from '../lib/emoji';
import type { TavrinLocalizations } from '../texts/localizations';
import { resolveLanguage, loadLocalizationsFor } from '../texts/localizations';
import type { Random } from '../lib/random';
import { createRandom } from '../lib/random';

export interface ReminderTime {
  hour: number;
  minute: number;
  second: number;
}

const MINUTES_PER_DAY = 24 * 60;

/** "21:00", or "21:00:30" when the time has seconds. */
export function formatReminderTime(time: ReminderTime): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const base = `${two(time.hour)}:${two(time.minute)}`;
  return time.second === 0 ? base : `${base}:${two(time.second)}`;
}

/** The texts given, or, without them (a save outside the screen tree), the device's. */
async function textsOrDevice(texts: TavrinLocalizations | null): Promise<TavrinLocalizations> {
  if (texts) return texts;
  const tag = await deviceLanguage.get().getLanguageTag();
  return loadLocalizationsFor(resolveLanguage(tag));
}

function reportSchedulerError(what: string) {
  return (error: unknown) => console.warn(`notifications: could not ${what}`, error);
}

export class Notifications {
  static readonly weekdayNames: readonly string[] = [
    'Sunday',
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
  ];

  static readonly streakNotificationId = 999;

  static readonly title = 'Tavrin';

  /**
   * Makes the generators: seeded for the reminder texts, unseeded (no argument) for each
   * shift. Tests replace it to pin the draws.
   */
  static randomFactory: (seed?: number) => Random = createRandom;

  /** The clients, looked up at each call so that tests can swap them. */
  static get scheduler(): NotificationScheduler {
    return notificationScheduler.get();
  }

  static get push(): PushMessaging {
    return pushMessaging.get();
  }

  /** Starts the scheduler and the push client; returns at once. Never asks for permission in a browser. */
  static init(): void {
    Notifications.scheduler
      .initialize({ icon: buildSettings.notificationIcon })
      .catch(reportSchedulerError('start the notification scheduler'));
    const push = Notifications.push;
    push.requestPermission().catch(reportSchedulerError('ask for push permission'));
    push
      .register({
        onMessage: (content) => console.log(`on message ${content}`),
        onResume: (content) => console.log(`on resume ${content}`),
        onLaunch: (content) => console.log(`on launch ${content}`),
      })
      .catch(reportSchedulerError('start push messaging'));
  }

  /**
   * Replaces every pending notification by the seven weekly reminders. Completes when all
   * seven have been handed to the scheduler; a failure to cancel rejects and schedules none.
   */
  static async rescheduleNotification(
    shown: TavrinLocalizations | null,
    time: ReminderTime,
  ): Promise<void> {
    const texts = await textsOrDevice(shown);
    const scheduler = Notifications.scheduler;
    await scheduler.cancelAll();
    const random = Notifications.randomFactory(Date.now());
    const choices = texts.notificationText;
    for (let weekday = 1; weekday <= 7; weekday++) {
      const dayName = Notifications.weekdayNames[weekday - 1]!;
      const text = choices[random.nextInt(choices.length)] ?? '';
      const shifted = Notifications.randomizeTime(time);
      scheduler
        .scheduleWeekly({
          id: weekday,
          title: Notifications.title,
          body: text.replaceAll('%DAY%', dayName),
          weekday,
          hour: shifted.hour,
          minute: shifted.minute,
          second: shifted.second,
        })
        .catch(reportSchedulerError(`schedule the ${dayName} reminder`));
    }
    Analytics.logEvent('notification_scheduled', { scheduledFor: formatReminderTime(time) });
  }

  /** Removes every pending notification, the streak warning too. */
  static async cancelNotifications(): Promise<void> {
    await Notifications.scheduler.cancelAll();
    Analytics.logEvent('notification_cancelled');
  }

  /**
   * Replaces the streak warning for the latest open streak (`getLatestStreak`; none only
   * cancels the pending one): 20:00 on the calendar day after the streak's last day, also
   * across a clock change, and so at most 45 hours after the last save, before the streak
   * expires at 48.
   */
  static async scheduleStreakNotification(streak: Streak | null): Promise<void> {
    const scheduler = Notifications.scheduler;
    await scheduler.cancel(Notifications.streakNotificationId);
    if (!streak) return;
    const nextDay = addDays(startOfDay(streak.last_updated), 1);
    const due = set(nextDay, { hours: 20 });
    scheduler
      .scheduleOnce({
        id: Notifications.streakNotificationId,
        title: emojify('Your Tavrin streak :fire:'),
        body: emojify(
          `Your streak of ${streak.days} is expiring soon - keep up the good work by writing something in your journal!`,
        ),
        at: due,
        allowWhileIdle: true,
      })
      .catch(reportSchedulerError('schedule the streak notification'));
  }

  /**
   * Moves a time of day by up to 58 minutes either way. The result wraps around midnight
   * and stays on the same weekday: 00:10 less 30 minutes is 23:40.
   */
  static randomizeTime(time: ReminderTime): ReminderTime {
    const random = Notifications.randomFactory();
    const shift = random.nextInt(59);
    const signed = random.nextBool() ? shift : -shift;
    const minutes =
      (((time.hour * 60 + time.minute + signed) % MINUTES_PER_DAY) + MINUTES_PER_DAY) %
      MINUTES_PER_DAY;
    return { hour: Math.floor(minutes / 60), minute: minutes % 60, second: time.second };
  }

  /** Asks the user for permission to notify; call from a user action only. */
  static requestPermission(): Promise<boolean> {
    return Notifications.scheduler.requestPermission();
  }

  /**
   * Whether reminders that are on can arrive: false once notifications are refused for the
   * app (asking again shows nothing: only the system's or the browser's settings can allow
   * them). A permission not asked for yet is asked when the switch is turned on.
   */
  static async remindersBlocked(): Promise<boolean> {
    return (await Notifications.scheduler.permissionState()) === 'denied';
  }

  /** What to tell a user whose reminders are on but blocked: that, and where to allow them. */
  static blockedNotice(texts: TavrinLocalizations): { text: string; howToAllow: string } {
    const platform = devicePlatform.get().name;
    const howToAllow =
      platform === 'android'
        ? texts.remindersAllowAndroid
        : platform === 'ios'
          ? texts.remindersAllowIos
          : texts.remindersAllowBrowser;
    return { text: texts.remindersBlocked, howToAllow };
  }
}
