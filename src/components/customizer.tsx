import type { ReactNode } from 'react';

import type { CustomColourRow } from '../settings/appearance';
import {
  customColour,
  customColourRows,
  pickCustomColour,
  resetCustomTheme,
} from '../settings/appearance';
import { useBuildContext } from './build_context';
import { useSettings } from './settings_hooks';
import { argbToCss } from '../settings/themes';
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
  const ctx = useBuildContext();
  // The swatches draw the stored colours: a change draws them again.
  useSettings();

  const onSwatch = (row: CustomColourRow) => {
    pickCustomColour(ctx, row.field, (initial) => showColorPicker(initial, row.title)).catch(
      (error: unknown) => console.error(error),
    );
  };

  const _buildColorRow = (row: CustomColourRow): ReactNode => (
    <div key={row.field} className="tavrin-customizer-row">
      <div className="tavrin-settings-texts">
        <span className="tavrin-settings-title" id={`customizer-${row.field}`}>
          {row.title}
        </span>
        <span className="tavrin-settings-description">{row.description}</span>
      </div>
      <button
        type="button"
        className="tavrin-customizer-swatch"
        aria-labelledby={`customizer-${row.field}`}
        style={{ background: argbToCss(customColour(row.field)) }}
        onClick={() => onSwatch(row)}
      />
    </div>
  );

  return (
    <div className="tavrin-customizer">
      {customColourRows.map(_buildColorRow)}
      <SettingsEntry
        title="Reset custom theme"
        description="Resets all the colors to default"
        onClick={() => resetCustomTheme(ctx)}
      />
    </div>
  );
}
