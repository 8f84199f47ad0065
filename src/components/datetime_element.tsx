import type {
  DatetimeChangeEventDetail,
  DatetimeHighlightCallback,
  DatetimeHourCycle,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  /** How a day ("yyyy-MM-dd") is marked, if it is. */
  highlightedDates?: DatetimeHighlightCallback;
  /** What a marked day's mark means, added to its name for screen readers. */
  highlightedName?: string;
  /** The app's words for the names the toolkit gives its controls in English, by those names. */
  labels?: Readonly<Record<string, string>>;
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

function setAttributeOnce(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * Puts three faults of Ionic's calendar right after each of its renders. The chosen day is
 * marked with aria-selected, which a button cannot carry: it reads as a pressed button
 * instead. The month-and-year toggle is named "Show year picker" without the month it
 * shows: its name starts with its visible text, so it can be found and spoken by that. Its
 * controls are named in English whatever the locale: each such name is put in the app's
 * words. And with `markName`, a marked day's name says what its colour shows.
 */
function repairCalendar(
  root: ShadowRoot,
  labels: Readonly<Record<string, string>>,
  markName: string | undefined,
): void {
  renameControls(root, labels);
  for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    setAttributeOnce(day, 'aria-pressed', String(day.classList.contains('calendar-day-active')));
    if (markName) nameMark(day, markName);
  }
  const toggle = root.querySelector('.calendar-month-year-toggle');
  const shown = toggle?.textContent?.trim();
  const label = toggle?.getAttribute('aria-label');
  if (toggle && shown && label) {
    // Ionic's own part ("Show year picker") follows the last comma once repaired.
    const ionic = label.slice(label.lastIndexOf(', ') + 1).trim();
    setAttributeOnce(toggle, 'aria-label', `${shown}, ${labels[ionic] ?? ionic}`);
  }
}

/**
 * A marked day shows its mark only as a colour (the toolkit draws it as the day's inline
 * style): its name says it too. The toolkit sets a day's name again only when the name it
 * means changes, so the added part stays until then and is added again after.
 */
function nameMark(day: HTMLElement, markName: string): void {
  const label = day.getAttribute('aria-label');
  if (label === null) return;
  const suffix = `, ${markName}`;
  const marked = day.style.backgroundColor !== '';
  const named = label.endsWith(suffix);
  if (marked && !named) day.setAttribute('aria-label', label + suffix);
  else if (!marked && named) day.setAttribute('aria-label', label.slice(0, -suffix.length));
}

/** Puts the app's words in place of the toolkit's English names of the controls in `root`. */
function renameControls(root: ShadowRoot, labels: Readonly<Record<string, string>>): void {
  for (const named of root.querySelectorAll('[aria-label]')) {
    const own = labels[named.getAttribute('aria-label') ?? ''];
    if (own !== undefined) setAttributeOnce(named, 'aria-label', own);
  }
}

function watchCalendar(
  element: HTMLElement,
  labels: Readonly<Record<string, string>>,
  markName: () => string | undefined,
): () => void {
  const root = element.shadowRoot;
  if (!root) return () => undefined;
  const watching = {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-label', 'class', 'style'],
  };
  // The month buttons are the toolkit's buttons: each takes its name into a native button of
  // its own shadow root as it first draws, so the names are put right there as well.
  const buttons = new WeakSet<ShadowRoot>();
  const nested = new MutationObserver((records) => {
    for (const record of records) {
      const inner = record.target.getRootNode();
      if (inner instanceof ShadowRoot) renameControls(inner, labels);
    }
  });
  const repair = () => {
    repairCalendar(root, labels, markName());
    for (const button of root.querySelectorAll('ion-button')) {
      const inner = button.shadowRoot;
      if (!inner) continue;
      renameControls(inner, labels);
      if (buttons.has(inner)) continue;
      buttons.add(inner);
      nested.observe(inner, watching);
    }
  };
  // Each repair changes attributes it watches; it changes nothing the second time round.
  const observer = new MutationObserver(repair);
  observer.observe(root, watching);
  repair();
  return () => {
    observer.disconnect();
    nested.disconnect();
  };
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
      if (
        value !== undefined &&
        !name.startsWith('onIon') &&
        name !== 'highlightedName' &&
        name !== 'labels'
      ) {
        target[name] = value;
      }
    }
  });

  // The labels of the language the picker opened in; a picker lives only while it is open.
  const [labels] = useState(() => props.labels ?? {});
  useEffect(() => {
    const target = element.current;
    return target
      ? watchCalendar(target, labels, () => handlers.current.highlightedName)
      : undefined;
  }, [labels]);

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
