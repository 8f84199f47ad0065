import { IonButton, IonIcon } from '@ionic/react';
import { memo } from 'react';
import type { ReactNode } from 'react';

import './header_icon_button.css';

export interface HeaderIconButtonProps {
  /** What the button does, for its tooltip and for screen readers. */
  label: string;
  icon: string;
  onClick: () => void;
  className?: string;
}

/**
 * A clear, icon-only button of a header, drawn in the theme's header text colour. Memoised: headers redraw at every day change, and
 * Ionic's button wrapper hands its props to the element again at each redraw.
 */
export const HeaderIconButton = memo(function HeaderIconButton({
  label,
  icon,
  onClick,
  className,
}: HeaderIconButtonProps): ReactNode {
  return (
    <IonButton
      fill="clear"
      className={className ? `tavrin-header-icon ${className}` : 'tavrin-header-icon'}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
});
