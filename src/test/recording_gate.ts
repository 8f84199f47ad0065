import type { LockGate } from '../security/lock_gate';
import { TavrinLocalizations } from '../texts/localizations';

/** The texts of a language and a gate that only records how it was switched. */
export function recordingGate(language = 'en'): {
  texts: TavrinLocalizations;
  gate: LockGate;
  switched: boolean[];
} {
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
  return { texts: new TavrinLocalizations(language), gate, switched };
}
