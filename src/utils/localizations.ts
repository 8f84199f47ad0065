// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
import type { BuildContext } from './build_context';

export const supportedLocales = ['en', 'cs', 'nl'] as const;
export type SupportedLanguage = (typeof supportedLocales)[number];

/** Resolves a device locale such as "cs-CZ" or "de" to a supported language (else "en"). */
export function resolveLanguage(_deviceLocale: string | null | undefined): SupportedLanguage {
  throw new Error('not built yet');
}

export class TavrinLocalizations {
  /** locale in text form: language code, then "_" and the country code when there is one */
  constructor(readonly locale: string) {}

  get languageCode(): string {
    return this.locale.split(/[-_]/)[0] ?? 'en';
  }

  static of(ctx: BuildContext): TavrinLocalizations {
    return ctx.localizations;
  }

  get welcomeTo(): string {
    throw new Error('not built yet');
  }
  get notificationText(): readonly string[] {
    throw new Error('not built yet');
  }
  // ... one getter per key of the text table.
}

export const TavrinLocalizationsDelegate = {
  isSupported(_locale: string): boolean {
    throw new Error('not built yet');
  },
  load(locale: string): TavrinLocalizations {
    return new TavrinLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
