import { createContext, useContext, useMemo } from 'react';

import type { AppLockController } from '../widgets/app_lock';
import type { TavrinLocalizations } from './localizations';

/**
 * What app code outside a component needs to know about "where" it was called from:
 * the texts of the language shown there, and the lock gate above it. Components get one
 * with `useBuildContext()` and hand it to facades such as `Settings.persist`.
 */
export interface BuildContext {
  readonly localizations: TavrinLocalizations;
  /** The gate above this place, or null outside any gate (tests, start-up). */
  readonly appLock: AppLockController | null;
}

export const LocalizationsContext = createContext<TavrinLocalizations | null>(null);
export const AppLockContext = createContext<AppLockController | null>(null);

export function useBuildContext(): BuildContext {
  const localizations = useContext(LocalizationsContext);
  const appLock = useContext(AppLockContext);
  if (!localizations) throw new Error('useBuildContext() outside the localizations provider');
  return useMemo(() => ({ localizations, appLock }), [localizations, appLock]);
}
