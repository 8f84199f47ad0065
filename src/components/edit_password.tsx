import { IonButton } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { useBuildContext } from './build_context';
import { TavrinLocalizations } from '../texts/localizations';
import { savePassword, warmUpHasher } from '../security/passwords';
import { showDialog } from './dialog_host';
import { BusyButton } from './busy_button';
import { PasswordField } from './password_field';
import './dialog_panel.css';
import './edit_password.css';

export interface EditPasswordDialogProps {
  close: () => void;
}

/**
 * Asks for the new password twice and stores its hash; the dialog does not ask for the
 * current one, so changing is setting anew. Hashing takes a moment: Save shows it is busy
 * and ignores further presses meanwhile.
 */
export function EditPasswordDialog({ close }: EditPasswordDialogProps): ReactNode {
  const ctx = useBuildContext();
  const texts = TavrinLocalizations.of(ctx);
  const ids = useId();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      const problem = await savePassword(ctx, password, confirmation);
      if (problem === null) {
        close();
        return;
      }
      setError(problem);
    } catch (failure) {
      console.error(failure);
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="tavrin-dialog-panel tavrin-password-dialog">
      <p className="tavrin-password-disclaimer">{texts.passwordDisclaimer}</p>
      <PasswordField
        label={texts.enterPassword}
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        autoFocus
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

/** Opens the dialog and resolves once it has closed, whatever it stored. */
export async function showEditPasswordDialog(label: string): Promise<void> {
  // The hasher loads while the user types.
  warmUpHasher();
  await showDialog((close) => <EditPasswordDialog close={() => close()} />, { label });
}
