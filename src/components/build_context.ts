import { createContext, useContext, useMemo } from 'react';

import type { BuildContext, LockGate } from '../security/lock_gate';
import type { TavrinLocalizations } from '../texts/localizations';

export const LocalizationsContext = createContext<TavrinLocalizations | null>(null);
export const AppLockContext = createContext<LockGate | null>(null);

export function useBuildContext(): BuildContext {
  const localizations = useContext(LocalizationsContext);
  const appLock = useContext(AppLockContext);
  if (!localizations) throw new Error('useBuildContext() outside the localizations provider');
  return useMemo(() => ({ localizations, appLock }), [localizations, appLock]);
}
