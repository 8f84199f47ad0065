// Text compared without regard to case, for every letter and not only A–Z: the diary is
// written in Czech and Dutch as much as in English, and "čaj" must find "Čaj".

/** The SQL function registered on every connection: `fold_case(text)`. */
export const FOLD_CASE_SQL = 'fold_case';

/**
 * The case-free form of a text. Upper- then lower-casing also joins the letters that have
 * more than one small form (Greek final sigma) or a capital of two letters (ß and SS), and
 * NFC makes a letter typed as base plus accent equal to the same letter typed whole.
 * Accents still count: "cas" never matches "čas". "%" and "_" are no letters and stay as
 * they are, so a folded LIKE pattern keeps its wildcards.
 */
export function foldCase(text: string): string {
  return text.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

// Every search folds every line again; the lines change seldom, so their folded forms are
// kept (a ten-year diary holds a few thousand, well within the bound).
const folded = new Map<string, string>();
const KEPT_FOLDS = 20_000;

/** `foldCase`, remembered for the texts it has seen. */
export function foldCaseKept(text: string): string {
  let result = folded.get(text);
  if (result === undefined) {
    if (folded.size >= KEPT_FOLDS) folded.clear();
    result = foldCase(text);
    folded.set(text, result);
  }
  return result;
}
