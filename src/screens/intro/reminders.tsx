import type { DatetimeChangeEventDetail } from '@ionic/react';
import { IonButton, IonModal, IonToggle, useIonRouter } from '@ionic/react';
import { useRef, useState } from 'react';

import type { TimeOfDay } from '../../model/settings';
import { Settings } from '../../model/settings';
import type { BuildContext } from '../../utils/build_context';
import { useBuildContext } from '../../utils/build_context';
import { controlTexts } from '../../utils/control_texts';
import { emojify } from '../../utils/emoji';
import { TavrinLocalizations } from '../../utils/localizations';
import { Notifications } from '../../utils/notifications';
import { Routes } from '../../utils/routes';
import { Datetime } from '../../widgets/datetime';
import { introFonts, IntroButton, IntroPage, useLoadSettingsOnce } from './intro_layout';

/**
 * The locale times are shown in: the device's own, so that its 12- or 24-hour habit holds
 * even when the app's texts fall back to English.
 */
export function timeLocale(ctx: BuildContext): string {
  const device = typeof navigator === 'undefined' ? undefined : navigator.language;
  return device || TavrinLocalizations.of(ctx).intlLocale;
}

export type HourCycle = 'h11' | 'h12' | 'h23' | 'h24';

export function hourCycleOf(locale: string): HourCycle {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle ?? 'h23';
}

/** A time of day as the device shows it, such as "9:00 PM" or "21:00". */
export function _getFormattedTimeOfDay(ctx: BuildContext, time: TimeOfDay): string {
  const locale = timeLocale(ctx);
  const hourCycle = hourCycleOf(locale);
  const moment = new Date(2000, 0, 1, time.hour, time.minute);
  return new Intl.DateTimeFormat(locale, {
    // A 24-hour clock reads "07:05" on a phone; a 12-hour one "7:05 AM".
    hour: hourCycle === 'h23' || hourCycle === 'h24' ? '2-digit' : 'numeric',
    minute: '2-digit',
    hourCycle,
  }).format(moment);
}

/** Saves every setting; the reminders are rescheduled or cancelled on the way. Not waited for. */
export function _persistSettings(ctx: BuildContext): void {
  Settings.persist(ctx, false).catch((error: unknown) => console.error(error));
}

/**
 * Ends the first run. Permission to notify is asked here once more because a browser only
 * shows that prompt for a user action, and this press is the last one the flow gets.
 * Resolves false when the settings could not be saved: the user then stays where they are.
 */
export async function _continue(ctx: BuildContext, openHome: () => void): Promise<boolean> {
  if (Settings.notificationsEnabled) {
    await Notifications.requestPermission().catch((error: unknown) => {
      console.error(error);
      return false;
    });
  }
  Settings.firstRun = false;
  try {
    await Settings.persist(ctx, false);
  } catch (error) {
    console.error(error);
    return false;
  }
  openHome();
  return true;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local wall-clock time in the form the datetime control reads, without an offset. */
function localIsoMinute(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

function readTimeOfDay(value: string | string[] | null | undefined): TimeOfDay | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /T(\d{2}):(\d{2})/.exec(text ?? '');
  if (!match) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** The last onboarding step: the daily reminder, then into the diary. */
export function RemindersScreen() {
  const ctx = useBuildContext();
  const texts = TavrinLocalizations.of(ctx);
  const router = useIonRouter();
  const { boldFont, normalFont } = introFonts();
  useLoadSettingsOnce();

  const [enabled, setEnabled] = useState(() => Settings.notificationsEnabled);
  const [time, setTime] = useState<TimeOfDay>(() => ({ ...Settings.notificationTime }));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [preset, setPreset] = useState('');
  const picked = useRef<string | null>(null);
  const busy = useRef(false);

  const locale = timeLocale(ctx);
  const controls = controlTexts(texts);
  const shownTime = _getFormattedTimeOfDay(ctx, time);

  const onSwitch = (value: boolean) => {
    // Asked straight from the tap: browsers refuse a permission prompt started later.
    if (value) {
      Notifications.requestPermission().catch((error: unknown) => console.error(error));
    }
    Settings.notificationsEnabled = value;
    setEnabled(value);
    _persistSettings(ctx);
  };

  const openPicker = () => {
    const now = localIsoMinute(new Date());
    picked.current = now;
    setPreset(now);
    setPickerOpen(true);
  };

  const confirmPicker = () => {
    const chosen = readTimeOfDay(picked.current);
    setPickerOpen(false);
    if (!chosen) return;
    Settings.notificationTime = chosen;
    setTime(chosen);
    _persistSettings(ctx);
  };

  const onLetsGo = () => {
    if (busy.current) return;
    busy.current = true;
    void _continue(ctx, () => router.push(Routes.home, 'forward', 'push')).finally(() => {
      busy.current = false;
    });
  };

  return (
    <IntroPage>
      <p style={{ ...boldFont, textAlign: 'center' }}>{emojify(texts.almostReady)}</p>
      <p style={normalFont}>{emojify(texts.setupTimer)}</p>
      <IonToggle
        checked={enabled}
        justify="space-between"
        onIonChange={(event) => onSwitch(event.detail.checked)}
        style={normalFont}
      >
        {texts.receiveReminder}
      </IonToggle>
      <div className="intro-setting-row">
        <span style={normalFont} aria-hidden="true">
          {texts.everyDayAt}
        </span>
        <IonButton
          fill="clear"
          onClick={openPicker}
          aria-label={`${texts.everyDayAt} ${shownTime}`}
          style={{ ...boldFont, textTransform: 'none' }}
        >
          {shownTime}
        </IonButton>
      </div>
      <IntroButton centred onClick={onLetsGo}>
        {emojify(texts.letsStart)}
      </IntroButton>
      <IonModal
        className="intro-time-picker"
        isOpen={pickerOpen}
        onDidDismiss={() => setPickerOpen(false)}
        aria-label={texts.everyDayAt}
      >
        {pickerOpen && (
          <>
            <Datetime
              presentation="time"
              locale={locale}
              hourCycle={hourCycleOf(locale)}
              value={preset}
              onIonChange={(event: CustomEvent<DatetimeChangeEventDetail>) => {
                picked.current = typeof event.detail.value === 'string' ? event.detail.value : null;
              }}
            />
            <div className="intro-time-picker-buttons">
              <IonButton fill="clear" onClick={() => setPickerOpen(false)}>
                {controls.pickerCancel}
              </IonButton>
              <IonButton fill="clear" onClick={confirmPicker}>
                {controls.pickerOk}
              </IonButton>
            </div>
          </>
        )}
      </IonModal>
    </IntroPage>
  );
}
