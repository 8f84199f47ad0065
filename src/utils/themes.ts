// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
/** Colours are 32-bit ARGB numbers, 0xAARRGGBB. */
export interface Theme {
  getName(): string;
  getHeaderColor(): number;
  getHeaderTextColor(): number;
  getBackgroundColor(): number;
  getForegroundColor(): number;
  getDiaryCardColor(): number;
  getDiaryCardHighlightColor(): number;
  getButtonColor(): number;
  getDisabledButtonColor(): number;
  getDescriptionColor(): number;
}

/** "#RRGGBB" or "rgba(...)" for an ARGB number, for CSS. */
export function argbToCss(_argb: number): string {
  throw new Error('not built yet');
}

export const ThemeManager: { themes: Theme[]; theme: Theme } = {
  get themes(): Theme[] {
    throw new Error('not built yet');
  },
  get theme(): Theme {
    throw new Error('not built yet');
  },
  set theme(_t: Theme) {
    throw new Error('not built yet');
  },
};
