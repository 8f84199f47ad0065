// The app's screens and dialogs, each opened as a user gets there: shared by the checks that
// walk every screen (accessibility, text size).
import type { Locator, Page } from '@playwright/test';
import bcrypt from 'bcryptjs';

import { at, DiaryPage } from './diary_page';
import type { PreferenceValue } from './fixtures';
import { expect, seedPreferences } from './fixtures';

const TODAY = at(2021, 3, 5, 20, 15);

/** A small JPEG drawn on the spot, in the form the diary stores pictures. */
async function storedPicture(page: Page): Promise<string> {
  // Leaves whatever page was open, so a picture has to be made before the diary is opened, never
  // after.
  await page.goto('about:blank');
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 320, 240);
    gradient.addColorStop(0, '#887bb0');
    gradient.addColorStop(1, '#f4b9b8');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 320, 240);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // btoa wants a string with one character per byte. Adding them one by one avoids passing the
    // whole picture as arguments to a single call, which can exceed the engine's limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `base64:${btoa(binary)}`;
  });
}

/**
 * Hidden matches are dropped because a click on a locator that finds two elements throws. A name
 * given as a string matches any part of the label, ignoring case; use an anchored pattern where
 * that is too loose.
 */
export const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

/** The diary of 5 March 2021: today's line with a picture and a line of last year. */
export async function openDiary(
  page: Page,
  consoleLines: string[],
  preferences: Record<string, PreferenceValue> = {},
): Promise<DiaryPage> {
  // Made first, since this step navigates the page away to a blank one. The preferences are handed
  // to the opening call, so a theme is in place from the start.
  const image = await storedPicture(page);
  const d = new DiaryPage(page, consoleLines);
  await d.open(
    TODAY,
    {
      lines: [
        { date: '05-03-2021', line: 'Tulips on the market', image },
        { date: '05-03-2020', line: 'Rain all day' },
      ],
      streaks: [{ days: 3, first: at(2021, 3, 3, 20), last: at(2021, 3, 5, 20) }],
    },
    preferences,
  );
  // These two waits hold callers back until the picture and the streak's "Day" label are drawn.
  // The streak runs from 3 to 5 March, both ends counted, which makes 3 days.
  await expect(page.getByRole('button', { name: 'Show the picture full screen' })).toBeVisible();
  await expect(d.card('Friday 2021').getByText(/^Day \d+$/)).toBeVisible();
  return d;
}

/** The statistics of the diary of 5 March 2021, opened from the diary. */
async function openStats(
  page: Page,
  consoleLines: string[],
  preferences: Record<string, PreferenceValue> = {},
): Promise<void> {
  await openDiary(page, consoleLines, preferences);
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Daily Counters', level: 1 })).toBeVisible();
  // The heading alone could stand there before the figures do. This button appears only when
  // today's line and its picture have been read.
  await expect(
    page.getByRole('button', { name: 'March 5, 2021, Written, with a picture' }),
  ).toBeVisible();
}

/**
 * Goes through the diary, so the settings open over the same two lines, and any theme passed in is
 * already applied.
 */
async function openSettings(
  page: Page,
  consoleLines: string[],
  preferences: Record<string, PreferenceValue> = {},
): Promise<void> {
  await openDiary(page, consoleLines, preferences);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/**
 * Hands back the empty search field, so that a caller can stop there or type a term.
 */
async function openSearch(page: Page, consoleLines: string[]): Promise<Locator> {
  await openDiary(page, consoleLines);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Please enter search terms' });
  await expect(field).toBeVisible();
  return field;
}

/**
 * Nothing is seeded, so the app starts as on a new device. The clock is set before the page loads,
 * because no diary helper does it here.
 */
export async function firstRun(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(page.getByText('Have you used Tavrin before?')).toBeVisible();
}

/** A custom theme of pale colours throughout, which none of its texts can be read on. */
const PALE_CUSTOM = {
  themeName: 'Custom',
  themeSettings: JSON.stringify({
    backgroundColor: 0xfff4f0f0,
    foregroundColor: 0xffc8c0c0,
    headerColor: 0xffe8d8d0,
    headerTextColor: 0xfffafafa,
    cardColor: 0xffffffff,
    cardHighlightColor: 0xffe0c8c0,
  }),
};

/**
 * One entry of the table. Each open function starts from a page in any state and resolves only
 * once something typical of its screen is visible, so a check can begin right after it.
 */
export interface Screen {
  name: string;
  /** A dialog over a screen: the heading and landmarks are the screen's. */
  dialog?: boolean;
  /** Brings the screen or dialog on, as a user gets there. */
  open: (page: Page, consoleLines: string[]) => Promise<void>;
}

/**
 * No entry builds on another: each repeats its whole way from the first load, so they can run
 * alone and in any order. Names must stay unique, since the lookup below stops at the first match.
 * An entry without the dialog field counts as a full screen.
 */
export const SCREENS: Screen[] = [
  { name: 'welcome', open: firstRun },
  {
    name: 'the idea of the diary',
    open: async (page) => {
      await firstRun(page);
      await visibleButton(page, /start from scratch/).click();
      await expect(visibleButton(page, /Sounds great/)).toBeVisible();
    },
  },
  {
    name: 'reminders',
    open: async (page) => {
      await firstRun(page);
      await visibleButton(page, /start from scratch/).click();
      await visibleButton(page, /Sounds great/).click();
      await expect(page.getByRole('switch', { name: 'Receive reminder' })).toBeVisible();
    },
  },
  {
    name: 'reminder time picker',
    dialog: true,
    // The picker lies behind the reminders screen, so the two welcome steps are repeated here.
    open: async (page) => {
      await firstRun(page);
      await visibleButton(page, /start from scratch/).click();
      await visibleButton(page, /Sounds great/).click();
      await visibleButton(page, /^Every day at/).click();
      await expect(page.locator('ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'import from a previous device',
    open: async (page) => {
      await firstRun(page);
      await visibleButton(page, /previous device/).click();
      await expect(visibleButton(page, /Select a backup/)).toBeVisible();
    },
  },
  {
    name: 'import a saved backup',
    // Ends on the same "Select a backup" button as the entry before it; only the choice made on
    // the welcome screen tells the two apart.
    open: async (page) => {
      await firstRun(page);
      await visibleButton(page, /saved backup/).click();
      await expect(visibleButton(page, /Select a backup/)).toBeVisible();
    },
  },
  {
    name: 'diary with lines and a picture',
    // Wrapped in a function with no result, because openDiary resolves to the diary helper and the
    // table's type expects nothing. openStats already resolves to nothing and is returned directly
    // further down.
    open: async (page, consoleLines) => {
      await openDiary(page, consoleLines);
    },
  },
  {
    name: 'diary in the dark theme',
    open: async (page, consoleLines) => {
      await openDiary(page, consoleLines, { themeName: 'Dark' });
    },
  },
  {
    name: 'diary in a pale custom theme',
    open: async (page, consoleLines) => {
      await openDiary(page, consoleLines, PALE_CUSTOM);
    },
  },
  {
    name: 'calendar',
    dialog: true,
    open: async (page, consoleLines) => {
      const d = await openDiary(page, consoleLines);
      await d.dateButton('March 5').click();
      await expect(page.locator('ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'calendar in the dark theme',
    dialog: true,
    open: async (page, consoleLines) => {
      const d = await openDiary(page, consoleLines, { themeName: 'Dark' });
      await d.dateButton('March 5').click();
      await expect(page.locator('ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'image view',
    dialog: true,
    open: async (page, consoleLines) => {
      await openDiary(page, consoleLines);
      // Depends on today's line having a picture; without one there is no such button.
      await page.getByRole('button', { name: 'Show the picture full screen' }).click();
      await expect(page.getByRole('button', { name: 'Remove the picture' })).toBeVisible();
    },
  },
  {
    name: 'delete dialog',
    dialog: true,
    open: async (page, consoleLines) => {
      const d = await openDiary(page, consoleLines);
      // Only asks: the question is left open and last year's line is not deleted.
      await d.card('Thursday 2020').getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'reward dialog',
    dialog: true,
    open: async (page, consoleLines) => {
      const d = new DiaryPage(page, consoleLines);
      // The seeded streak covers 1 to 4 March, 4 days. A line on 5 March continues it to 5, and
      // that brings the congratulations.
      await d.open(TODAY, {
        streaks: [{ days: 4, first: at(2021, 3, 1, 20), last: at(2021, 3, 4, 20) }],
      });
      await d.write(d.card('Friday 2021'), 'Day five');
      await expect(page.getByRole('dialog', { name: 'Congratulations!' })).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page, consoleLines) => {
      await openSettings(page, consoleLines);
    },
  },
  {
    name: 'settings with the customizer',
    open: async (page, consoleLines) => {
      await openSettings(page, consoleLines);
      await visibleButton(page, 'Custom').click();
      await expect(visibleButton(page, 'Header colour')).toBeVisible();
    },
  },
  {
    name: 'settings in the dark theme',
    open: async (page, consoleLines) => {
      await openSettings(page, consoleLines, { themeName: 'Dark' });
    },
  },
  {
    name: 'settings in a pale custom theme',
    // No click on "Custom" is needed here: the seeded theme is already the custom one, so its
    // colour buttons are there at once.
    open: async (page, consoleLines) => {
      await openSettings(page, consoleLines, PALE_CUSTOM);
      await expect(visibleButton(page, 'Header colour')).toBeVisible();
    },
  },
  {
    name: 'colour wheel',
    dialog: true,
    open: async (page, consoleLines) => {
      await openSettings(page, consoleLines);
      // The header's colour button exists only while the custom theme is chosen.
      await visibleButton(page, 'Custom').click();
      await visibleButton(page, 'Header colour').click();
      await expect(page.getByRole('group', { name: 'Colour wheel' })).toBeVisible();
    },
  },
  {
    name: 'password dialog',
    dialog: true,
    open: async (page, consoleLines) => {
      await openSettings(page, consoleLines);
      await visibleButton(page, 'Set password').click();
      await expect(page.getByRole('dialog', { name: 'Set password' })).toBeVisible();
    },
  },
  {
    name: 'search before a search',
    open: async (page, consoleLines) => {
      await openSearch(page, consoleLines);
      await expect(page.getByRole('region', { name: 'This is the search page' })).toBeVisible();
    },
  },
  {
    name: 'search with hits',
    open: async (page, consoleLines) => {
      const field = await openSearch(page, consoleLines);
      // Finds "Rain all day" although the case differs. The hit is named after that line's date in
      // 2020.
      await field.fill('rain');
      await expect(page.getByRole('article', { name: 'March 5 2020' })).toBeVisible();
    },
  },
  {
    name: 'search without hits',
    open: async (page, consoleLines) => {
      const field = await openSearch(page, consoleLines);
      // Neither of the two seeded lines contains this word.
      await field.fill('snow');
      await expect(page.getByRole('region', { name: 'Uh-oh!' })).toBeVisible();
    },
  },
  {
    name: 'statistics',
    open: (page, consoleLines) => openStats(page, consoleLines),
  },
  {
    name: 'statistics in the dark theme',
    open: (page, consoleLines) => openStats(page, consoleLines, { themeName: 'Dark' }),
  },
  {
    name: 'rating dialog',
    dialog: true,
    open: async (page, consoleLines) => {
      const d = new DiaryPage(page, consoleLines);
      // The date lies one millisecond before the fixed clock, so it has just passed, and the count
      // is 5. Both conditions are met and the save below brings the dialog.
      await d.open(
        TODAY,
        {},
        {
          rating_doNotOpenAgain: false,
          rating_launches: 5,
          rating_minimumDate: TODAY.getTime() - 1,
        },
      );
      await d.write(d.card('Friday 2021'), 'A line to rate');
      await expect(page.getByRole('alertdialog', { name: 'Rate this app' })).toBeVisible();
    },
  },
  {
    name: 'lock screen',
    open: async (page) => {
      // The preference holds a bcrypt hash, not the password itself. Cost 4 is the lowest bcrypt
      // allows and keeps the step quick. It is seeded before the page loads, so the app starts
      // locked.
      await seedPreferences(page, { password: bcrypt.hashSync('correct horse', 4) });
      await page.goto('/');
      await expect(page.getByLabel('Enter password to unlock')).toBeVisible();
    },
  },
];

/** The screen of that name in the table above. */
export function screenNamed(name: string): Screen {
  const found = SCREENS.find((screen) => screen.name === name);
  // A misspelt name stops the test here with a clear message, not later on an undefined screen.
  if (!found) throw new Error(`No screen named "${name}"`);
  return found;
}
