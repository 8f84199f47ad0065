import type { DatetimeChangeEventDetail, DatetimeHourCycle } from '@ionic/core/components';
import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';

export interface DatetimeProps {
  presentation: 'date' | 'time';
  locale?: string;
  hourCycle?: DatetimeHourCycle;
  value?: string;
  min?: string;
  max?: string;
  showDefaultButtons?: boolean;
  doneText?: string;
  cancelText?: string;
  onIonChange?: (event: CustomEvent<DatetimeChangeEventDetail>) => void;
  onIonCancel?: () => void;
}

// The picker's code loads when a picker first opens, not with the app.
const DatetimeElement = lazy(() => import('./datetime_element'));

/** Ionic's date or time picker, loaded on first use. */
export function Datetime(props: DatetimeProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <DatetimeElement {...props} />
    </Suspense>
  );
}
