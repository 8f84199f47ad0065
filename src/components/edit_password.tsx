import { IonButton } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { useLockGate, useTexts } from './app_contexts';
import { removePassword, savePassword, warmUpHasher } from '../security/passwords';
import { isLockSet } from '../settings/settings';
import { showDialog } from './dialog_host';
import { BusyButton } from './busy_button';
import { PasswordField } from './password_field';
import './dialog_panel.css';
import './edit_password.css';

export interface EditPasswordDialogProps {
  close: () => void;
}

/**
 * The dialog's action (Save, Remove): hashing takes a moment, so it shows it is busy and
 * ignores further presses meanwhile. `act` yields the error to show, or null, and then the
 * dialog is `done`.
 */
function useDialogAction(
  act: () => Promise<string | null>,
  done: () => void,
): [() => Promise<void>, boolean, string | null] {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const problem = await act();
      if (problem === null) {
        done();
        return;
      }
      setError(problem);
    } catch (failure) {
      console.error(failure);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return [run, busy, error];
}

/** The password set now, asked before it may be changed or removed; focused first. */
function CurrentPasswordField(props: {
  value: string;
  onChange: (value: string) => void;
  errorId?: string;
}): ReactNode {
  const texts = useTexts();
  return (
    <PasswordField
      label={texts.currentPassword}
      autoComplete="current-password"
      autoFocus
      {...props}
    />
  );
}

/**
 * Asks for the new password twice and stores its hash. With a password set it first asks
 * for that one: whoever finds the app open cannot take the diary over. Hashing takes a
 * moment (see `useDialogAction`).
 */
export function EditPasswordDialog({ close }: EditPasswordDialogProps): ReactNode {
  const texts = useTexts();
  const gate = useLockGate();
  const ids = useId();
  // Asked once, when the dialog opens: a change needs the password it replaces.
  const [changing] = useState(isLockSet);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [save, busy, error] = useDialogAction(
    () => savePassword(texts, gate, password, confirmation, current),
    close,
  );

  return (
    <div className="tavrin-dialog-panel tavrin-password-dialog">
      <p className="tavrin-password-disclaimer">{texts.passwordDisclaimer}</p>
      {changing && <CurrentPasswordField value={current} onChange={setCurrent} />}
      <PasswordField
        label={texts.enterPassword}
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        autoFocus={!changing}
        errorId={error !== null ? `${ids}-error` : undefined}
      />
      {error !== null && (
        <p id={`${ids}-error`} className="tavrin-password-error" role="alert">
          {error}
        </p>
      )}
      <PasswordField
        label={texts.confirmPassword}
        value={confirmation}
        onChange={setConfirmation}
        autoComplete="new-password"
      />
      <div className="tavrin-dialog-buttons">
        <IonButton fill="clear" onClick={close}>
          {texts.cancel}
        </IonButton>
        <BusyButton fill="clear" onClick={() => void save()} busy={busy} busyLabel={texts.busy}>
          {texts.save}
        </BusyButton>
      </div>
    </div>
  );
}

export interface RemovePasswordDialogProps {
  close: (removed: boolean) => void;
}

/** Asks whether to remove the password, and for the password itself. */
export function RemovePasswordDialog({ close }: RemovePasswordDialogProps): ReactNode {
  const texts = useTexts();
  const gate = useLockGate();
  const ids = useId();
  const [current, setCurrent] = useState('');
  const [remove, busy, error] = useDialogAction(
    () => removePassword(texts, gate, current),
    () => close(true),
  );

  return (
    <div className="tavrin-dialog-panel tavrin-password-dialog">
      <p className="tavrin-password-disclaimer">{texts.removePasswordQuestion}</p>
      <CurrentPasswordField
        value={current}
        onChange={setCurrent}
        errorId={error !== null ? `${ids}-error` : undefined}
      />
      {error !== null && (
        <p id={`${ids}-error`} className="tavrin-password-error" role="alert">
          {error}
        </p>
      )}
      <div className="tavrin-dialog-buttons">
        <IonButton fill="clear" onClick={() => close(false)}>
          {texts.cancel}
        </IonButton>
        <BusyButton fill="clear" onClick={() => void remove()} busy={busy} busyLabel={texts.busy}>
          {texts.remove}
        </BusyButton>
      </div>
    </div>
  );
}

/** Opens the removal's question; resolves once it has closed, true when it removed. */
export async function showRemovePasswordDialog(label: string): Promise<boolean> {
  warmUpHasher();
  const removed = await showDialog<boolean>(
    (close) => <RemovePasswordDialog close={(done) => close(done)} />,
    { label },
  );
  return removed === true;
}

/** Opens the dialog and resolves once it has closed, whatever it stored. */
export async function showEditPasswordDialog(label: string): Promise<void> {
  // The hasher loads while the user types.
  warmUpHasher();
  await showDialog((close) => <EditPasswordDialog close={() => close()} />, { label });
}
