// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
import type { BuildContext } from './build_context';

export interface ReminderTime {
  hour: number;
  minute: number;
  second: number;
}

export class Notifications {
  static init(): void {
    // placeholder until the reminders layer lands
  }
  static rescheduleNotification(_ctx: BuildContext | null, _time: ReminderTime): Promise<void> {
    return Promise.resolve() as never;
  }
  static cancelNotifications(): Promise<void> {
    return Promise.resolve() as never;
  }
  static scheduleStreakNotification(): Promise<void> {
    return Promise.resolve() as never;
  }
  /** Asks the platform for permission to notify; call from a user action only. */
  static requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
