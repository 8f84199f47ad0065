// Text compared without regard to case or accents, for every letter and not only A–Z: the
// diary is written in Czech and Dutch as much as in English, "čaj" must find "Čaj", and
// people on a phone keyboard often type "cokolada" for "čokoláda".

/** The SQL function registered on every connection: `fold_case(text)`. */
export const FOLD_CASE_SQL = 'fold_case';

// The marks that NFD splits off a letter: accents, carons, rings, the diaeresis. A letter
// whose stroke is part of its shape (ł, ø, đ) has no decomposition and stays apart.
const COMBINING_MARKS = /\p{M}/gu;

/**
 * The case- and accent-free form of a text. Upper- then lower-casing also joins the letters
 * that have more than one small form (Greek final sigma) or a capital of two letters (ß and
 * SS); NFD then splits every accented letter, typed whole or as base plus mark, into its
 * base and marks, and the marks are dropped: "Čokoláda" and "cokolada" fold alike. "%" and
 * "_" are no letters and stay as they are, so a folded LIKE pattern keeps its wildcards.
 */
export function foldCase(text: string): string {
  return text
    .normalize('NFD')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .normalize('NFC');
}
