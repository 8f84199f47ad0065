import type { DatetimeChangeEventDetail } from '@ionic/react';
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type { TimeOfDay } from '../settings/settings';
import { useTexts } from './app_contexts';
import { hourCycleOf, timeLocale } from '../settings/time_format';
import { Datetime } from './datetime';
import './modal_element';
import './time_of_day_picker.css';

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

function readTimeOfDay(value: string | null): TimeOfDay | null {
  const match = /T(\d{2}):(\d{2})/.exec(value ?? '');
  if (!match) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

export interface TimeOfDayPicker {
  /** Opens the picker, preset to the current time of day. */
  open: () => void;
  /** The picker's modal; render it once in the screen. */
  element: ReactNode;
}

/**
 * The toolkit's time picker in a modal with Cancel and OK, in the device's 12- or 24-hour
 * habit. OK hands the chosen time to `onPicked`; Cancel, or a tap beside it, hands nothing.
 */
export function useTimeOfDayPicker(
  label: string,
  onPicked: (time: TimeOfDay) => void,
): TimeOfDayPicker {
  const texts = useTexts();
  const locale = timeLocale(texts.intlLocale);
  const [isOpen, setOpen] = useState(false);
  // The modal exists only from its opening to the end of its closing animation, so that a
  // screen that merely offers the picker does not set one up each time it is drawn.
  const [mounted, setMounted] = useState(false);
  const [preset, setPreset] = useState('');
  const picked = useRef<string | null>(null);

  const open = () => {
    const now = localIsoMinute(new Date());
    picked.current = now;
    setPreset(now);
    setMounted(true);
    setOpen(true);
  };

  const confirm = () => {
    const chosen = readTimeOfDay(picked.current);
    setOpen(false);
    if (chosen) onPicked(chosen);
  };

  const element = mounted && (
    <IonModal
      className="tavrin-time-picker"
      isOpen={isOpen}
      onDidDismiss={() => {
        setOpen(false);
        setMounted(false);
      }}
      aria-label={label}
    >
      {isOpen && (
        <>
          <Datetime
            presentation="time"
            locale={locale}
            hourCycle={hourCycleOf(locale)}
            labels={texts.toolkitLabels}
            value={preset}
            onIonChange={(event: CustomEvent<DatetimeChangeEventDetail>) => {
              picked.current = typeof event.detail.value === 'string' ? event.detail.value : null;
            }}
          />
          <div className="tavrin-time-picker-buttons">
            <IonButton fill="clear" onClick={() => setOpen(false)}>
              {texts.pickerCancel}
            </IonButton>
            <IonButton fill="clear" onClick={confirm}>
              {texts.pickerOk}
            </IonButton>
          </div>
        </>
      )}
    </IonModal>
  );
  return { open, element };
}
