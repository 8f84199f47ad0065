import { createContext, useContext, useMemo } from 'react';

import type { BuildContext, LockGate } from '../security/lock_gate';
import type { TavrinLocalizations } from '../texts/localizations';

export const LocalizationsContext = createContext<TavrinLocalizations | null>(null);
export const AppLockContext = createContext<LockGate | null>(null);
/**
 * True while the app is built beneath the launch lock, before the password is right: what
 * counts as seen (a screen view, the backup reminder) waits.
 */
export const UnseenContext = createContext(false);

export function useUnseen(): boolean {
  return useContext(UnseenContext);
}

export function useBuildContext(): BuildContext {
  const localizations = useContext(LocalizationsContext);
  const appLock = useContext(AppLockContext);
  if (!localizations) throw new Error('useBuildContext() outside the localizations provider');
  return useMemo(() => ({ localizations, appLock }), [localizations, appLock]);
}
