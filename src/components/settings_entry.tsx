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
  // Only the title is the button, so that its name is what it says; the button's box is
  // stretched over the whole entry (settings_entry.css), which acts wherever it is tapped.
  return (
    <div className="tavrin-settings-entry" aria-busy={busy || undefined}>
      <span className="tavrin-settings-texts">
        <button
          type="button"
          className="tavrin-settings-title tavrin-settings-action"
          aria-label={label}
          aria-describedby={description ? `${id}-description` : undefined}
          aria-disabled={busy || undefined}
          onClick={() => {
            if (!busy) onClick();
          }}
        >
          {title}
        </button>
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
    </div>
  );
}
