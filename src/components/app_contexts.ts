import { createContext, useContext } from 'react';

import type { LockGate } from '../security/lock_gate';
import type { TavrinLocalizations } from '../texts/localizations';

export const TextsContext = createContext<TavrinLocalizations | null>(null);
export const LockGateContext = createContext<LockGate | null>(null);
/**
 * True while the app is built beneath the launch lock, before the password is right: what
 * counts as seen (a screen view, the backup reminder) waits.
 */
export const UnseenContext = createContext(false);

/** The texts of the language the app is shown in. */
export function useTexts(): TavrinLocalizations {
  const texts = useContext(TextsContext);
  if (!texts) throw new Error('useTexts() outside the texts provider');
  return texts;
}

/** The lock gate at the root of the screen tree, for what switches the lock or reports an unlock. */
export function useLockGate(): LockGate {
  const gate = useContext(LockGateContext);
  if (!gate) throw new Error('useLockGate() outside the lock gate');
  return gate;
}

export function useUnseen(): boolean {
  return useContext(UnseenContext);
}
