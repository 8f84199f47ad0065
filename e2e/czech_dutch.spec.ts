import { fallbackFonts } from './audits';
import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

const NOW = at(2021, 3, 5, 20, 15);

test.describe('in Czech', () => {
  test.use({ locale: 'cs-CZ' });

  test("the onboarding draws č, ě, ř and ů in the app's own typefaces, with a blank before the smile", async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto('/');
    const visible = (name: string | RegExp) =>
      page.getByRole('button', { name }).filter({ visible: true });
    await expect(visible('Ne, chci začít úplně od začátku.')).toBeVisible();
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
    await d.open(NOW, {
      lines: [{ date: '05-03-2020', line: 'Řeka čeří ůdolí, děti říkají ťuk' }],
      streaks: [{ days: 4, first: at(2021, 3, 1, 20), last: at(2021, 3, 4, 20) }],
    });
    await expect(d.field(d.card('Čtvrtek 2020'))).toHaveValue('Řeka čeří ůdolí, děti říkají ťuk');
    expect(await fallbackFonts(page)).toEqual({});

    const today = d.card('Pátek 2021');
    await d.field(today).fill('Dnešní řádek: čeřit, ěř, ůň');
    await expect(today.getByRole('button', { name: 'Uložit' })).toBeVisible();
    expect(await fallbackFonts(page)).toEqual({});

    await today.getByRole('button', { name: 'Uložit' }).click();
    await expect(page.getByRole('dialog', { name: 'Gratulujeme!' })).toContainText('Vzhůru dál!');
    expect(await fallbackFonts(page)).toEqual({});
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: /^5\. března/ }).click();
    await expect(page.getByRole('button', { name: 'Zrušit' })).toBeVisible();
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

    test(`the calendar starts the week on ${week[0] === 'S' ? 'Sunday' : 'Monday'}`, async ({
      page,
      consoleLines,
    }) => {
      const d = new DiaryPage(page, consoleLines);
      await d.open(NOW);
      await page.locator('.tavrin-pager-date').click();
      const heads = page.locator('ion-datetime .calendar-days-of-week .day-of-week');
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
    await expect(
      page.getByRole('switch', { name: 'Ontvang herinnering' }).filter({ visible: true }),
    ).toBeChecked();
  });
});
