import { memo } from 'react';
import type { ReactNode } from 'react';

// An ion-icon element costs a web component, a shadow root and an SVG sanitised at each
// mount; a card shows up to three and a day change mounts every card anew. A CSS mask of
// the drawing was cheaper to mount, but the browser rasterised each mask image again at
// every paint. Each drawing is now put once into a hidden sprite, and an icon is a small
// <svg> that points at it: two elements per icon, painted as plain vector paths. Outline
// icons get their stroke and fill from classes that only ion-icon's own styles define, so
// the drawing is given them as attributes.
const symbols = new Map<string, string>();
let sprite: SVGSVGElement | null = null;
const SVG_NS = 'http://www.w3.org/2000/svg';

function symbolId(icon: string): string {
  let id = symbols.get(icon);
  if (id !== undefined) return id;
  const svg = icon.slice(icon.indexOf('<svg'));
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const inner = svg
    .slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'))
    .replace(/class='([^']*)'/g, (_match, names: string) => {
      const list = names.split(/\s+/);
      let attrs = '';
      if (list.includes('ionicon-fill-none')) attrs += " fill='none'";
      if (list.includes('ionicon-stroke-width')) attrs += " stroke-width='32'";
      return attrs.trim();
    });
  id = `tavrin-icon-${symbols.size}`;
  symbols.set(icon, id);
  if (!sprite) {
    sprite = document.createElementNS(SVG_NS, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('width', '0');
    sprite.setAttribute('height', '0');
    sprite.style.position = 'absolute';
    document.body.append(sprite);
  }
  const symbol = document.createElementNS(SVG_NS, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', viewBox);
  // The icon strings are the app's own constants from ionicons, never outside input.
  symbol.innerHTML = inner;
  sprite.append(symbol);
  return id;
}

/**
 * Puts a drawing into the sprite ahead, at an idle moment, for a screen about to be shown:
 * parsing it is a part of that screen's first drawing otherwise.
 */
export function prepareIcon(icon: string): void {
  symbolId(icon);
}

export interface IconProps {
  /** An icon of "ionicons/icons" (an SVG data URL). */
  icon: string;
  color: string;
  /** Pixels, or a CSS length (such as `ICON_ONLY_SIZE`) that follows the text size. */
  size?: number | string;
  className?: string;
  /** The toolkit button's slot, "icon-only" for a button without text. */
  slot?: string;
}

/** The toolkit's size for the icon of an icon-only button: with the text, within bounds. */
export const ICON_ONLY_SIZE = 'clamp(15.104px, 1.6em, 43.008px)';

function SpriteIcon({ icon, color, size = 24, className, slot }: IconProps): ReactNode {
  const length = typeof size === 'number' ? { width: size, height: size } : undefined;
  return (
    <svg
      aria-hidden="true"
      className={className ? `tavrin-mask-icon ${className}` : 'tavrin-mask-icon'}
      slot={slot}
      {...length}
      style={length ? undefined : { width: size, height: size }}
      fill={color}
      stroke={color}
    >
      <use href={`#${symbolId(icon)}`} />
    </svg>
  );
}

/** Memoised: a card redraws at every day change, its icons rarely change. */
export const Icon = memo(SpriteIcon);
