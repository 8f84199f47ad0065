import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { isLockSet, Settings } from '../settings/settings';
import type { LockGate } from '../security/lock_gate';
import { useLockGate, useTexts } from '../components/app_contexts';
import { afterNextPaint } from '../lib/frames';
import { checkUnlockEntry, waitText, warmUpHasher } from '../security/passwords';
import { unlockWaitLeft } from '../security/unlock_attempts';
import { BusyButton } from '../components/busy_button';
import { PasswordField } from '../components/password_field';
import './lock_screen.css';

/** How long the red message stays. */
export const LOCK_MESSAGE_MS = 10_000;

/** Reloads the settings and lets the user through at once when no password is stored. */
async function checkPassword(gate: LockGate, live: () => boolean): Promise<void> {
  await Settings.load();
  if (live() && !isLockSet()) gate.didUnlock();
}

/** How long the next try still waits, in ms, counting down each second; and its start. */
function useWaitLeft(): [number, (waitMs: number) => void] {
  const [left, setLeft] = useState(0);
  const until = useRef(0);
  const start = useCallback((waitMs: number) => {
    until.current = Date.now() + waitMs;
    setLeft(waitMs);
  }, []);
  // A wait left by earlier tries (before a reload, or on another lock screen) shows at once.
  useEffect(() => {
    let live = true;
    unlockWaitLeft()
      .then((waitMs) => {
        if (live && waitMs > 0) start(waitMs);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      live = false;
    };
  }, [start]);
  useEffect(() => {
    if (left <= 0) return undefined;
    // At the next whole second of the count, or its end.
    const timer = setTimeout(
      () => setLeft(Math.max(0, until.current - Date.now())),
      left % 1000 || 1000,
    );
    return () => clearTimeout(timer);
  }, [left]);
  return [left, start];
}

/**
 * Asks for the diary password. A wrong or empty entry shows a red message for ten seconds;
 * from the fifth wrong one in a row the next try waits, longer each time, and the wait
 * counts down under the field. The text stays in the field. OK and the keyboard's Enter or
 * Go key submit.
 */
export function LockScreen(): ReactNode {
  const texts = useTexts();
  const gate = useLockGate();
  const [entered, setEntered] = useState('');
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const [busy, setBusy] = useState(false);
  const [waitLeft, startWait] = useWaitLeft();
  const checking = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let live = true;
    checkPassword(gate, () => live).catch((error: unknown) => console.error(error));
    // The hasher loads while the user types, so OK does not wait for it.
    warmUpHasher();
    field.current?.focus({ preventScroll: true });
    return () => {
      live = false;
    };
  }, [gate]);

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
    // Only this check's match unlocks, and only if the app stays in front meanwhile.
    const check = gate.startCheck();
    try {
      const checked = checkUnlockEntry(entered);
      // While the hasher works on its own thread, the app is built beneath the lock, unseen,
      // so that a right password only has to show it; a wrong one tears it down again, so
      // that no line stays in the document. The busy button is drawn first.
      if (entered !== '' && waitLeft <= 0) afterNextPaint(() => gate.buildBehind());
      const result = await checked;
      if (result.verdict === 'match') {
        gate.didUnlock(check);
        return;
      }
      gate.endCheck(check);
      if (result.verdict === 'empty') {
        show(texts.enterToUnlock);
        return;
      }
      if (result.waitMs > 0) startWait(result.waitMs);
      if (result.verdict === 'mismatch') show(texts.passwordMismatch);
    } catch (error) {
      console.error(error);
      gate.endCheck(check);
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
        {/* A form, so that the keyboard's Enter or Go key submits the password as OK does. */}
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void submitPassword();
          }}
        >
          <PasswordField
            label={texts.enterToUnlock}
            value={entered}
            onChange={setEntered}
            autoComplete="current-password"
            inputRef={field}
            enterKeyHint="go"
          />
          {waitLeft > 0 && (
            <p className="tavrin-lock-wait" role="status">
              {waitText(texts, waitLeft)}
            </p>
          )}
          <div className="tavrin-lock-actions">
            <BusyButton onClick={() => void submitPassword()} busy={busy} busyLabel={texts.busy}>
              {texts.ok}
            </BusyButton>
          </div>
        </form>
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
