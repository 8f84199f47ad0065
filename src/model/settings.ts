// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
import type { BuildContext } from '../utils/build_context';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The values are static, so the whole app shares one set, and those given here hold until
 * something assigns others.
 */
export class Settings {
  static notificationsEnabled = true;
  /**
   * One shared object: changing `hour` in place changes it for everyone who holds it.
   */
  static notificationTime: TimeOfDay = { hour: 21, minute: 0 };
  static firstRun = true;
  static fromBackup = false;
  static password: string | null = null;
  static themeName = 'Light';
  static lastBackupTime = 0;

  static load(): Promise<void> {
    throw new Error('not built yet');
  }
  static persist(_ctx: BuildContext | null, _lock = true): Promise<void> {
    throw new Error('not built yet');
  }
  static checkNotifications(_ctx: BuildContext | null): void {
    throw new Error('not built yet');
  }
}
