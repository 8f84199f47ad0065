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
