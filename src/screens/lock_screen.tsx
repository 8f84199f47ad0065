import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { isLockSet, Settings } from '../settings/settings';
import type { BuildContext } from '../security/lock_gate';
import { useBuildContext } from '../components/build_context';
import { lockGateOf } from '../security/lock_gate';
import { TavrinLocalizations } from '../texts/localizations';
import { afterNextPaint } from '../lib/frames';
import { checkUnlockEntry, warmUpHasher } from '../security/passwords';
import { BusyButton } from '../components/busy_button';
import { PasswordField } from '../components/password_field';
import './lock_screen.css';

/** How long the red message stays. */
export const LOCK_MESSAGE_MS = 10_000;

/** Reloads the settings and lets the user through at once when no password is stored. */
async function checkPassword(ctx: BuildContext, live: () => boolean): Promise<void> {
  await Settings.load();
  if (live() && !isLockSet()) lockGateOf(ctx).didUnlock();
}

/**
 * Asks for the diary password. A wrong or empty entry shows a red message for ten
 * seconds and nothing else: no counter, no delay, the text stays in the field. Only the OK
 * button submits.
 */
export function LockScreen(): ReactNode {
  const ctx = useBuildContext();
  const texts = TavrinLocalizations.of(ctx);
  const [entered, setEntered] = useState('');
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const [busy, setBusy] = useState(false);
  const checking = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let live = true;
    checkPassword(ctx, () => live).catch((error: unknown) => console.error(error));
    // The hasher loads while the user types, so OK does not wait for it.
    warmUpHasher();
    field.current?.focus({ preventScroll: true });
    return () => {
      live = false;
    };
  }, [ctx]);

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(null), LOCK_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  const shown = useRef(0);
  const show = (text: string) => setMessage({ text, id: ++shown.current });

  const submitPassword = async () => {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    try {
      const checked = checkUnlockEntry(entered);
      // While the hasher works on its own thread, the app is built beneath the lock, unseen,
      // so that a right password shows it at once; a wrong one leaves it hidden there. The
      // busy button is drawn first.
      if (entered !== '') afterNextPaint(() => lockGateOf(ctx).buildBehind());
      const verdict = await checked;
      if (verdict === 'match') {
        lockGateOf(ctx).didUnlock();
        return;
      }
      show(verdict === 'empty' ? texts.enterToUnlock : texts.passwordMismatch);
    } catch (error) {
      console.error(error);
      show(texts.passwordMismatch);
    } finally {
      checking.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="tavrin-lock-screen">
      <header className="tavrin-lock-header">
        <p className="tavrin-lock-welcome">{texts.welcomeTo}</p>
        <h1 className="tavrin-lock-name">Tavrin</h1>
      </header>
      <main className="tavrin-lock-panel">
        <PasswordField
          label={texts.enterToUnlock}
          value={entered}
          onChange={setEntered}
          autoComplete="current-password"
          inputRef={field}
        />
        <div className="tavrin-lock-actions">
          <BusyButton onClick={() => void submitPassword()} busy={busy} busyLabel={texts.busy}>
            {texts.ok}
          </BusyButton>
        </div>
      </main>
      <div className="tavrin-lock-snackbar-host" role="alert">
        {message && (
          <p key={message.id} className="tavrin-lock-snackbar">
            {message.text}
          </p>
        )}
      </div>
    </div>
  );
}
