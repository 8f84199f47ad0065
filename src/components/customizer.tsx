import type { ReactNode } from 'react';

import type { CustomColourRow } from '../settings/appearance';
import {
  customColour,
  customColourRows,
  pickCustomColour,
  resetCustomTheme,
} from '../settings/appearance';
import { useTexts } from './app_contexts';
import { useSettings } from './settings_hooks';
import { argbToCss, rgbHex } from '../settings/themes';
import { SettingsEntry } from './settings_entry';
import './customizer.css';

export interface ThemeCustomizerProps {
  /**
   * Opens the colour picker on a colour, named for the row it edits; yields the chosen
   * colour, or nothing when it was cancelled.
   */
  showColorPicker: (initial: number, label: string) => Promise<number | undefined>;
}

/** The editor of the custom theme: six colours, each on a round swatch, and a reset. */
export function ThemeCustomizer({ showColorPicker }: ThemeCustomizerProps): ReactNode {
  const texts = useTexts();
  // The swatches draw the stored colours: a change draws them again.
  useSettings();

  const onSwatch = (row: CustomColourRow) => {
    const title = texts.text(row.title);
    pickCustomColour(texts, row.field, (initial) => showColorPicker(initial, title)).catch(
      (error: unknown) => console.error(error),
    );
  };

  const _buildColorRow = (row: CustomColourRow): ReactNode => {
    const colour = customColour(row.field);
    return (
      <div key={row.field} className="tavrin-customizer-row">
        <div className="tavrin-settings-texts">
          <span className="tavrin-settings-title" id={`customizer-${row.field}`}>
            {texts.text(row.title)}
          </span>
          <span className="tavrin-settings-description" id={`customizer-${row.field}-about`}>
            {texts.text(row.description)}
          </span>
        </div>
        {/* Named by its row and the colour it holds, as the colour dialog writes it. */}
        <button
          type="button"
          className="tavrin-customizer-swatch"
          aria-label={`${texts.text(row.title)}, ${rgbHex(colour)}`}
          aria-describedby={`customizer-${row.field}-about`}
          style={{ background: argbToCss(colour) }}
          onClick={() => onSwatch(row)}
        />
      </div>
    );
  };

  return (
    <div className="tavrin-customizer">
      {customColourRows.map(_buildColorRow)}
      <SettingsEntry
        title={texts.resetCustomTheme}
        description={texts.resetCustomThemeExplanation}
        onClick={() => resetCustomTheme(texts)}
      />
    </div>
  );
}
