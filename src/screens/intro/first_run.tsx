import { Settings } from '../../model/settings';
import { RemindersScreen } from './reminders';
import { ThanksScreen } from './thanks';

/** "/" of a first run: back at the reminders once a backup was restored, else the welcome. */
export function FirstRunScreen() {
  return Settings.fromBackup ? <RemindersScreen /> : <ThanksScreen />;
}
