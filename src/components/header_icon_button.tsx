import { IonButton } from '@ionic/react';
import { memo } from 'react';
import type { ReactNode } from 'react';

import { Icon, ICON_ONLY_SIZE } from './icon';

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
 * Ionic's button wrapper hands its props to the element again at each redraw. The icon is
 * drawn as the cards draw theirs (`Icon`), not as a toolkit icon element, which costs a
 * web component, a shadow root and an SVG parsed and sanitised at each mount.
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
      <Icon slot="icon-only" icon={icon} color="currentColor" size={ICON_ONLY_SIZE} />
    </IonButton>
  );
});
