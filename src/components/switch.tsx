import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';

// Defined before React first creates the element, so its properties land on the real thing.
defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement> & {
        justify?: 'start' | 'end' | 'space-between';
      };
    }
  }
}

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  style?: CSSProperties;
  /** The switch's label, drawn beside it. */
  children: ReactNode;
}

/**
 * Ionic's switch used as the web component itself: the React wrapper would tie its code to
 * the first load, while only the first run's reminder page shows a switch.
 */
export function Switch({ checked, onChange, style, children }: SwitchProps): ReactNode {
  const element = useRef<HTMLElement & { checked: boolean }>(null);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
    if (element.current && element.current.checked !== checked) element.current.checked = checked;
  });

  useEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    const change = (event: Event) =>
      changed.current((event as CustomEvent<ToggleChangeEventDetail>).detail.checked);
    target.addEventListener('ionChange', change);
    return () => target.removeEventListener('ionChange', change);
  }, []);

  return (
    <ion-toggle ref={element} justify="space-between" style={style}>
      {children}
    </ion-toggle>
  );
}
