import type { ReactNode, Ref } from 'react';

import './password_field.css';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'new-password' | 'current-password';
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** The id of the error shown under the field, when there is one. */
  errorId?: string;
  /** What the keyboard's action key says ("go" where Enter submits). */
  enterKeyHint?: 'go' | 'next' | 'done';
}

/** A labelled, obscured text field: the lock screen's and the password dialog's. */
export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
  autoFocus,
  inputRef,
  errorId,
  enterKeyHint,
}: PasswordFieldProps): ReactNode {
  return (
    <label className="tavrin-password-field">
      <span>{label}</span>
      <input
        ref={inputRef}
        type="password"
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        enterKeyHint={enterKeyHint}
        value={value}
        aria-invalid={errorId !== undefined}
        aria-describedby={errorId}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
