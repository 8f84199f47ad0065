import type { EditableColours } from './themes';
import { CustomTheme } from './themes';

/** The JSON keys, in the order they are written. */
const KEYS = [
  'backgroundColor',
  'foregroundColor',
  'headerColor',
  'headerTextColor',
  'cardColor',
  'cardHighlightColor',
] as const;

type Key = (typeof KEYS)[number];

/** The six editable colours of the custom theme, as ARGB integers; absent until filled. */
export class ThemeSettings implements EditableColours {
  backgroundColor?: number;
  foregroundColor?: number;
  headerColor?: number;
  headerTextColor?: number;
  cardColor?: number;
  cardHighlightColor?: number;

  /**
   * From a decoded JSON object. Each key may hold an integer or nothing (missing or null);
   * anything else is an error, which fails the settings load.
   */
  static fromJson(json: unknown): ThemeSettings {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('"themeSettings" is not a JSON object');
    }
    const source = json as Record<string, unknown>;
    const settings = new ThemeSettings();
    for (const key of KEYS) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new Error(`"themeSettings": ${key} is not an integer`);
      }
      settings[key] = value;
    }
    return settings;
  }

  /** Fills every absent colour with the custom theme's current one. */
  load(): this {
    const custom = new CustomTheme();
    const current: Record<Key, number> = {
      backgroundColor: custom.getBackgroundColor(),
      foregroundColor: custom.getForegroundColor(),
      headerColor: custom.getHeaderColor(),
      headerTextColor: custom.getHeaderTextColor(),
      cardColor: custom.getDiaryCardColor(),
      cardHighlightColor: custom.getDiaryCardHighlightColor(),
    };
    for (const key of KEYS) this[key] ??= current[key];
    return this;
  }

  toJson(): Partial<Record<Key, number>> {
    const json: Partial<Record<Key, number>> = {};
    for (const key of KEYS) {
      const value = this[key];
      if (value !== undefined) json[key] = value;
    }
    return json;
  }
}
