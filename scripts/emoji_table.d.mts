/**
 * Gives TypeScript importers types for emoji_table.mjs; declarations only, nothing runs.
 */
export const aliases: Record<string, string>;
export const shortcodes: string[];
export function buildTable(): Record<string, string>;
