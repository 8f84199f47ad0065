import type { ReactNode } from 'react';

import { DarkTheme, LightTheme, themeCssVariables } from '../settings/themes';

import './already_open.css';

/**
 * The whole screen of a second tab or window: the diary is in use elsewhere. It is shown
 * before the settings load (a second tab reads nothing of the diary's), so it takes the
 * light or the dark theme after the system's choice, as its own custom properties, and
 * speaks the device's language.
 */
export function AlreadyOpenScreen({ text }: { text: string }): ReactNode {
  const dark = globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  const theme = dark ? new DarkTheme() : new LightTheme();
  return (
    <main className="tavrin-already-open" style={themeCssVariables(theme)}>
      <h1 className="tavrin-already-open-title">Tavrin</h1>
      <p role="alert" className="tavrin-already-open-text">
        {text}
      </p>
    </main>
  );
}
