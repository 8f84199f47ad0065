import './intro.css';

import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useEffect } from 'react';

import { Settings } from '../../settings/settings';
import { useTexts } from '../../components/app_contexts';

const LATO = 'var(--tavrin-font-sans)';
const BUTTON_TEXT = 'rgba(0, 0, 0, 0.87)';

/** Text styles shared by every onboarding and import screen; made once, on first use. */
export interface IntroFonts {
  welcomeFont: CSSProperties;
  titleFont: CSSProperties;
  boldFont: CSSProperties;
  normalFont: CSSProperties;
  buttonFont: CSSProperties;
  emojiFont: CSSProperties;
}

let fonts: IntroFonts | null = null;

export function introFonts(): IntroFonts {
  fonts ??= {
    welcomeFont: {
      fontFamily: "'Inconsolata', monospace",
      fontSize: '1.75rem',
      fontWeight: 400,
      color: 'var(--tavrin-header-text)',
    },
    titleFont: {
      fontFamily: "'Playfair Display', serif",
      fontSize: '2.625rem',
      fontWeight: 700,
      color: '#ffffff',
    },
    boldFont: { fontFamily: LATO, fontSize: '1rem', fontWeight: 700 },
    normalFont: { fontFamily: LATO, fontSize: '1rem', fontWeight: 400 },
    buttonFont: { fontFamily: LATO, fontSize: '0.875rem', fontWeight: 400, color: BUTTON_TEXT },
    emojiFont: { fontFamily: LATO, fontSize: '1.25rem', fontWeight: 400, color: BUTTON_TEXT },
  };
  return fonts;
}

/** The onboarding layout: the "Welcome to Tavrin" band above a card with rounded top corners. */
export function IntroPage({ children }: { children: ReactNode }) {
  const texts = useTexts();
  const { welcomeFont, titleFont } = introFonts();
  return (
    <IonPage>
      <IonContent className="intro-content">
        <div className="intro-column">
          <header className="intro-header">
            <p style={welcomeFont}>{texts.welcomeTo}</p>
            <h1 style={titleFont}>Tavrin</h1>
          </header>
          <main className="intro-card">{children}</main>
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface IntroButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** Border in the theme's header text colour instead of its header colour. */
  subtle?: boolean;
  /** A leading emoji in its own larger font; screen readers skip it. */
  emoji?: string;
  centred?: boolean;
}

export function IntroButton({ children, onClick, subtle, emoji, centred }: IntroButtonProps) {
  const { buttonFont, emojiFont } = introFonts();
  return (
    <IonButton
      className={subtle ? 'intro-button intro-button-subtle' : 'intro-button'}
      fill="outline"
      expand="block"
      onClick={onClick}
      style={{ '--color': BUTTON_TEXT } as CSSProperties}
    >
      <span
        className="intro-button-row"
        style={centred ? { justifyContent: 'center', textAlign: 'center' } : undefined}
      >
        {emoji && (
          <span aria-hidden="true" style={emojiFont}>
            {emoji}
          </span>
        )}
        <span style={buttonFont}>{children}</span>
      </span>
    </IonButton>
  );
}

/** Reloads the stored settings when a first-run screen is first shown, without waiting. */
export function useLoadSettingsOnce(): void {
  useEffect(() => {
    Settings.load().catch((error: unknown) => console.error(error));
  }, []);
}
