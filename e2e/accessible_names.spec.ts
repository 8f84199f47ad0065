/*
 * Takes the diary through its main states once per language and audits the names of the controls
 * in each: the opened diary, the editing of a card, the reward, the full-screen picture and the
 * calendar. The audit reads the accessibility tree once and does not retry, so every state is
 * first awaited by a control or dialog of its own. The states follow on from one another: a dialog
 * must be closed before the next button behind it can be pressed.
 */
import { accessibilityFaults } from './audits';
import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

// A 1 × 1 JPEG: enough for the card to offer its picture.
const PICTURE =
  'base64:/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP////////////////////////////////////////////' +
  '//////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/**
 * The texts belong to the fixed date of the test, 5 March 2021: that day is a Friday and the same
 * day in 2020 a Thursday. Another date would need new card names and button names in all three
 * languages.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    lastYear: 'Thursday 2020',
    today: 'Friday 2021',
    dateButton: 'March 5, Pick a date',
    calendar: 'Calendar',
    save: 'Save',
    reward: 'Congratulations!',
    showPicture: 'Show the picture full screen',
    picture: 'Picture',
    close: 'Close',
  },
  {
    locale: 'cs-CZ',
    lastYear: 'Čtvrtek 2020',
    today: 'Pátek 2021',
    dateButton: '5. března, Vybrat datum',
    calendar: 'Kalendář',
    save: 'Uložit',
    reward: 'Gratulujeme!',
    showPicture: 'Zobrazit obrázek na celou obrazovku',
    picture: 'Obrázek',
    close: 'Zavřít',
  },
  {
    locale: 'nl-NL',
    lastYear: 'Donderdag 2020',
    today: 'Vrijdag 2021',
    dateButton: '5 maart, Kies een datum',
    calendar: 'Kalender',
    save: 'Opslaan',
    reward: 'Gefeliciteerd!',
    showPicture: 'Toon de foto op het hele scherm',
    picture: 'Foto',
    close: 'Sluiten',
  },
];

for (const names of LANGUAGES) {
  test.describe(names.locale, () => {
    test.use({ locale: names.locale });

    test('every control of the diary, the pager, the cards, the picture and the reward has a name', async ({
      page,
      consoleLines,
    }) => {
      const d = new DiaryPage(page, consoleLines);
      // The picture on last year's line is what gives that card its full-screen button. The streak
      // runs from 1 to 4 March, so the line saved below falls on the day right after it.
      await d.open(at(2021, 3, 5, 20, 15), {
        lines: [{ date: '05-03-2020', line: 'a line with a picture', image: PICTURE }],
        streaks: [{ days: 4, first: at(2021, 3, 1, 20), last: at(2021, 3, 4, 20) }],
      });
      // With exact the whole name must match, so a button that carried only the date, or had its
      // date read twice, would not be found.
      const dateButton = page.getByRole('button', { name: names.dateButton, exact: true });
      await expect(dateButton).toBeVisible();
      await expect(page.getByRole('button', { name: names.showPicture })).toBeVisible();
      expect(await accessibilityFaults(page)).toEqual([]);

      // Editing: the pager gives way to the card's own buttons.
      const today = d.card(names.today);
      await d.field(today).fill('today');
      await expect(today.getByRole('button', { name: names.save })).toBeVisible();
      expect(await accessibilityFaults(page)).toEqual([]);

      await today.getByRole('button', { name: names.save }).click();
      await expect(page.getByRole('dialog', { name: names.reward })).toBeVisible();
      expect(await accessibilityFaults(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // The cards can be pressed again only when the reward is gone, so its leaving is awaited
      // before the picture is opened.
      await expect(page.getByRole('dialog', { name: names.reward })).toBeHidden();

      await d.card(names.lastYear).getByRole('button', { name: names.showPicture }).click();
      // Ionic's dialogs hold their content in a slot, so it is looked for on the page.
      const viewer = page.getByRole('dialog', { name: names.picture });
      await expect(viewer).toBeVisible();
      await expect(page.getByRole('button', { name: names.close })).toBeVisible();
      expect(await accessibilityFaults(page)).toEqual([]);
      await page.getByRole('button', { name: names.close }).click();
      await expect(viewer).toBeHidden();

      await dateButton.click();
      const calendar = page.getByRole('dialog', { name: names.calendar });
      await expect(calendar).toBeVisible();
      // This label is written out because it is the same in all three languages, unlike the names
      // in the table.
      await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
      expect(await accessibilityFaults(page)).toEqual([]);
    });
  });
}
