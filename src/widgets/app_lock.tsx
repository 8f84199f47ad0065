// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
import type { ReactNode } from 'react';

import type { BuildContext } from '../utils/build_context';

export interface AppLockController {
  didUnlock(arg?: unknown): void;
  enable(): void;
  disable(): void;
  setEnabled(on: boolean): void;
}

export interface AppLockProps {
  builder: (args?: unknown) => ReactNode;
  lockScreen: ReactNode;
  enabled: boolean;
}

export function AppLock(_props: AppLockProps): ReactNode {
  throw new Error('not built yet');
}
/** While true, going to the background does not lock (the picture picker is open). */
AppLock.exempt = false;
AppLock.of = (ctx: BuildContext): AppLockController => {
  if (!ctx.appLock) throw new Error('No lock gate above this place');
  return ctx.appLock;
};
