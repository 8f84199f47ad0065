import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

import './busy_button.css';

export interface BusyButtonProps {
  children: ReactNode;
  onClick: () => void;
  busy: boolean;
  /** The spinner's accessible name. */
  busyLabel: string;
  fill?: 'clear' | 'solid';
  size?: 'small' | 'default';
}

/** A button that shows a spinner beside its text while its action runs. */
export function BusyButton({
  children,
  onClick,
  busy,
  busyLabel,
  fill,
  size,
}: BusyButtonProps): ReactNode {
  return (
    <IonButton fill={fill} size={size} onClick={onClick} aria-busy={busy}>
      {busy && (
        <IonSpinner name="crescent" className="tavrin-button-spinner" aria-label={busyLabel} />
      )}
      {children}
    </IonButton>
  );
}
