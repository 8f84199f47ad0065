import type { CSSProperties } from 'react';

export const ALREADY_OPEN_TEXT = 'Tavrin is already open in another tab or window.';

// Shown before settings, themes and texts load (none of them may be read from a second
// tab), so it carries its own plain styling and follows only the system's dark mode.
const screen: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px',
  boxSizing: 'border-box',
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
  fontSize: '1.25rem',
  lineHeight: 1.4,
  background: 'Canvas',
  color: 'CanvasText',
};

/** The whole screen of a second tab or window: the diary is in use elsewhere. */
export function AlreadyOpenScreen() {
  return (
    <main style={screen}>
      <p role="alert" style={{ margin: 0, maxWidth: '32rem' }}>
        {ALREADY_OPEN_TEXT}
      </p>
    </main>
  );
}
