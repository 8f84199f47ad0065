import { IonButton, useIonRouter } from '@ionic/react';
import { useRef, useState } from 'react';

import type { TimeOfDay } from '../../settings/settings';
import { Settings } from '../../settings/settings';
import { useTexts } from '../../components/app_contexts';
import { emojify } from '../../lib/emoji';
import type { TavrinLocalizations } from '../../texts/localizations';
import { Notifications } from '../../reminders/notifications';
import { Routes } from '../../navigation/routes';
import { formatTimeOfDay } from '../../settings/time_format';
import { Switch } from '../../components/switch';
import { useTimeOfDayPicker } from '../../components/time_of_day_picker';
import { introFonts, IntroButton, IntroPage, useLoadSettingsOnce } from './intro_layout';

export { formatTimeOfDay };

/** Saves every setting; the reminders are rescheduled or cancelled on the way. Not waited for. */
export function persistReminderChoice(texts: TavrinLocalizations): void {
  Settings.persist(texts).catch((error: unknown) => console.error(error));
}

/**
 * Ends the first run. Permission to notify is asked here once more because a browser only
 * shows that prompt for a user action, and this press is the last one the flow gets.
 * Resolves false when the settings could not be saved: the user then stays where they are.
 */
export async function continueFromReminders(
  texts: TavrinLocalizations,
  openHome: () => void,
): Promise<boolean> {
  if (Settings.notificationsEnabled) {
    await Notifications.requestPermission().catch((error: unknown) => {
      console.error(error);
      return false;
    });
  }
  Settings.firstRun = false;
  try {
    await Settings.persist(texts);
  } catch (error) {
    console.error(error);
    return false;
  }
  openHome();
  return true;
}

/** The last onboarding step: the daily reminder, then into the diary. */
export function RemindersScreen() {
  const texts = useTexts();
  const router = useIonRouter();
  const { boldFont, normalFont } = introFonts();
  useLoadSettingsOnce();

  const [enabled, setEnabled] = useState(() => Settings.notificationsEnabled);
  const [time, setTime] = useState<TimeOfDay>(() => ({ ...Settings.notificationTime }));
  const busy = useRef(false);
  const shownTime = formatTimeOfDay(texts.intlLocale, time);

  const onSwitch = (value: boolean) => {
    // Asked straight from the tap: browsers refuse a permission prompt started later.
    if (value) {
      Notifications.requestPermission().catch((error: unknown) => console.error(error));
    }
    Settings.notificationsEnabled = value;
    setEnabled(value);
    persistReminderChoice(texts);
  };

  const picker = useTimeOfDayPicker(texts.everyDayAt, (chosen) => {
    Settings.notificationTime = chosen;
    setTime(chosen);
    persistReminderChoice(texts);
  });

  const onLetsGo = () => {
    if (busy.current) return;
    busy.current = true;
    void continueFromReminders(texts, () => router.push(Routes.home, 'forward', 'push')).finally(
      () => {
        busy.current = false;
      },
    );
  };

  return (
    <IntroPage>
      <p style={{ ...boldFont, textAlign: 'center' }}>{emojify(texts.almostReady)}</p>
      <p style={normalFont}>{emojify(texts.setupTimer)}</p>
      <Switch checked={enabled} onChange={onSwitch} style={normalFont}>
        {texts.receiveReminder}
      </Switch>
      <div className="intro-setting-row">
        <span style={normalFont} aria-hidden="true">
          {texts.everyDayAt}
        </span>
        <IonButton
          fill="clear"
          onClick={picker.open}
          aria-label={`${texts.everyDayAt} ${shownTime}`}
          style={{ ...boldFont, textTransform: 'none' }}
        >
          {shownTime}
        </IonButton>
      </div>
      <IntroButton centred onClick={onLetsGo}>
        {emojify(texts.letsStart)}
      </IntroButton>
      {picker.element}
    </IntroPage>
  );
}
