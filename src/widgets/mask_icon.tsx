import type { ReactNode } from 'react';

// An ion-icon element costs a web component, a shadow root and an SVG sanitised at each
// mount; a card shows up to three and a day change mounts every card anew. A CSS mask of
// the same drawing costs one span, its picture held in one style rule per icon. Outline
// icons get their stroke and fill from classes that only ion-icon's own styles define, so
// the drawing is given them inline.
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function maskClass(icon: string): string {
  let name = classes.get(icon);
  if (name !== undefined) return name;
  const svg = icon
    .slice(icon.indexOf('<svg'))
    .replace('<svg ', "<svg fill='black' stroke='black' ")
    .replace(/class='([^']*)'/g, (_match, names: string) => {
      const list = names.split(/\s+/);
      let attrs = '';
      if (list.includes('ionicon-fill-none')) attrs += " fill='none'";
      if (list.includes('ionicon-stroke-width')) attrs += " stroke-width='32'";
      return attrs.trim();
    });
  name = `tavrin-icon-${classes.size}`;
  classes.set(icon, name);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    sheet.insertRule(
      '.tavrin-mask-icon{display:inline-block;mask-repeat:no-repeat;mask-size:contain;' +
        'mask-position:center;-webkit-mask-repeat:no-repeat;-webkit-mask-size:contain}',
    );
  }
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  sheet.insertRule(`.${name}{mask-image:${url};-webkit-mask-image:${url}}`);
  return name;
}

export interface MaskIconProps {
  /** An icon of "ionicons/icons" (an SVG data URL). */
  icon: string;
  color: string;
  size?: number;
}

export function MaskIcon({ icon, color, size = 24 }: MaskIconProps): ReactNode {
  return (
    <span
      aria-hidden="true"
      className={`tavrin-mask-icon ${maskClass(icon)}`}
      style={{ width: size, height: size, backgroundColor: color }}
    />
  );
}
