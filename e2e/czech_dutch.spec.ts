/*
 * Checks the app as Czech and Dutch users meet it: the typefaces that draw their letters, the
 * first day of the calendar's week, the wording of the settings and calendar, and which text files
 * are fetched. The typeface audit covers only what is in the page at that moment and does not
 * retry, so each screen is awaited by a text of its own before it is audited. Several groups run
 * the same test over a table of languages, where a new language means a new row.
 */
import { fallbackFonts } from './audits';
import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

/**
 * A Friday, which the card names below rely on: "Pátek 2021" for this day and "Čtvrtek 2020" for
 * the same day a year earlier.
 */
const NOW = at(2021, 3, 5, 20, 15);

test.describe('in Czech', () => {
  test.use({ locale: 'cs-CZ' });

  test("the onboarding draws č, ě, ř and ů in the app's own typefaces, with a blank before the smile", async ({
    page,
  }) => {
    // The clock is fixed before the page loads, so that the app never starts on the real date.
    await page.clock.setFixedTime(NOW);
    await page.goto('/');
    // Onboarding pages already passed stay in the document, hidden, so a name alone could match a
    // button that is not on screen.
    const visible = (name: string | RegExp) =>
      page.getByRole('button', { name }).filter({ visible: true });
    await expect(visible('Ne, chci začít úplně od začátku.')).toBeVisible();
    // An empty object means that no typeface outside the app's own drew any text. On a failure the
    // comparison prints the foreign typeface together with the texts it drew.
    expect(await fallbackFonts(page)).toEqual({});

    await visible('Ne, chci začít úplně od začátku.').click();
    await expect(
      page.getByText('Máme velkou radost, že si chcete vyzkoušet psaní deníku 😊!'),
    ).toBeVisible();
    expect(await fallbackFonts(page)).toEqual({});

    await visible(/To zní skvěle/).click();
    await expect(page.getByText(/Už to skoro je!/).filter({ visible: true })).toBeVisible();
    expect(await fallbackFonts(page)).toEqual({});
  });

  test("a Czech line, its editing, the reward and the calendar draw in the app's own typefaces", async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    // The old line is dense with the accented letters that a typeface without Czech would leave to
    // a fallback. The streak ends on 4 March, the day before today, so today's line continues it.
    await d.open(NOW, {
      lines: [{ date: '05-03-2020', line: 'Řeka čeří ůdolí, děti říkají ťuk' }],
      streaks: [{ days: 4, first: at(2021, 3, 1, 20), last: at(2021, 3, 4, 20) }],
    });
    await expect(d.field(d.card('Čtvrtek 2020'))).toHaveValue('Řeka čeří ůdolí, děti říkají ťuk');
    expect(await fallbackFonts(page)).toEqual({});

    const today = d.card('Pátek 2021');
    // The new text has accented letters of its own, so the editing state is audited with them too.
    await d.field(today).fill('Dnešní řádek: čeřit, ěř, ůň');
    await expect(today.getByRole('button', { name: 'Uložit' })).toBeVisible();
    expect(await fallbackFonts(page)).toEqual({});

    await today.getByRole('button', { name: 'Uložit' }).click();
    // The reward's own words are awaited, so the audit cannot run before the dialog has its text.
    await expect(page.getByRole('dialog', { name: 'Gratulujeme!' })).toContainText('Vzhůru dál!');
    expect(await fallbackFonts(page)).toEqual({});
    await page.keyboard.press('Escape');

    // Only the start of the name is matched, because the date is followed by a hint to pick
    // another.
    await page.getByRole('button', { name: /^5\. března/ }).click();
    await expect(page.getByRole('button', { name: 'Zrušit' })).toBeVisible();
    expect(await fallbackFonts(page)).toEqual({});
  });

  test("the statistics and the search's count draw in the app's own typefaces", async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    // Exactly one line holds the searched word, so the count below must use the Czech singular, "1
    // řádek".
    await d.open(NOW, { lines: [{ date: '05-03-2020', line: 'Řeka čeří ůdolí' }] });
    await page.getByRole('button', { name: 'Statistiky', exact: true }).click();
    await expect(page.getByRole('group', { name: 'Únor' })).toBeVisible();
    expect(await fallbackFonts(page)).toEqual({});
    // The search button belongs to the diary, so the statistics are left first.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Hledat', exact: true }).click();
    await page.getByRole('searchbox').fill('čeří');
    await expect(page.getByText('Nalezen 1 řádek')).toBeVisible();
    expect(await fallbackFonts(page)).toEqual({});
  });
});

// Weekday initials as the calendar heads its columns.
for (const { locale, week } of [
  { locale: 'cs-CZ', week: ['P', 'Ú', 'S', 'Č', 'P', 'S', 'N'] },
  { locale: 'nl-NL', week: ['M', 'D', 'W', 'D', 'V', 'Z', 'Z'] },
  { locale: 'en-US', week: ['S', 'M', 'T', 'W', 'T', 'F', 'S'] },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    // The title is derived from the first initial: S stands for Sunday in the English row, while
    // the Czech P and the Dutch M are Mondays. A language whose Monday also begins with S would
    // get the wrong title here.
    test(`the calendar starts the week on ${week[0] === 'S' ? 'Sunday' : 'Monday'}`, async ({
      page,
      consoleLines,
    }) => {
      const d = new DiaryPage(page, consoleLines);
      await d.open(NOW);
      // The date button is found by its class because its name differs per language.
      await page.locator('.tavrin-pager-date').click();
      const heads = page.locator('ion-datetime .calendar-days-of-week .day-of-week');
      // Given a list, the check wants exactly these seven headings in this order, so a missing or
      // shifted day fails as well.
      await expect(heads).toHaveText(week);
    });
  });
}

test.describe('in Dutch', () => {
  test.use({ locale: 'nl-NL' });

  test('the reminder switch is spelt right', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto('/');
    await page.getByRole('button', { name: 'Nee, en ik wil helemaal opnieuw beginnen.' }).click();
    await page.getByRole('button', { name: /Klinkt goed/ }).click();
    // The reminder is expected to be switched on from the outset; nothing in this test touches it.
    await expect(
      page.getByRole('switch', { name: 'Ontvang herinnering' }).filter({ visible: true }),
    ).toBeChecked();
  });
});

// Every text of the settings and the custom theme, and the calendar's own controls, in the
// language of the phone: none of them English.
for (const language of [
  {
    locale: 'cs-CZ',
    settings: 'Nastavení',
    headings: ['MOTIVY', 'INFORMACE', 'BEZPEČNOST', 'OZNÁMENÍ'],
    themes: ['Světlý', 'Tmavý', 'Vlastní'],
    explanations: [
      'Napište nám svůj názor e-mailem',
      'Vytvořte export deníku ve formátu CSV',
      'Vytvořte zálohu svého deníku',
      'Obnovte deník ze zálohy',
      'Chraňte svůj deník heslem',
      'Barva pozadí záhlaví nahoře',
      'Vrátí všechny barvy na výchozí',
    ],
    swatch: /^Barva záhlaví, #/,
    reset: 'Obnovit vlastní motiv',
    calendar: ['Předchozí měsíc', 'Další měsíc', /Zobrazit výběr roku$/],
  },
  {
    locale: 'nl-NL',
    settings: 'Instellingen',
    headings: ["THEMA'S", 'INFORMATIE', 'BEVEILIGING', 'NOTIFICATIES'],
    themes: ['Licht', 'Donker', 'Eigen'],
    explanations: [
      'Geef ons feedback via e-mail',
      'Maak een CSV-export van je dagboek',
      'Maak een back-up van je dagboek',
      'Zet een back-up van je dagboek terug',
      'Beveilig je dagboek met een wachtwoord',
      'Achtergrondkleur van de kop bovenaan',
      'Zet alle kleuren terug naar de standaard',
    ],
    swatch: /^Kleur van de kop, #/,
    reset: 'Eigen thema herstellen',
    calendar: ['Vorige maand', 'Volgende maand', /Jaarkeuze tonen$/],
  },
] as const) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('the settings speak the language, headings, themes and rows alike', async ({
      page,
      consoleLines,
    }) => {
      const d = new DiaryPage(page, consoleLines);
      // The custom theme is stored beforehand because the texts checked below include its header
      // colour and its reset. The diary itself can stay empty.
      await d.open(NOW, {}, { themeName: 'Custom' });
      await page.getByRole('button', { name: language.settings, exact: true }).click();
      const card = page.locator('.tavrin-settings-card').filter({ visible: true });
      // The list fixes the number and the order of the headings too, so a section added or moved
      // must be entered in the table.
      await expect(card.getByRole('heading', { level: 2 })).toHaveText([...language.headings]);
      await expect(card.getByRole('group').getByRole('button')).toHaveText([...language.themes]);
      for (const text of language.explanations) {
        await expect(card.getByText(text)).toBeVisible();
      }
      // The name goes on with the colour's value, so the pattern stops at the number sign and
      // holds for any colour.
      await expect(card.getByRole('button', { name: language.swatch })).toBeVisible();
      await expect(card.getByText(language.reset, { exact: true })).toBeVisible();
      // Words that only English would use.
      const all = await card.innerText();
      // The comparison heeds capitals and looks for parts of words, so the words are chosen not to
      // occur in either translation: "Licht" does not contain "Light". The second argument puts
      // the offending word in the failure message.
      for (const english of ['THEMES', 'Light', 'Dark', 'Custom', 'color', 'colour', 'Reset']) {
        expect(all, english).not.toContain(english);
      }
      // The Dutch texts write "back-up" with a hyphen, so the English "Backup" can be ruled out
      // without striking them.
      for (const english of ['your diary', 'Click here', 'Give us', 'Backup']) {
        expect(all, english).not.toContain(english);
      }
    });

    test("the calendar's controls are named in the language", async ({ page, consoleLines }) => {
      const d = new DiaryPage(page, consoleLines);
      await d.open(NOW);
      await page.locator('.tavrin-pager-date').click();
      const calendar = page.locator('ion-datetime');
      // The year button is matched by its ending only, which leaves open whatever its name begins
      // with.
      for (const name of language.calendar) {
        await expect(calendar.getByRole('button', { name })).toBeVisible();
      }
      // This comes after the translated buttons were seen; on a calendar not yet drawn, a count of
      // zero would prove nothing.
      await expect(calendar.getByRole('button', { name: 'Previous month' })).toHaveCount(0);
    });
  });
}

// The texts of Czech and Dutch are files of their own: a device fetches its own language's
// before the first screen, and no other.
for (const { locale, welcome, fetched } of [
  { locale: 'cs-CZ', welcome: 'Ne, chci začít úplně od začátku.', fetched: ['cs'] },
  { locale: 'nl-NL', welcome: 'Nee, en ik wil helemaal opnieuw beginnen.', fetched: ['nl'] },
  { locale: 'en-US', welcome: 'No, and I want to start from scratch.', fetched: [] },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    // The title is built from the expected list: its first code for Czech and Dutch, other words
    // when the list is empty, as for English.
    test(`the first screen is in the device's language, with ${fetched.length ? `only the ${fetched[0]} texts fetched` : 'no other texts fetched'}`, async ({
      page,
    }) => {
      // The page's own requests; the service worker's precache fetches every file apart.
      const texts: string[] = [];
      // The listener is attached before the page is loaded; added later, it would miss the early
      // requests that this test is about.
      page.on('request', (request) => {
        // A request for "/assets/cs-Ab12.js" gives "cs". Other addresses do not match, give
        // undefined and are not counted.
        const code = /\/assets\/(cs|nl)-[\w-]+\.js$/.exec(request.url())?.[1];
        if (code) texts.push(code);
      });
      await page.clock.setFixedTime(NOW);
      await page.goto('/');
      await expect(
        page.getByRole('button', { name: welcome }).filter({ visible: true }),
      ).toBeVisible();
      // Read once, as soon as the welcome is visible, so the texts must have been requested by
      // then. Repeats count as well: a file asked for twice would give two entries and fail.
      expect(texts).toEqual(fetched);
    });
  });
}
