import { IonSpinner } from '@ionic/react';
import { useId } from 'react';
import type { ReactNode } from 'react';

import './settings_entry.css';

export interface SettingsEntryProps {
  title: string;
  /** The smaller explanation under the title; an empty one is left out. */
  description?: ReactNode;
  onClick: () => void;
  /** A long action is running: a spinner shows and taps are ignored. */
  busy?: boolean;
  /** The accessible name of the spinner. */
  busyLabel?: string;
  /** Drawn at the end of the entry, such as the reminder time. */
  trailing?: ReactNode;
  /** The accessible name, when it should say more than the title. */
  label?: string;
}

/** An entry of the settings card: a title, its explanation, and the whole entry acts. */
export function SettingsEntry({
  title,
  description,
  onClick,
  busy = false,
  busyLabel,
  trailing,
  label,
}: SettingsEntryProps): ReactNode {
  const id = useId();
  return (
    <button
      type="button"
      className="tavrin-settings-entry"
      aria-label={label}
      aria-labelledby={label === undefined ? `${id}-title` : undefined}
      aria-describedby={description ? `${id}-description` : undefined}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      <span className="tavrin-settings-texts">
        <span id={`${id}-title`} className="tavrin-settings-title">
          {title}
        </span>
        {description ? (
          <span id={`${id}-description`} className="tavrin-settings-description">
            {description}
          </span>
        ) : null}
      </span>
      {busy ? (
        <IonSpinner name="crescent" className="tavrin-settings-spinner" aria-label={busyLabel} />
      ) : (
        trailing
      )}
    </button>
  );
}
