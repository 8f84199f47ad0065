/*
 * Checks the app's texts in English, Czech and Dutch: that the tables are complete and consistent,
 * that accessors, plural forms and locale fallbacks give the expected words, and that languages
 * load on demand. The first groups use the module instance whose three languages the test setup
 * has already loaded. The last group imports fresh instances instead, because its cases depend on
 * a language that is not in yet. Expected sentences are written out here, so a changed translation
 * needs its test changed too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  resolveLanguage,
  supportedLocales,
  TavrinLocalizations,
  isSupportedLocale,
  localizationsFor,
  textKeys,
  toIntlLocale,
  type TextKey,
} from './localizations';

/**
 * The live map, not a copy: the identity test below compares against this very object, and the
 * fresh modules of the last group have maps of their own that leave it untouched.
 */
const tables = TavrinLocalizations.languageTables;

function tableOf(language: 'en' | 'cs' | 'nl') {
  const table = tables.get(language);
  // Throwing names the language that was not loaded and narrows the type, so callers need no check
  // for undefined.
  if (!table) throw new Error(`no table for ${language}`);
  return table;
}

/** Reads an accessor by its key name, the way a screen does through `loc.welcomeTo`. */
function read(loc: TavrinLocalizations, key: TextKey): unknown {
  // Runs the getter with `loc` as `this`. A key without an accessor reads as undefined, which the
  // comparison with the table then reports.
  return Reflect.get(loc, key) as unknown;
}

/**
 * Sorted, so a translation may move its shortcodes but not drop, add or swap one: ":tada: Almost
 * ready! :tada:" gives two entries. `match` returns null for a text without any, hence the empty
 * list.
 */
const shortcodes = (text: string) => (text.match(/:[a-z0-9_+-]+:/g) ?? []).sort();

describe('the text table', () => {
  it('lists the languages in the order the app root declares them', () => {
    // A Map keeps insertion order: English goes in when the map is made, and the setup awaits the
    // other languages one after another in the declared order.
    expect([...tables.keys()]).toEqual(['en', 'cs', 'nl']);
    expect(supportedLocales).toEqual(['en', 'cs', 'nl']);
  });

  it('is built once and then shared', () => {
    expect(TavrinLocalizations.languageTables).toBe(tables);
  });

  it.each(supportedLocales)('%s has every key, none of them blank', (language) => {
    const table = tableOf(language);
    const missing = textKeys.filter((key) => !table.has(key));
    expect(missing).toEqual([]);
    // The reverse check: a table may not hold keys that `textKeys` does not know.
    expect([...table.keys()].filter((key) => !textKeys.includes(key))).toEqual([]);
    for (const [key, value] of table) {
      // The notification texts are a list and the others single strings; wrapping the string lets
      // one loop check both.
      const texts = typeof value === 'string' ? [value] : value;
      expect(texts.length, key).toBeGreaterThan(0);
      for (const text of texts) {
        expect(text.trim(), key).not.toBe('');
        expect(text, key).toBe(text.trim());
      }
    }
  });

  it.each(supportedLocales)('every accessor reads its own key in %s', (language) => {
    const loc = new TavrinLocalizations(language);
    const table = tableOf(language);
    for (const key of textKeys) {
      // The right side repeats the accessors' own fallbacks, an empty list or an empty string, so
      // this test is about the key each accessor reads and leaves gaps in a table to the test
      // above.
      expect(read(loc, key), key).toEqual(table.get(key) ?? (key === 'notificationText' ? [] : ''));
    }
  });

  it.each([
    ['cs', 'Chraňte svůj deník heslem', 'Zvolte pro deník nové heslo'],
    ['nl', 'Beveilig je dagboek met een wachtwoord', 'Kies een nieuw wachtwoord voor je dagboek'],
  ])('explains the password rows in %s too', (language, set, change) => {
    const loc = new TavrinLocalizations(language);
    expect(loc.setPasswordExplanation).toBe(set);
    expect(loc.changePasswordExplanation).toBe(change);
    expect(loc.removePasswordExplanation).not.toBe('');
  });

  it.each(['cs', 'nl'] as const)(
    'leaves no English in %s but for words the two languages share',
    (language) => {
      const en = tableOf('en');
      const own = tableOf(language);
      // Compared as JSON so that the notification list is judged by its contents rather than by
      // identity.
      const same = textKeys.filter(
        (key) => JSON.stringify(own.get(key)) === JSON.stringify(en.get(key)),
      );
      // "OK" is the same word everywhere, and Dutch says "Uh-oh!" and "LATER" as English does.
      const shared = {
        cs: ['ok', 'pickerOk'],
        nl: ['ok', 'noResultsHeader', 'rateLaterButton', 'pickerOk'],
      };
      // The order counts: `same` follows `textKeys`, so a word added to `shared` must stand at its
      // key's place. The test also fails when a word listed there gets a translation of its own.
      expect(same).toEqual(shared[language]);
    },
  );

  it('writes back-up one way in Dutch', () => {
    // Placeholders such as %BACKUP% are no words.
    const texts = [...tableOf('nl').values()].flat().map((text) => text.replace(/%\w+%/g, ''));
    // The hyphen keeps "back-up" from matching /backup/, so a hit here is the other spelling.
    // Without the placeholder removal, %BACKUP% in the restore question would count as one.
    expect(texts.filter((text) => /backup/i.test(text))).toEqual([]);
    // Shows that the texts do speak of back-ups; otherwise the check above could pass with nothing
    // to look at.
    expect(texts.filter((text) => /back-up/i.test(text)).length).toBeGreaterThan(5);
  });

  it.each([
    ['cs_CZ', 'Smazat'],
    ['nl_BE', 'Verwijderen'],
    ['en_US', 'Delete'],
    // A language the app lacks reads English.
    ['de', 'Delete'],
  ])('names the delete button in %s as "%s"', (locale, name) => {
    expect(new TavrinLocalizations(locale).deleteLine).toBe(name);
  });

  it('reads English throughout for a language other than the three', () => {
    const de = new TavrinLocalizations('de');
    const en = new TavrinLocalizations('en');
    for (const key of textKeys) expect(read(de, key), key).toEqual(read(en, key));
  });

  it('returns texts raw: shortcodes and placeholders stay for the caller', () => {
    const en = new TavrinLocalizations('en');
    expect(en.letsStart).toBe(":writing_hand: Let's go!");
    expect(en.rewardBody).toBe(
      "Amazing! You're already on day %DAY% of your streak. Keep up the good work!",
    );
    expect(en.haveYouUsedTavrin).toBe('Have you used Tavrin before?');
    // Two blanks follow the shortcode in the English text, and the accessor must hand them on
    // unchanged.
    expect(en.importDeviceStep2.startsWith(':white_check_mark:  Save')).toBe(true);
  });
});

describe('Czech and Dutch', () => {
  it.each([
    ['cs', 'setPassword', 'Nastavit heslo'],
    ['cs', 'notifications', 'OZNÁMENÍ'],
    ['cs', 'restoreFailed', 'Z tohoto souboru se nám zálohu obnovit nepodařilo.'],
    ['cs', 'day', 'Den'],
    ['cs', 'search', 'Zadejte hledaný výraz'],
    ['cs', 'preSearchHeader', 'Toto je stránka vyhledávání'],
    ['cs', 'restoredBackup', 'Obnovili jsme Vaši zálohu!'],
    ['cs', 'themes', 'MOTIVY'],
    ['nl', 'day', 'Dag'],
    ['nl', 'receiveReminder', 'Ontvang herinnering'],
    ['nl', 'security', 'BEVEILIGING'],
    ['nl', 'preSearchHeader', 'Dit is de zoekpagina'],
    ['nl', 'removePassword', 'Verwijder wachtwoord'],
    ['nl', 'rateTitle', 'Beoordeel deze app'],
    ['nl', 'rateButton', 'BEOORDELEN'],
    ['nl', 'rateNoButton', 'NEE, BEDANKT'],
    ['nl', 'rateLaterButton', 'LATER'],
    ['nl', 'backup', 'Back-up maken'],
    ['nl', 'themes', "THEMA'S"],
  ] as const)('%s %s is %j', (language, key, expected) => {
    expect(read(new TavrinLocalizations(language), key)).toBe(expected);
  });

  it('translate what stays English elsewhere', () => {
    const en = new TavrinLocalizations('en');
    expect(new TavrinLocalizations('nl').rateMessage).not.toBe(en.rateMessage);
    expect(new TavrinLocalizations('nl').restoreFailed).not.toBe(en.restoreFailed);
  });

  it.each(['en', 'cs', 'nl'])('%s puts a blank before the smile of wereHappy', (language) => {
    // Asks for exactly one blank: the character before it may not be a blank itself, and the text
    // must end right after the shortcode and "!".
    expect(new TavrinLocalizations(language).wereHappy).toMatch(/[^ ] :blush:!$/);
  });

  it.each(['cs', 'nl'])(
    '%s keeps every shortcode and placeholder of the English sentences',
    (language) => {
      const en = new TavrinLocalizations('en');
      const loc = new TavrinLocalizations(language);
      // The short "let's go" button is a plain word in both translations.
      const keys = textKeys.filter(
        (key): key is Exclude<TextKey, 'notificationText'> =>
          key !== 'notificationText' && key !== 'letsStart',
      );
      for (const key of keys) {
        expect(shortcodes(loc.text(key)), key).toEqual(shortcodes(en.text(key)));
        // Compared both ways, so a translation may neither lose %DAY% nor gain one where English
        // has none.
        expect(loc.text(key).includes('%DAY%'), key).toBe(en.text(key).includes('%DAY%'));
      }
      // The loop would also pass if every language had lost the placeholder, so one text is pinned
      // directly.
      expect(loc.rewardBody).toContain('%DAY%');
    },
  );

  it.each([
    ['cs', 'thanksForDownloading'],
    ['cs', 'haveYouUsedTavrin'],
    ['cs', 'benefits'],
    ['nl', 'haveYouUsedTavrin'],
    ['nl', 'benefits'],
  ] as const)('%s %s names the app', (language, key) => {
    expect(read(new TavrinLocalizations(language), key)).toContain('Tavrin');
  });
});

describe('notificationText', () => {
  it.each([
    ['en', 5, 3],
    ['cs', 1, 0],
    ['nl', 1, 0],
  ] as const)(
    '%s has %i texts, %i of them with a day name to fill in',
    (language, count, withDay) => {
      const texts = new TavrinLocalizations(language).notificationText;
      expect(texts).toHaveLength(count);
      expect(texts.filter((text) => text.includes('%DAY%'))).toHaveLength(withDay);
    },
  );

  it('cannot be changed by a caller', () => {
    // The cast takes away `readonly`, so the compiler lets `push` through and the frozen array
    // itself has to refuse it.
    const texts = new TavrinLocalizations('en').notificationText as string[];
    expect(() => texts.push('x')).toThrow(TypeError);
    // New texts read the same shared array, so a successful push would show up here as six.
    expect(new TavrinLocalizations('en').notificationText).toHaveLength(5);
  });
});

describe('locale resolution', () => {
  it.each([
    ['cs-CZ', 'cs'],
    ['cs_CZ', 'cs'],
    ['nl-BE', 'nl'],
    ['nl_BE', 'nl'],
    ['NL', 'nl'],
    ['en-GB', 'en'],
    ['de', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('device locale %j shows %s', (device, language) => {
    // An absent or empty locale gives an empty code, which is not in the list and so becomes
    // English; "NL" matches because the code is lowercased first.
    expect(resolveLanguage(device)).toBe(language);
  });

  it.each([
    ['en', true],
    ['cs_CZ', true],
    ['nl-BE', true],
    ['de', false],
    ['sk', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    // Here "de" is false although it resolves to English above: this asks whether the app has the
    // language, not which one it shows.
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it('a German device gets the English texts', () => {
    const loc = localizationsFor(resolveLanguage('de-AT'));
    expect(loc.settings).toBe('Settings');
  });

  it('loads the texts of a locale at once', () => {
    const loc = localizationsFor('nl_BE');
    expect(loc).toBeInstanceOf(TavrinLocalizations);
    expect(loc.settings).toBe('Instellingen');
    expect(loc.languageCode).toBe('nl');
  });

  it.each([
    ['cs_CZ', 'cs-CZ'],
    ['nl', 'nl'],
    ['en_US', 'en-US'],
    ['', 'en'],
    ['not a locale', 'en'],
  ])('the Intl form of %j is %s', (locale, intl) => {
    // An empty string and "not a locale" are both malformed tags that make Intl throw, which is
    // how they end up as "en".
    expect(toIntlLocale(locale)).toBe(intl);
    expect(new TavrinLocalizations(locale).intlLocale).toBe(intl);
  });
});

describe('the count of search hits', () => {
  it.each([
    ['en', 1, '1 line found'],
    ['en', 0, '0 lines found'],
    ['en', 2, '2 lines found'],
    ['en', 1234, '1,234 lines found'],
    ['cs_CZ', 1, 'Nalezen 1 řádek'],
    ['cs_CZ', 2, 'Nalezeny 2 řádky'],
    ['cs_CZ', 4, 'Nalezeny 4 řádky'],
    ['cs_CZ', 5, 'Nalezeno 5 řádků'],
    ['cs_CZ', 22, 'Nalezeno 22 řádků'],
    ['cs_CZ', 0, 'Nalezeno 0 řádků'],
    ['nl_NL', 1, '1 regel gevonden'],
    ['nl_NL', 3, '3 regels gevonden'],
    ['nl_NL', 1234, '1.234 regels gevonden'],
  ])('in %s reads %i as %j', (locale, count, text) => {
    // Czech covers three forms: 1 is "one", 2 to 4 are "few", and 0, 5 and 22 are "other". The
    // 1234 rows check the grouping sign, a comma in English and a point in Dutch.
    expect(new TavrinLocalizations(locale).hitCount(count)).toBe(text);
  });
});

describe('a language fetched when it is needed', () => {
  // A module of its own, as the app starts: English alone is in until a language loads.
  async function freshTexts() {
    // Clearing the module cache makes the import run the module again, with an empty table map and
    // no fetches remembered.
    vi.resetModules();
    return import('./localizations');
  }

  afterEach(() => {
    vi.doUnmock('./nl');
    vi.resetModules();
  });

  it.each([
    ['cs_CZ', 'cs', 'Nastavení'],
    ['nl-BE', 'nl', 'Instellingen'],
  ])('%s reads English until its texts are in, then its own', async (locale, code, settings) => {
    const texts = await freshTexts();
    const early = new texts.TavrinLocalizations(locale);
    expect(early.settings).toBe('Settings');
    const loaded = await texts.loadLocalizationsFor(locale);
    expect(loaded.settings).toBe(settings);
    // Texts made before the load read the language too, once it is in.
    expect(early.settings).toBe(settings);
    expect([...texts.TavrinLocalizations.languageTables.keys()]).toEqual(['en', code]);
  });

  it.each(['en_GB', 'de-AT', ''])('%j fetches nothing', async (locale) => {
    const texts = await freshTexts();
    await texts.loadLanguage(locale);
    expect([...texts.TavrinLocalizations.languageTables.keys()]).toEqual(['en']);
  });

  it('starts the fetch when texts are made for a language not in yet', async () => {
    const texts = await freshTexts();
    const loc = texts.localizationsFor('nl_NL');
    // Returns the promise `localizationsFor` has already started, so awaiting it waits for that
    // fetch and not for a second one.
    await texts.loadLanguage('nl');
    expect(loc.settings).toBe('Instellingen');
  });

  it('shows English when a language cannot be fetched, and fetches it again later', async () => {
    // The factory throws, so the dynamic import of the Dutch texts rejects as it would without a
    // network.
    vi.doMock('./nl', () => {
      throw new Error('offline');
    });
    const texts = await freshTexts();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loc = await texts.loadLocalizationsFor('nl');
    expect(loc.settings).toBe('Settings');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    vi.doUnmock('./nl');
    // Works because the failed promise was forgotten; had it been kept, this call would reject
    // again. `loc`, made during the failure, then turns Dutch.
    await texts.loadLanguage('nl');
    expect(loc.settings).toBe('Instellingen');
  });
});
