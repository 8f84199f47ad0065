import type { BuildContext, LockGate } from '../security/lock_gate';
import { TavrinLocalizations } from '../texts/localizations';

/** A place in the screen tree under a gate that only records how it was switched. */
export function placeUnderGate(language = 'en'): { ctx: BuildContext; switched: boolean[] } {
  const switched: boolean[] = [];
  const gate: LockGate = {
    didUnlock: () => {},
    startCheck: () => 1,
    endCheck: () => {},
    buildBehind: () => {},
    enable: () => switched.push(true),
    disable: () => switched.push(false),
    setEnabled: (on) => switched.push(on),
  };
  return { ctx: { localizations: new TavrinLocalizations(language), appLock: gate }, switched };
}
