import { Settings, settingsChanged } from './settings';
import type { ThemeSettings } from './theme_settings';
import type { TextKey } from '../texts/localizations';
import type { LockGate } from '../security/lock_gate';
import type { TavrinLocalizations } from '../texts/localizations';
import { afterNextPaint } from '../lib/frames';
import { CustomTheme, ThemeManager } from './themes';

// The save waits for the frame that shows the new colours.
const afterTheColoursShow = afterNextPaint;

/**
 * Applies the custom colours at once, so that the redraw following a press shows them, and
 * saves once that redraw is on screen: the save's writes, the reminders it plans again and
 * the redraw its event brings would otherwise hold up the frame. Not waited for.
 */
function persistQuietly(texts: TavrinLocalizations, gate: LockGate | null): void {
  if (ThemeManager.theme instanceof CustomTheme) CustomTheme.update(Settings.themeSettings);
  settingsChanged();
  afterTheColoursShow(() => {
    Settings.persist(texts, gate).catch((error: unknown) => console.error(error));
  });
}

/**
 * Makes the theme at that place of `ThemeManager.themes` the current one and saves it; the
 * save applies the custom colours when it is the custom theme. Not waited for.
 */
export function selectTheme(texts: TavrinLocalizations, gate: LockGate, index: number): void {
  const theme = ThemeManager.themes[index];
  if (!theme) throw new RangeError(`No theme at ${index}`);
  ThemeManager.theme = theme;
  Settings.themeName = theme.getName();
  persistQuietly(texts, gate);
}

export type CustomColourField = keyof Pick<
  ThemeSettings,
  | 'headerColor'
  | 'headerTextColor'
  | 'backgroundColor'
  | 'foregroundColor'
  | 'cardColor'
  | 'cardHighlightColor'
>;

/** A row of the custom theme's editor: the colour it edits and the keys of its two texts. */
type RowText = Exclude<TextKey, 'notificationText'>;

export interface CustomColourRow {
  title: RowText;
  description: RowText;
  field: CustomColourField;
}

/** The customizer's rows, in order. */
export const customColourRows: readonly CustomColourRow[] = [
  { title: 'headerColour', description: 'headerColourExplanation', field: 'headerColor' },
  {
    title: 'headerTextColour',
    description: 'headerTextColourExplanation',
    field: 'headerTextColor',
  },
  {
    title: 'backgroundColour',
    description: 'backgroundColourExplanation',
    field: 'backgroundColor',
  },
  { title: 'textColour', description: 'textColourExplanation', field: 'foregroundColor' },
  { title: 'cardColour', description: 'cardColourExplanation', field: 'cardColor' },
  {
    title: 'cardHighlightColour',
    description: 'cardHighlightColourExplanation',
    field: 'cardHighlightColor',
  },
];

/** The colour of a custom theme field as the swatch and the picker take it (low 32 bits). */
export function customColour(field: CustomColourField): number {
  return (Settings.themeSettings[field] ?? 0) >>> 0;
}

/**
 * A swatch pressed: the picker opens on the field's colour; a colour it closes with is
 * stored and applied at once (the save is not waited for), a cancelled one changes
 * nothing. Yields whether the colour changed.
 */
export async function pickCustomColour(
  texts: TavrinLocalizations,
  field: CustomColourField,
  showColorPicker: (initial: number) => Promise<number | undefined>,
): Promise<boolean> {
  const chosen = await showColorPicker(customColour(field));
  if (chosen === undefined) return false;
  Settings.themeSettings[field] = chosen >>> 0;
  persistQuietly(texts, null);
  return true;
}

/** Gives the six custom colours the light theme's values again; asks nothing. */
export function resetCustomTheme(texts: TavrinLocalizations): void {
  const light = ThemeManager.themes[0]!;
  const colours = Settings.themeSettings;
  colours.headerColor = light.getHeaderColor();
  colours.headerTextColor = light.getHeaderTextColor();
  colours.backgroundColor = light.getBackgroundColor();
  colours.foregroundColor = light.getForegroundColor();
  colours.cardColor = light.getDiaryCardColor();
  colours.cardHighlightColor = light.getDiaryCardHighlightColor();
  persistQuietly(texts, null);
}
