// Checks over a whole page that a person notices without looking for them: the typefaces
// its texts are drawn in, and what assistive technology is told about its controls.
import type { Page } from '@playwright/test';

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/** The app's own typefaces, and the emoji font that draws the emoji. */
export const APP_FONTS = ['Tavrin Sans', 'Inconsolata', 'Playfair Display', 'Noto Color Emoji'];

const NOT_DRAWN = new Set(['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT', 'TEMPLATE']);

/**
 * Every typeface that draws some text on the page (shadow roots included), with the texts
 * it draws, as the browser actually picked it for each character.
 */
export async function fontsInUse(page: Page): Promise<Map<string, string[]>> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const client = await page.context().newCDPSession(page);
  await client.send('DOM.enable');
  await client.send('CSS.enable');
  const { root } = (await client.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  const used = new Map<string, string[]>();
  const visit = async (node: DomNode): Promise<void> => {
    if (NOT_DRAWN.has(node.nodeName)) return;
    const text = (node.children ?? [])
      .filter((child) => child.nodeType === 3)
      .map((child) => child.nodeValue)
      .join('')
      .trim();
    if (node.nodeType === 1 && text) {
      const { fonts } = (await client.send('CSS.getPlatformFontsForNode', {
        nodeId: node.nodeId,
      })) as { fonts: { familyName: string }[] };
      for (const { familyName } of fonts)
        used.set(familyName, [...(used.get(familyName) ?? []), text]);
    }
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) await visit(child);
  };
  await visit(root);
  await client.detach();
  return used;
}

/** Typefaces other than the app's that draw some text, with the texts they draw. */
export async function fallbackFonts(page: Page): Promise<Record<string, string[]>> {
  const used = await fontsInUse(page);
  // A family's lighter and heavier weights may carry their own names ("Tavrin Sans Light").
  const own = (family: string) => APP_FONTS.some((f) => family === f || family.startsWith(`${f} `));
  return Object.fromEntries([...used].filter(([family]) => !own(family)));
}

interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'tab',
  'dialog',
  'alertdialog',
]);

/**
 * What a screen reader would stumble on: controls (and dialogs) without a name, and images
 * inside a control, which would be read out as an unnamed picture beside its name.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const client = await page.context().newCDPSession(page);
  const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await client.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const faults: string[] = [];
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = node.role?.value ?? '';
    const name = node.name?.value.trim() ?? '';
    if (CONTROLS.has(role) && !name) faults.push(`a ${role} without a name`);
    if (role === 'image' || role === 'img') {
      for (let up = byId.get(node.parentId ?? ''); up; up = byId.get(up.parentId ?? '')) {
        if (!up.ignored && up.role?.value === 'button') {
          faults.push(`an image inside the button "${up.name?.value ?? ''}"`);
          break;
        }
      }
    }
  }
  return faults;
}
