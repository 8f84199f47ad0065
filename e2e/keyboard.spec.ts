/*
 * Drives the diary app with key presses and checks where the focus goes, on the first run, the
 * diary, settings, the lock, search, pictures and statistics. Key presses go to whatever holds the
 * focus, so the tests first move it with tabTo or wait for a screen or dialog to take it, and only
 * then type. tabTo relies on isFocused to know when to stop and on showsFocus to prove that a user
 * could see the focus. Checks after a key retry until the page catches up, which keeps the next
 * key from landing on the old screen. The clock is fixed at TODAY, so card names such as "Friday
 * 2021" stay true on whatever day the tests run.
 */
import type { Locator, Page } from '@playwright/test';
import bcrypt from 'bcryptjs';

import { at, DiaryPage, inlinePicture } from './diary_page';
import { expect, seedPreferences, test } from './fixtures';

const TODAY = at(2021, 3, 5, 20, 15);

/** Whether the control has the focus, itself or through the element that hosts it. */
function isFocused(target: Locator): Promise<boolean> {
  // evaluateAll neither waits nor insists on a single match: a control not on the page yet gives
  // an empty list and so false. That is why callers poll this or press another key. The host is
  // looked up because a role can resolve to the native button inside a component's shadow root; in
  // the plain document the root has no host, and the answer falls back to false.
  return target.evaluateAll((els) =>
    els.some(
      (el) =>
        el.matches(':focus, :focus-within') ||
        (((el.getRootNode() as ShadowRoot).host as Element | undefined)?.matches(':focus') ??
          false),
    ),
  );
}

/** The browser's focus ring, or Ionic's own mark of keyboard focus on its controls. */
function showsFocus(target: Locator): Promise<boolean> {
  // Unlike isFocused, this needs the target to resolve to exactly one element, since evaluate
  // fails on several.
  return target.evaluate((el) => {
    // closest() stops at the shadow boundary, so a class on the host itself has to be looked for
    // separately.
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    return (
      el.matches(':focus-visible, :has(:focus-visible)') ||
      el.closest('.ion-focused') !== null ||
      (host?.classList.contains('ion-focused') ?? false)
    );
  });
}

/**
 * Presses Tab (or Shift+Tab) until the control has the focus, as a keyboard user moves to
 * it, and checks that the focus shows.
 */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // The check comes before the press, so a control that already has the focus costs no key, and
  // the furthest one that can be found is 29 presses away. The bound turns an unreachable control
  // or a focus trap into an error naming the control.
  for (let presses = 0; presses < 30; presses++) {
    if (await isFocused(target)) {
      // Polled because Ionic's class is set by script and may come after the focus itself.
      await expect
        .poll(() => showsFocus(target), { message: `focus shown on ${String(target)}` })
        .toBe(true);
      return;
    }
    await page.keyboard.press(key);
  }
  throw new Error(`${String(target)} was never reached with ${key}`);
}

/** A pushed screen has settled once it has put the focus on its title. */
async function screenSettled(page: Page): Promise<void> {
  // Ionic keeps covered pages in the document, so without the filter a hidden screen's title could
  // be the one that counts.
  const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  await expect.poll(() => isFocused(title)).toBe(true);
}

/**
 * A string must match the whole name, so "Close" does not pick up a longer label; a pattern
 * matches any part of it, for names that carry a changing value.
 */
const shown = (page: Page, role: 'button' | 'switch' | 'textbox', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

test.describe('with the keyboard alone', () => {
  test('the first run leads to the diary', async ({ page }) => {
    // Set before the page loads, so the app already reads this date when it starts.
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    await tabTo(page, shown(page, 'button', /start from scratch/));
    await page.keyboard.press('Enter');
    await screenSettled(page);
    await tabTo(page, shown(page, 'button', /Sounds great/));
    await page.keyboard.press('Enter');
    await screenSettled(page);

    const reminder = shown(page, 'switch', 'Receive reminder');
    await tabTo(page, reminder);
    // Checked before the key as well, so that the change afterwards can only come from Space.
    await expect(reminder).toBeChecked();
    await page.keyboard.press('Space');
    await expect(reminder).not.toBeChecked();

    // The time picker opens and closes again, and the focus comes back to its button.
    const time = shown(page, 'button', /^Every day at/);
    await tabTo(page, time);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-datetime')).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits until the picker has left the document; while it is there, the focus may not have
    // returned yet.
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect.poll(() => isFocused(time)).toBe(true);

    await tabTo(page, shown(page, 'button', /Let's go/));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('article', { name: 'Friday 2021' })).toBeVisible();
  });

  test('writes, cancels, pages the days, opens the calendar and the delete dialog', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    // Dates are day-month-year: 05-03-2020 is the same calendar day one year earlier, a Thursday,
    // hence the card "Thursday 2020" further down.
    await d.open(TODAY, { lines: [{ date: '05-03-2020', line: 'A year ago' }] });
    const field = d.field(d.card('Friday 2021'));
    await tabTo(page, field);
    await page.keyboard.type('Written with keys');
    await page.keyboard.press('Enter');
    // Waits for the save to be logged, so that the Escape below has a stored text to go back to.
    await d.expectEvent('diary_line_saved');
    await expect(field).toHaveValue('Written with keys');

    // Escape gives the stored text back.
    await tabTo(page, field, 'Shift+Tab');
    await page.keyboard.type(' and more');
    await page.keyboard.press('Escape');
    await expect(field).toHaveValue('Written with keys');
    // Still the one save from Enter: the abandoned edit stored nothing. This count does not wait,
    // so it comes after the field is seen restored.
    expect(d.eventCount('diary_line_saved')).toBe(1);

    // Cancelling ends the editing and lets go of the field; the pager is reached from the top.
    await tabTo(page, d.next);
    await page.keyboard.press('Enter');
    // One day on, 6 March, is no longer today, so the label changes; the step back restores "Today
    // is". Enter turns one pager button and Space the other, so both keys are covered.
    await expect(page.getByText('Viewing', { exact: true })).toBeVisible();
    await tabTo(page, d.previous, 'Shift+Tab');
    await page.keyboard.press('Space');
    await expect(page.getByText('Today is', { exact: true })).toBeVisible();

    // The calendar closes with Escape; the focus is back on the button that opened it.
    const dateButton = page.locator('.tavrin-pager-date');
    await tabTo(page, dateButton);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-datetime')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect.poll(() => isFocused(dateButton)).toBe(true);

    const remove = d.card('Thursday 2020').getByRole('button', { name: 'Delete' });
    await tabTo(page, remove);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The card is still there, so Escape counted as a refusal and not as a consent to delete.
    await expect(d.card('Thursday 2020')).toBeVisible();
    await expect.poll(() => isFocused(remove)).toBe(true);
  });

  test('settings: a theme, the colour wheel by arrows, the password dialog, and back', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY);
    const settingsButton = page.getByRole('button', { name: 'Settings' });
    await tabTo(page, settingsButton);
    await page.keyboard.press('Enter');
    // The screen starts at its title.
    await screenSettled(page);
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused();

    const custom = shown(page, 'button', 'Custom');
    await tabTo(page, custom);
    await page.keyboard.press('Space');
    await expect(custom).toHaveAttribute('aria-pressed', 'true');

    // The button's name ends in its current colour, so only the fixed start is matched.
    const swatch = shown(page, 'button', /^Header colour, #/);
    await tabTo(page, swatch);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Header colour' });
    const value = picker.getByRole('textbox', { name: 'Colour' });
    await expect(value).toHaveValue('#BE8576');
    // The dialog has the focus further on than the wheel, so the way to it is backwards. A group
    // counts as reached when something inside it has the focus.
    await tabTo(page, picker.getByRole('group', { name: 'Colour wheel' }), 'Shift+Tab');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    // Only a change is asked for, so the test does not depend on how far one arrow press moves the
    // colour.
    await expect(value).not.toHaveValue('#BE8576');
    // Escape closes without a colour; the focus is back on the swatch.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect.poll(() => isFocused(swatch)).toBe(true);

    await tabTo(page, shown(page, 'button', 'Set password'));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Set password' });
    // Has to hold before typing, or the letters would go to whatever had the focus before the
    // dialog.
    await expect(dialog.getByLabel('Enter a password')).toBeFocused();
    await page.keyboard.type('pin');
    await page.keyboard.press('Tab');
    await expect(dialog.getByLabel('Confirm your password')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await tabTo(page, shown(page, 'button', 'Close'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(d.cards.first()).toBeVisible();
    // Back on the diary, the focus is on the button that opened the settings.
    await expect.poll(() => isFocused(settingsButton)).toBe(true);
  });

  test('unlocks with Tab and Enter on OK', async ({ page }) => {
    // Cost 4 is the lowest bcrypt accepts and keeps the test quick; the hash carries its own cost
    // and salt, so checking "pin" against it needs nothing else. With firstRun off, the app goes
    // to the lock instead of the welcome.
    await seedPreferences(page, { firstRun: false, password: bcrypt.hashSync('pin', 4) });
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    const lock = page.getByLabel('Enter password to unlock');
    await expect(lock).toBeFocused();
    await page.keyboard.type('pin');
    // The field's own Enter does not submit; OK does, reached with Tab.
    await tabTo(page, page.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('article', { name: 'Friday 2021' })).toBeVisible();
  });

  test('searches', async ({ page, consoleLines }) => {
    const d = new DiaryPage(page, consoleLines);
    // The line is from yesterday and starts with a capital, while the search is typed in lower
    // case, so a hit also shows that case does not matter. Hits are named by date and year, not by
    // weekday.
    await d.open(TODAY, { lines: [{ date: '04-03-2021', line: 'Snow on the canal' }] });
    await tabTo(page, page.getByRole('button', { name: 'Search', exact: true }));
    await page.keyboard.press('Enter');
    // The search screen starts at its field.
    const search = page.getByRole('searchbox', { name: 'Please enter search terms' });
    await expect(search).toBeFocused();
    await page.keyboard.type('snow');
    await expect(page.getByRole('article', { name: 'March 4 2021' })).toBeVisible();
  });

  test('opens a picture full screen and closes it; a reward takes the focus and gives it back', async ({
    page,
    consoleLines,
  }) => {
    // The picture is made in an empty page first, because it has to be part of the line seeded
    // when the diary opens.
    await page.goto('about:blank');
    const image = await inlinePicture(page, 320, 240);
    const d = new DiaryPage(page, consoleLines);
    // The streak covers 1 to 4 March, four days. Today is the 5th, so the line saved below makes
    // it five and brings up the reward.
    await d.open(TODAY, {
      lines: [{ date: '05-03-2020', line: 'A picture', image }],
      streaks: [{ days: 4, first: at(2021, 3, 1, 20), last: at(2021, 3, 4, 20) }],
    });
    const picture = page.getByRole('button', { name: 'Show the picture full screen' });
    await tabTo(page, picture);
    await page.keyboard.press('Enter');
    // This button is there only while the picture is full screen, so it also serves as the sign
    // that the view is open or gone.
    const remove = page.getByRole('button', { name: 'Remove the picture' });
    await expect.poll(() => isFocused(remove)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(remove).toHaveCount(0);
    await expect.poll(() => isFocused(picture)).toBe(true);

    await tabTo(page, d.field(d.card('Friday 2021')), 'Shift+Tab');
    await page.keyboard.type('Day five');
    await page.keyboard.press('Enter');
    const reward = page.getByRole('dialog', { name: 'Congratulations!' });
    // True for the dialog itself or anything in it, so the check after Tab holds wherever inside
    // the focus moves.
    await expect.poll(() => isFocused(reward)).toBe(true);
    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    await expect.poll(() => isFocused(reward)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(reward).toHaveCount(0);
  });

  // Declares one test per row. The landmark is an element of the screen itself: while it is
  // visible the screen is open, and once hidden the screen has closed.
  for (const [screen, button, landmark] of [
    ['settings', 'Settings', () => ({ role: 'heading', name: 'Settings' }) as const],
    ['search', 'Search', () => ({ role: 'searchbox', name: 'Please enter search terms' }) as const],
  ] as const) {
    test(`Escape closes the ${screen}, but a dialog over it first`, async ({
      page,
      consoleLines,
    }) => {
      const d = new DiaryPage(page, consoleLines);
      await d.open(TODAY, { lines: [{ date: '05-03-2020', line: 'Tea by the window' }] });
      await shown(page, 'button', button).click();
      const { role, name } = landmark();
      const mark = page.getByRole(role, { name }).filter({ visible: true });
      await expect(mark).toBeVisible();
      if (screen === 'search') {
        // A hit being edited takes Escape for its own: the editing ends, the screen stays.
        await mark.fill('tea');
        // The same line is called "Thursday 2020" in the diary; among the hits its card carries
        // the full date.
        const hit = d.card('March 5 2020');
        await d.field(hit).click();
        await d.field(hit).fill('Coffee by the window');
        await page.keyboard.press('Escape');
        await expect(d.field(hit)).toHaveValue('Tea by the window');
        await expect(mark).toBeVisible();
      } else {
        // The time picker over it closes first.
        await shown(page, 'button', /^Every day at/).click();
        const picker = page.getByRole('dialog', { name: 'Every day at' });
        await expect(picker).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(picker).toBeHidden();
        await expect(mark).toBeVisible();
      }
      // With nothing left on top to take it, this second Escape reaches the screen itself.
      await page.keyboard.press('Escape');
      await expect(mark).toBeHidden();
      await expect(d.dateButton('March 5')).toBeVisible();
    });
  }

  test('the statistics take the focus on their title, and Escape gives it back to their button', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, { lines: [{ date: '05-03-2020', line: 'Tea by the window' }] });
    const button = shown(page, 'button', 'Statistics');
    await tabTo(page, button);
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { name: 'Daily Counters', level: 1 });
    await expect.poll(() => isFocused(title)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(title).toBeHidden();
    await expect.poll(() => isFocused(button)).toBe(true);
    await expect(d.dateButton('March 5')).toBeVisible();
  });

  test('the arrow keys turn the day unless a field has the focus', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY);
    // Pressed straight after opening, with no field in focus, so the page turns from 5 to 6 March.
    // The two presses to the left then go over the 5th to the 4th.
    await page.keyboard.press('ArrowRight');
    await expect(d.dateButton('March 6')).toBeVisible();
    await d.expectEvent('next_date_pressed', { selectedDate: '06-03-2021' });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(d.dateButton('March 4')).toBeVisible();
    // In the field the keys move the caret; the day stays.
    const field = d.field(d.card('Thursday 2021'));
    await field.click();
    await page.keyboard.type('ab');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('X');
    // The arrow put the caret between a and b, so X lands in the middle; had the key been
    // swallowed, the text would read "abX".
    await expect(field).toHaveValue('aXb');
    await expect(d.card('Thursday 2021')).toBeVisible();
    // Two presses to the left outside the field, two events: the third one, inside it, added none.
    expect(d.eventCount('previous_date_pressed')).toBe(2);
  });
});
