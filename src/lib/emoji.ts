import { emojiTable } from './emoji_table';

const shortcode = /:([\w+-]+):/g;

function lookup(name: string): string | undefined {
  return Object.hasOwn(emojiTable, name) ? emojiTable[name] : undefined;
}

/** Replaces every known ":shortcode:" in a text by its emoji; unknown ones stay as they are. */
export function emojify(text: string): string {
  let result = '';
  let copiedUpTo = 0;
  shortcode.lastIndex = 0;
  for (let match = shortcode.exec(text); match; match = shortcode.exec(text)) {
    const name = match[1] ?? '';
    const emoji = lookup(name);
    if (emoji === undefined) {
      // Let the closing colon open the next candidate, so "10:30:tada:" still finds ":tada:".
      shortcode.lastIndex = match.index + 1 + name.length;
      continue;
    }
    result += text.slice(copiedUpTo, match.index) + emoji;
    copiedUpTo = shortcode.lastIndex;
  }
  return result + text.slice(copiedUpTo);
}

/** The emoji of one shortcode given with or without colons (":fire:" or "fire"). */
export function getEmoji(code: string): string {
  const name = /^:.+:$/.test(code) ? code.slice(1, -1) : code;
  return lookup(name) ?? `:${name}:`;
}
