// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
/** Replaces every known ":shortcode:" in a text by its emoji; unknown ones stay as they are. */
export function emojify(_text: string): string {
  throw new Error('not built yet');
}
/** The emoji of one shortcode given with or without colons (":fire:" or "fire"). */
export function getEmoji(_shortcode: string): string {
  throw new Error('not built yet');
}
