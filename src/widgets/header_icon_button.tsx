import { IonButton, IonIcon } from '@ionic/react';
import { memo } from 'react';
import type { ReactNode } from 'react';

export interface HeaderIconButtonProps {
  /** What the button does, for its tooltip and for screen readers. */
  label: string;
  icon: string;
  color: string;
  onClick: () => void;
  className?: string;
}

/**
 * A clear, icon-only button of a header. Memoised: headers redraw at every day change, and
 * Ionic's button wrapper hands its props to the element again at each redraw.
 */
export const HeaderIconButton = memo(function HeaderIconButton({
  label,
  icon,
  color,
  onClick,
  className,
}: HeaderIconButtonProps): ReactNode {
  return (
    <IonButton
      fill="clear"
      className={className}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} style={{ color }} aria-hidden="true" />
    </IonButton>
  );
});
