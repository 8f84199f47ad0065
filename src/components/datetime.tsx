import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';

import type { DatetimeProps } from './datetime_element';

export type { DatetimeProps } from './datetime_element';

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
