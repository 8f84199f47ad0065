/**
 * What app logic may ask of the lock gate at the root of the screen tree. The gate
 * implements it and hands it down through a React context; the settings store switches it
 * after a save, the lock screen reports a granted unlock.
 */
export interface LockGate {
  /**
   * Access is granted: uncover the app. Given the number `startCheck` gave, only while that
   * check still counts: a trip to the background since then voids it.
   */
  didUnlock(check?: number): void;
  /** The lock screen starts checking an entry; yields the check's number. */
  startCheck(): number;
  /** That check found no match. */
  endCheck(check: number): void;
  /**
   * A password is being checked at launch: build the app beneath the lock meanwhile, with
   * everything that holds a line withheld, so that the right password only has to add the
   * lines. Until `didUnlock` nothing of it is shown or reachable. Does nothing once the app
   * exists.
   */
  buildBehind(): void;
  /** Lock whenever the app goes to the background. */
  enable(): void;
  /** Stop locking when the app goes to the background. */
  disable(): void;
  /** `enable` when true, else `disable`. */
  setEnabled(on: boolean): void;
}

type ExemptionListener = (exempt: boolean) => void;
let exemptionListener: ExemptionListener | null = null;
let exemptNow = false;

/**
 * The picture picker's pass: set true just before the picker opens, false when the picture
 * was handled. It spares the one trip to the background that the picker causes, and ends
 * at the first return from it, whatever the flag says; the gate keeps that state (it is
 * also `AppLock.exempt`).
 */
export const LockExemption = {
  get exempt(): boolean {
    return exemptNow;
  },
  set exempt(exempt: boolean) {
    exemptNow = exempt;
    exemptionListener?.(exempt);
  },
  /** The gate listens; returns the function that stops it. */
  listen(listener: ExemptionListener): () => void {
    exemptionListener = listener;
    return () => {
      if (exemptionListener === listener) exemptionListener = null;
    };
  },
};
