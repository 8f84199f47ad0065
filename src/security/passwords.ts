import { isLockSet, Settings } from '../settings/settings';
import type { LockGate } from './lock_gate';
import type { TavrinLocalizations } from '../texts/localizations';
import type { Bcrypt } from './password_hashing';
import { PasswordHasher } from './password_hashing';
import { countWrongPassword, forgetWrongPasswords, unlockWaitLeft } from './unlock_attempts';

let bcryptOnPage: Promise<Bcrypt> | null = null;

/** bcryptjs on the page, for when no worker can start; it stays out of the first load. */
function loadOnPage(): Promise<Bcrypt> {
  bcryptOnPage ??= import('bcryptjs').catch((error: unknown) => {
    bcryptOnPage = null;
    throw error;
  });
  return bcryptOnPage;
}

const hasher = new PasswordHasher(() => {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./password_worker.ts', import.meta.url), { type: 'module' });
}, loadOnPage);

/**
 * Starts the hasher's worker, which loads bcryptjs. The lock screen and the password dialog
 * ask for it when they open, so that pressing OK or Save does not wait for it.
 */
export function warmUpHasher(): void {
  hasher.warmUp();
}

/**
 * The standard 60-character bcrypt hash of the text ("$2b$", cost 10), with a new salt of
 * 16 random bytes each time. Made on the hasher's worker; the page keeps drawing.
 */
export function hashPassword(text: string): Promise<string> {
  return hasher.hash(text);
}

/**
 * Whether the text is the one behind the stored hash, exactly: case and spaces count.
 * Hashes of other bcrypt implementations ("$2a$", "$2y$", any cost) are read as well; a
 * stored value that is no bcrypt hash matches nothing.
 */
export function passwordMatches(text: string, stored: string): Promise<boolean> {
  return hasher.matches(text, stored);
}

/**
 * bcrypt reads at most this many bytes of a password's UTF-8 form and ignores the rest, so
 * a longer password would open with its first 72 bytes alone. Such passwords are refused
 * rather than hashed in a form of our own: the stored hash stays standard bcrypt, which any
 * bcrypt implementation (an earlier version of the app included) checks.
 */
export const PASSWORD_MAX_BYTES = 72;

/** Whether bcrypt would read the whole text. */
export function passwordFitsBcrypt(text: string): boolean {
  return new TextEncoder().encode(text).length <= PASSWORD_MAX_BYTES;
}

/**
 * What is wrong with the two entries of the password dialog, or null when they may be
 * stored. Saving an empty password would lock the diary for good, since the lock screen
 * refuses an empty entry; one too long for bcrypt would open with a part of it. Any other
 * text, spaces included, is a password.
 */
export function passwordEntryError(
  texts: TavrinLocalizations,
  password: string,
  confirmation: string,
): string | null {
  if (password === '' && confirmation === '') {
    return texts.enterPasswordFirst;
  }
  if (!passwordFitsBcrypt(password)) return texts.passwordTooLong;
  if (password !== confirmation) return texts.passwordsDiffer;
  return null;
}

/**
 * Stores `hash` (null: no password) and switches the lock to match, resolving once it is on
 * disk. When it cannot be stored, the password in memory goes back to what it was, so the
 * screens never show a lock the next launch would not have.
 */
async function storePassword(
  texts: TavrinLocalizations,
  gate: LockGate,
  hash: string | null,
): Promise<boolean> {
  const before = Settings.password;
  Settings.password = hash;
  try {
    await Settings.persist(texts, gate);
    return true;
  } catch (failure) {
    console.error(failure);
    Settings.password = before;
    Settings.persist(texts, gate).catch((again: unknown) => console.error(again));
    return false;
  }
}

/**
 * The password dialog's Save: stores the hash of the password and switches the lock on.
 * With a password already set, `current` must be it. Yields the error to show under the
 * first field, or null once the hash is on disk.
 */
export async function savePassword(
  texts: TavrinLocalizations,
  gate: LockGate,
  password: string,
  confirmation: string,
  current = '',
): Promise<string | null> {
  const error = passwordEntryError(texts, password, confirmation);
  if (error !== null) return error;
  if (isLockSet()) {
    const wrong = await currentPasswordError(texts, current);
    if (wrong !== null) return wrong;
  }
  const hash = await hashPassword(password);
  return (await storePassword(texts, gate, hash)) ? null : texts.passwordNotSaved;
}

/**
 * Removes the password, given the current one, and switches the lock off. Yields the error
 * to show, or null once the removal is on disk.
 */
export async function removePassword(
  texts: TavrinLocalizations,
  gate: LockGate,
  current: string,
): Promise<string | null> {
  if (isLockSet()) {
    const wrong = await currentPasswordError(texts, current);
    if (wrong !== null) return wrong;
  }
  return (await storePassword(texts, gate, null)) ? null : texts.passwordNotSaved;
}

/**
 * What a check of an entry found: empty, right, wrong (and how long the next try waits), or
 * not checked at all because an earlier run of wrong passwords still has the lock waiting.
 */
export type UnlockCheck =
  | { verdict: 'empty' }
  | { verdict: 'match' }
  | { verdict: 'mismatch'; waitMs: number }
  | { verdict: 'wait'; waitMs: number };

/**
 * Checks an entry against the stored password: the lock screen's OK, and the current
 * password the settings ask for before a change or a removal. Wrong passwords in a row
 * count against all of them alike.
 */
export async function checkUnlockEntry(entered: string, now = Date.now()): Promise<UnlockCheck> {
  if (entered === '') return { verdict: 'empty' };
  const waitMs = await unlockWaitLeft(now);
  if (waitMs > 0) return { verdict: 'wait', waitMs };
  // Without a stored hash nothing can match; the screen lets the user through by itself.
  if (isLockSet() && (await passwordMatches(entered, Settings.password!))) {
    await forgetWrongPasswords();
    return { verdict: 'match' };
  }
  return { verdict: 'mismatch', waitMs: await countWrongPassword(now) };
}

/** "Too many wrong tries. Try again in 8 s.", in whole seconds, rounded up. */
export function waitText(texts: TavrinLocalizations, waitMs: number): string {
  return texts.lockWait.replace('%SECONDS%', String(Math.max(1, Math.ceil(waitMs / 1000))));
}

/**
 * The current password, asked before it may be changed or removed; null when it is right.
 * A wrong one counts like one at the lock screen.
 */
async function currentPasswordError(
  texts: TavrinLocalizations,
  current: string,
): Promise<string | null> {
  const checked = await checkUnlockEntry(current);
  if (checked.verdict === 'match') return null;
  if (checked.verdict === 'wait') return waitText(texts, checked.waitMs);
  return texts.currentPasswordWrong;
}

/** An entry of the settings screen's security section. */
export interface SecurityEntry {
  action: 'showPasswordDialog' | 'removePassword';
  title: string;
  explanation: string;
}

/** "Set password" without a password; "Change password" and "Remove password" with one. */
export function securityEntries(texts: TavrinLocalizations): SecurityEntry[] {
  if (!isLockSet()) {
    return [
      {
        action: 'showPasswordDialog',
        title: texts.setPassword,
        explanation: texts.setPasswordExplanation,
      },
    ];
  }
  return [
    {
      action: 'showPasswordDialog',
      title: texts.changePassword,
      explanation: texts.changePasswordExplanation,
    },
    {
      action: 'removePassword',
      title: texts.removePassword,
      explanation: texts.removePasswordExplanation,
    },
  ];
}
