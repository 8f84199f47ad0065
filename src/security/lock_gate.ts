import type { TavrinLocalizations } from '../texts/localizations';

/**
 * What app logic may ask of the lock gate at the root of the screen tree. The gate
 * implements it and hands it down through a React context; the settings store switches it
 * after a save, the lock screen reports a granted unlock.
 */
export interface LockGate {
  /** Access is granted: uncover the app. The optional argument is ignored. */
  didUnlock(arg?: unknown): void;
  /**
   * A password is being checked at launch: build the app beneath the lock meanwhile, so
   * that it shows at once when the password is right. Until `didUnlock` nothing of it is
   * shown or reachable. Does nothing once the app exists.
   */
  buildBehind(): void;
  /** Lock whenever the app goes to the background. */
  enable(): void;
  /** Stop locking when the app goes to the background. */
  disable(): void;
  /** `enable` when true, else `disable`. */
  setEnabled(on: boolean): void;
}

/**
 * What app code outside a component needs to know about "where" it was called from:
 * the texts of the language shown there, and the lock gate above it. Components get one
 * with `useBuildContext()` (components/build_context.ts) and hand it to facades such as `Settings.persist`.
 */
export interface BuildContext {
  readonly localizations: TavrinLocalizations;
  /** The gate above this place, or null outside any gate (tests, start-up). */
  readonly appLock: LockGate | null;
}

/** The gate above this place; fails where there is none. */
export function lockGateOf(ctx: BuildContext): LockGate {
  if (!ctx.appLock) throw new Error('No lock gate above this place');
  return ctx.appLock;
}

/**
 * While true, going to the background does not lock: the picture picker is open. App logic
 * sets it; the gate reads it (it is also `AppLock.exempt`).
 */
export const LockExemption = { exempt: false };
