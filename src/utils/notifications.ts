// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
import type { BuildContext } from './build_context';

export interface ReminderTime {
  hour: number;
  minute: number;
  second: number;
}

export class Notifications {
  static init(): void {
    throw new Error('not built yet');
  }
  static rescheduleNotification(_ctx: BuildContext | null, _time: ReminderTime): Promise<void> {
    throw new Error('not built yet');
  }
  static cancelNotifications(): Promise<void> {
    throw new Error('not built yet');
  }
  static scheduleStreakNotification(): Promise<void> {
    throw new Error('not built yet');
  }
  /** Asks the platform for permission to notify; call from a user action only. */
  static requestPermission(): Promise<boolean> {
    throw new Error('not built yet');
  }
}
