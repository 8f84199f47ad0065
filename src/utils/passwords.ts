import type * as bcryptjs from 'bcryptjs';

import { isLockSet, Settings } from '../model/settings';
import type { BuildContext } from './build_context';
import { TavrinLocalizations } from './localizations';

/** Shown under the first field when the two entries differ; English in every language. */
export const PASSWORDS_DIFFER = "The passwords don't match!";

const COST = 10;
const SALT_BYTES = 16;

type Hasher = typeof bcryptjs;
let hasher: Promise<Hasher> | null = null;

/**
 * The hasher is only needed once a password is typed, so it stays out of the first load.
 * The lock screen asks for it when it opens, so that pressing OK does not wait for it.
 */
export function loadHasher(): Promise<Hasher> {
  hasher ??= import('bcryptjs').catch((error: unknown) => {
    hasher = null;
    throw error;
  });
  return hasher;
}

/** A "$2b$10$" salt made of 16 bytes from the platform's secure random source. */
export async function newSalt(): Promise<string> {
  const bcrypt = await loadHasher();
  const bytes = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `$2b$${COST}$${bcrypt.encodeBase64(bytes, SALT_BYTES)}`;
}

/**
 * The standard 60-character bcrypt hash of the text, with a new salt each time. Runs in
 * slices between which the page keeps drawing.
 */
export async function hashPassword(text: string): Promise<string> {
  const bcrypt = await loadHasher();
  return bcrypt.hash(text, await newSalt());
}

/**
 * Whether the text is the one behind the stored hash, exactly: case and spaces count.
 * Hashes of other bcrypt implementations ("$2a$", "$2y$", any cost) are read as well; a
 * stored value that is no bcrypt hash matches nothing.
 */
export async function passwordMatches(text: string, stored: string): Promise<boolean> {
  const bcrypt = await loadHasher();
  try {
    return await bcrypt.compare(text, stored);
  } catch (error) {
    console.error('The stored password is not a bcrypt hash', error);
    return false;
  }
}

/**
 * What is wrong with the two entries of the password dialog, or null when they may be
 * stored. Saving an empty password would lock the diary for good, since the lock screen
 * refuses an empty entry; any other text, spaces included, is a password.
 */
export function passwordEntryError(
  ctx: BuildContext,
  password: string,
  confirmation: string,
): string | null {
  if (password === '' && confirmation === '') {
    return TavrinLocalizations.of(ctx).enterPasswordFirst;
  }
  if (password !== confirmation) return PASSWORDS_DIFFER;
  return null;
}

/**
 * The password dialog's Save: stores the hash of the password and switches the lock on.
 * Yields the error to show under the first field, or null once the hash is stored; the
 * save of the settings is not waited for.
 */
export async function savePassword(
  ctx: BuildContext,
  password: string,
  confirmation: string,
): Promise<string | null> {
  const error = passwordEntryError(ctx, password, confirmation);
  if (error !== null) return error;
  Settings.password = await hashPassword(password);
  Settings.persist(ctx).catch((failure: unknown) => console.error(failure));
  return null;
}

/** Removes the password and switches the lock off at once; asks nothing. */
export function removePassword(ctx: BuildContext): void {
  Settings.password = null;
  Settings.persist(ctx).catch((failure: unknown) => console.error(failure));
}

/** What the lock screen's OK found. */
export type UnlockCheck = 'empty' | 'match' | 'mismatch';

/** The lock screen's check of an entry against the stored password. */
export async function checkUnlockEntry(entered: string): Promise<UnlockCheck> {
  if (entered === '') return 'empty';
  // Without a stored hash nothing can match; the screen lets the user through by itself.
  if (!isLockSet()) return 'mismatch';
  return (await passwordMatches(entered, Settings.password!)) ? 'match' : 'mismatch';
}

/** An entry of the settings screen's security section. */
export interface SecurityEntry {
  action: 'showPasswordDialog' | 'removePassword';
  title: string;
  explanation: string;
}

/** "Set password" without a password; "Change password" and "Remove password" with one. */
export function securityEntries(ctx: BuildContext): SecurityEntry[] {
  const texts = TavrinLocalizations.of(ctx);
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
