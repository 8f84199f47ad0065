import type { DatetimeChangeEventDetail, DatetimeHourCycle } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

export interface DatetimeProps {
  presentation: 'date' | 'time';
  locale?: string;
  /** 0 for Sunday to 6 for Saturday. */
  firstDayOfWeek?: number;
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

type DatetimeElement = HTMLElement & Record<string, unknown>;

// Defined before React first creates the element, so its properties land on the real thing.
defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

/**
 * Ionic's date and time picker used as the web component itself: the React wrapper would tie
 * its code to the first load, while the pickers are opened by a few taps only.
 */
export default function DatetimeElement(props: DatetimeProps): ReactNode {
  const element = useRef<DatetimeElement>(null);
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });

  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    for (const [name, value] of Object.entries(props)) {
      if (value !== undefined && !name.startsWith('onIon')) target[name] = value;
    }
  });

  useEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    const change = (event: Event) =>
      handlers.current.onIonChange?.(event as CustomEvent<DatetimeChangeEventDetail>);
    const cancel = () => handlers.current.onIonCancel?.();
    target.addEventListener('ionChange', change);
    target.addEventListener('ionCancel', cancel);
    return () => {
      target.removeEventListener('ionChange', change);
      target.removeEventListener('ionCancel', cancel);
    };
  }, []);

  return <ion-datetime ref={element} />;
}
