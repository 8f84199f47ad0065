import { IonModal } from '@ionic/react';
import type { DatetimeChangeEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';

import { Datetime } from './datetime';
import './modal_element';
import type { DatetimeProps } from './datetime';

export interface CalendarModalProps {
  isOpen: boolean;
  label: string;
  dark: boolean;
  locale: string;
  firstDayOfWeek: number;
  /** The days as "yyyy-MM-dd". */
  value: string;
  min: string;
  max: string;
  doneText: string;
  cancelText: string;
  highlightedDates?: DatetimeProps['highlightedDates'];
  highlightedName?: string;
  /** The app's words for the names the calendar gives its controls in English. */
  labels: Readonly<Record<string, string>>;
  onPicked: (event: CustomEvent<DatetimeChangeEventDetail>) => void;
  onClosed: () => void;
}

/** The date pager's calendar: the toolkit's date picker in a sheet of its own. */
export default function CalendarModal(props: CalendarModalProps): ReactNode {
  const { isOpen, label, dark, onPicked, onClosed, ...picker } = props;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClosed}
      aria-label={label}
      className={`tavrin-calendar ${dark ? 'tavrin-calendar-dark' : ''}`}
    >
      {isOpen && (
        <Datetime
          presentation="date"
          showDefaultButtons
          {...picker}
          onIonChange={onPicked}
          onIonCancel={onClosed}
        />
      )}
    </IonModal>
  );
}
