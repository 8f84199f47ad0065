/*
 * Drives the running app in a browser to pin down when the password lock appears, what it keeps
 * out of reach and how it answers each entry. Most tests store a bcrypt hash through
 * seedPreferences before the page loads, since the lock is decided at launch, and then type plain
 * passwords through unlock. setVisibility plays a trip to the background, while lockField,
 * appControl and diaryControl tell the lock, the welcome screen and the diary apart. Tests about
 * expiring messages or waits install the page clock before navigating and then move it by hand.
 */
import type { Page } from '@playwright/test';
import bcrypt from 'bcryptjs';

import { storedPreference } from '../scripts/stored_preferences.mjs';
import { at, DiaryPage } from './diary_page';
import { expect, seedPreferences, test } from './fixtures';

// Headless Chromium never hides a page by itself, so the test turns it hidden the way a
// phone going to the background does for the page: visibilityState and its event.
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The callback runs inside the browser and cannot see variables of the test, so the state
  // travels as an argument and arrives as next.
  await page.evaluate((next) => {
    // The property is put on the document itself and hides the built-in getter. It has to be
    // configurable, or the second call in a hidden-then-visible pair would throw on redefining it.
    // A reload brings a new document and with it the real getter.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    // Redefining the getters fires nothing by itself. The event goes out last so that a listener
    // reading either property already sees the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * These helpers return lazy locators that search again at each use, so they stay valid across
 * reloads and newly built screens.
 */
const lockField = (page: Page) => page.getByLabel('Enter password to unlock');
/**
 * A role query skips elements hidden from assistive tech. A count of 0 here therefore means out of
 * reach, and the screen may still be in the document beneath the lock.
 */
const appControl = (page: Page) => page.getByRole('button', { name: /start from scratch/ });
const diaryControl = (page: Page) => page.getByRole('button', { name: 'Settings' });

/**
 * Returns as soon as the click is done, not when the password has been checked, so callers must
 * wait for the outcome they expect. Since fill replaces the old text, a refused entry needs no
 * clearing first.
 */
async function unlock(page: Page, password: string) {
  await lockField(page).fill(password);
  await page.getByRole('button', { name: 'OK' }).click();
}

/** Nothing that Tab reaches lies inside the covered app. */
async function expectKeyboardKeptOut(page: Page) {
  // closest also tests the focused element itself and then its ancestors. Anything found comes
  // back as a non-null value and fails the check, at whichever of the eight stops it happens.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('[inert], [aria-hidden="true"]') ?? null,
      ),
    ).toBeNull();
  }
}

test('with a password, the lock covers the app at launch and each time the page is hidden', async ({
  page,
}) => {
  // Cost 4 is the lowest bcrypt accepts, which keeps each check short. firstRun is not seeded, so
  // the welcome screen lies under the lock and appControl is the button to look for.
  await seedPreferences(page, { password: bcrypt.hashSync('correct horse', 4) });
  await page.goto('/');
  await expect(lockField(page)).toBeVisible();
  await expect(lockField(page)).toBeFocused();
  await expect(page.getByText('Welcome to')).toBeVisible();
  await expect(appControl(page)).toHaveCount(0);

  await unlock(page, 'correct horse');
  await expect(appControl(page)).toBeVisible();
  await expect(lockField(page)).toHaveCount(0);

  // The lock must still be there after the return to visible; only a password takes it away.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(lockField(page)).toBeVisible();
  // The app is still there beneath, but out of reach of assistive tech and the keyboard.
  await expect(appControl(page)).toHaveCount(0);
  await expectKeyboardKeptOut(page);

  // The refusal must leave the lock usable: the right password goes into the same field straight
  // afterwards.
  await unlock(page, 'wrong');
  await expect(page.getByRole('alert')).toHaveText("The password doesn't match!");
  await unlock(page, 'correct horse');
  await expect(appControl(page)).toBeVisible();
  await expect(lockField(page)).toHaveCount(0);
});

test('wrong and empty entries show a red message and keep the text; four wrong ones cost no wait', async ({
  page,
}) => {
  // With firstRun false the launch leads to the diary instead of the welcome screen, hence
  // diaryControl in this test.
  await seedPreferences(page, { firstRun: false, password: bcrypt.hashSync('Pin 1', 4) });
  // Installed before the page loads, so that the app's timers are created on the clock that runFor
  // moves later.
  await page.clock.install({ time: at(2026, 3, 1, 10, 0) });
  await page.goto('/');
  await expect(lockField(page)).toBeVisible();

  // The field is still empty here. The answer is the prompt text, not the mismatch message.
  await page.getByRole('button', { name: 'OK' }).click();
  const message = page.getByRole('alert');
  await expect(message).toHaveText('Enter password to unlock');
  await expect(message.locator('p')).toHaveCSS('background-color', 'rgb(255, 0, 0)');

  // The typed dots stand clear of the box's edge.
  await expect(lockField(page)).toHaveCSS('padding-left', '12px');

  // OK and the keyboard's action key both submit; each answer comes after the last one went.
  for (const [attempt, submit] of [
    ['pin 1', 'Enter'],
    ['Pin 1 ', 'OK'],
    ['Pin1', 'Enter'],
  ] as const) {
    // Just over the ten seconds a message stays. The empty text checked next proves that the
    // mismatch message further down belongs to this attempt; in the first round it is the answer
    // to the empty entry that has to go.
    await page.clock.runFor(10_500);
    await expect(message).toHaveText('');
    // Each attempt is one small slip away from 'Pin 1': another case, a trailing space, a missing
    // space. All three must fail, so the entry is compared exactly as typed, without trimming or
    // case folding.
    await lockField(page).fill(attempt);
    if (submit === 'Enter') await lockField(page).press('Enter');
    else await page.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveText("The password doesn't match!");
    await expect(lockField(page)).toHaveValue(attempt);
    // This only shows that the diary cannot be reached, because the query passes over hidden
    // elements. The check with includeHidden after the loop looks for it in the document itself.
    await expect(diaryControl(page)).toHaveCount(0);
  }
  // The diary built beneath the lock while an entry was checked is gone once it was wrong.
  await expect(page.getByRole('button', { name: 'Settings', includeHidden: true })).toHaveCount(0);
  await expectKeyboardKeptOut(page);
  // The message goes after ten seconds.
  await page.clock.runFor(10_500);
  await expect(message).toHaveText('');

  await lockField(page).fill('Pin 1');
  await lockField(page).press('Enter');
  await expect(diaryControl(page)).toBeVisible();
});

test('without a password the page turning hidden never locks', async ({ page }) => {
  // Nothing is seeded, so there is no password and the app starts on the welcome screen.
  await page.goto('/');
  await expect(appControl(page)).toBeVisible();
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(appControl(page)).toBeVisible();
  await expect(lockField(page)).toHaveCount(0);
});

test('a back action on the lock screen leaves the screen beneath as it was', async ({ page }) => {
  await seedPreferences(page, { password: bcrypt.hashSync('pin', 4) });
  await page.goto('/');
  await unlock(page, 'pin');
  // Moving to the next screen gives the back action below a history entry to return to. Without it
  // goBack would prove nothing.
  await appControl(page).click();
  await expect(page).toHaveURL(/\/intro\/from-scratch$/);
  const next = page.getByRole('button', { name: /Sounds great/ });
  await expect(next).toBeVisible();

  // The page is left hidden for the rest of this test, so the back action and the unlocking both
  // happen without a visible event.
  await setVisibility(page, 'hidden');
  await expect(lockField(page)).toBeVisible();
  await page.goBack();
  await expect(lockField(page)).toBeVisible();
  // The address is checked beneath the lock too: an unchanged screen with a changed address would
  // come apart at the next reload.
  await expect(page).toHaveURL(/\/intro\/from-scratch$/);

  await unlock(page, 'pin');
  await expect(next).toBeVisible();
  await expect(page).toHaveURL(/\/intro\/from-scratch$/);
});

test('no address leads past the lock at launch', async ({ page }) => {
  await seedPreferences(page, { firstRun: false, password: bcrypt.hashSync('pin', 4) });
  // Every goto is a full load, so each path meets the lock as a fresh launch would.
  for (const path of ['/lock-screen', '/unlocked', '/search', '/stats', '/settings']) {
    await page.goto(path);
    await expect(lockField(page)).toBeVisible();
    // The settings screen is known by a heading and the diary by a button, both named Settings, so
    // each role needs its own check.
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expect(diaryControl(page)).toHaveCount(0);
    await expectKeyboardKeptOut(page);
  }
  await unlock(page, 'pin');
  // The loop ends on '/settings', so that is the address unlocked here. Adding a path at the end
  // of the list changes what this line has to expect.
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
});

test.describe('the password from the settings', () => {
  test('set, change and remove the password; the lock follows at launch and on return', async ({
    page,
    consoleLines,
  }) => {
    const diary = new DiaryPage(page, consoleLines);
    await diary.open(at(2026, 3, 1, 10, 0));
    await diaryControl(page).click();
    // Exact names keep a longer label from matching a shorter one, and the visible filter drops
    // buttons that are in the document but not shown.
    const entry = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await expect(entry('Set password')).toHaveAccessibleDescription(
      'Click here to password-protect your diary',
    );
    await expect(entry('Change password')).toHaveCount(0);

    await entry('Set password').click();
    const dialog = page.getByRole('dialog', { name: 'Set password' });
    const first = dialog.getByLabel('Enter a password');
    const second = dialog.getByLabel('Confirm your password');
    await expect(first).toBeFocused();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Enter a password first');
    await first.fill('open sesame');
    // The trailing space alone makes the two entries differ, so they are compared untrimmed.
    await second.fill('open sesame ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert')).toHaveText("The passwords don't match!");
    await expect(second).toHaveValue('open sesame ');
    // Only the second field is typed again. Saving now works only if the first kept its text
    // through the refusal.
    await second.fill('open sesame');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(entry('Change password')).toBeVisible();
    await expect(entry('Remove password')).toBeVisible();
    await expect(entry('Set password')).toHaveCount(0);
    const stored = await storedPreference(page, 'password');
    // A bcrypt string of 60 characters: the 7 of the prefix with version 2b and cost 10, then 53
    // of salt and hash. The password itself must not be what is stored.
    expect(stored).toMatch(/^\$2b\$10\$.{53}$/);

    // On return from the background the settings screen is locked, and shown again as left.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(lockField(page)).toBeVisible();
    await unlock(page, 'open sesame');
    await expect(entry('Change password')).toBeVisible();

    // Cancel changes nothing; a change replaces the old password.
    await entry('Change password').click();
    const change = page.getByRole('dialog', { name: 'Change password' });
    await change.getByLabel('Enter a password').fill('something else');
    await change.getByRole('button', { name: 'Cancel' }).click();
    await expect(change).toHaveCount(0);
    // bcrypt salts every hash afresh, so even saving the same password again would give another
    // string. Equality shows that nothing was written.
    expect(await storedPreference(page, 'password')).toBe(stored);
    // A change asks for the password it replaces first.
    await entry('Change password').click();
    await expect(change.getByLabel('Your current password')).toBeFocused();
    // The current password stays empty while the two new entries match, so the refusal can only
    // come from the current one.
    await change.getByLabel('Enter a password').fill('new words');
    await change.getByLabel('Confirm your password').fill('new words');
    await change.getByRole('button', { name: 'Save' }).click();
    await expect(change.getByRole('alert')).toHaveText("The current password doesn't match!");
    expect(await storedPreference(page, 'password')).toBe(stored);
    // Both new entries are still in the dialog from the refused save; only the missing field is
    // filled.
    await change.getByLabel('Your current password').fill('open sesame');
    await change.getByRole('button', { name: 'Save' }).click();
    await expect(change).toHaveCount(0);

    await page.reload();
    await expect(lockField(page)).toBeVisible();
    // The old password must fail after a real relaunch, which reads the hash back from storage.
    await unlock(page, 'open sesame');
    await expect(page.getByRole('alert')).toHaveText("The password doesn't match!");
    await unlock(page, 'new words');
    await expect(entry('Remove password')).toBeVisible();

    // Removing asks first, and for the password; Cancel keeps it.
    await entry('Remove password').click();
    const removal = page.getByRole('dialog', { name: 'Remove password' });
    await expect(removal).toContainText('Remove the password?');
    await removal.getByRole('button', { name: 'Cancel' }).click();
    await expect(removal).toHaveCount(0);
    await expect(entry('Remove password')).toBeVisible();
    await entry('Remove password').click();
    await removal.getByLabel('Your current password').fill('open sesame');
    // The old password, replaced earlier in this test, must not be enough to remove the new one.
    await removal.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(removal.getByRole('alert')).toHaveText("The current password doesn't match!");
    await removal.getByLabel('Your current password').fill('new words');
    await removal.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(removal).toHaveCount(0);
    await expect(entry('Set password')).toBeVisible();
    // Both occasions for locking are tried once the password is gone: the return from the
    // background, then a reload.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(lockField(page)).toHaveCount(0);
    await page.reload();
    await expect(entry('Set password')).toBeVisible();
    await expect(lockField(page)).toHaveCount(0);
  });
});

test.describe('beneath the launch lock', () => {
  // Seven January lines ask for the backup reminder; one of 1 March shows on the diary.
  const LINES = [
    ...Array.from({ length: 7 }, (_, i) => ({
      date: `0${i + 1}-01-2026`,
      line: `January line ${i + 1}`,
    })),
    { date: '01-03-2025', line: 'Secret from last March' },
  ];

  test('after a wrong password no line is in the document, no screen is seen and the backup reminder waits', async ({
    page,
    consoleLines,
  }) => {
    await seedPreferences(page, {
      firstRun: false,
      rating_doNotOpenAgain: true,
      password: bcrypt.hashSync('Pin 1', 4),
    });
    await page.clock.install({ time: at(2026, 3, 1, 10, 0) });
    await new DiaryPage(page, consoleLines).seed({ lines: LINES });
    await page.goto('/');
    await unlock(page, 'Pin 2');
    await expect(page.getByRole('alert')).toHaveText("The password doesn't match!");
    // Past the moment the diary would ask for the backup reminder.
    await page.clock.runFor(5000);
    // The markup of the whole document is searched, so text rendered in a hidden element would be
    // found as well.
    const texts = await page.evaluate(() => document.documentElement.outerHTML);
    for (const { line } of LINES) expect(texts).not.toContain(line);
    expect(consoleLines.filter((line) => line.includes('screen_view'))).toEqual([]);
    expect(await storedPreference(page, 'backupReminderShown')).toBeNull();

    await unlock(page, 'Pin 1');
    await expect(page.getByText('Secret from last March')).toBeVisible();
    // consoleLines is filled while the app runs, so it is filtered anew at each poll. The exact
    // array also rules out a second view reported late for the time under the lock.
    await expect
      .poll(() => consoleLines.filter((line) => line.includes('screen_view')))
      .toEqual(['analytics: screen_view {"screen_name":"/"}']);
    // The same 5 seconds that brought nothing under the lock now bring the reminder.
    await page.clock.runFor(5000);
    await expect(
      page.getByRole('complementary', { name: "It's been a while since your last backup" }),
    ).toBeVisible();
  });

  test('a trip to the background while the password is checked keeps the lock on return', async ({
    page,
  }) => {
    // A slow hash, so that the check is still under way when the page is hidden.
    await seedPreferences(page, { firstRun: false, password: bcrypt.hashSync('Pin 1', 13) });
    await page.goto('/');
    await lockField(page).fill('Pin 1');
    await page.getByRole('button', { name: 'OK' }).click();
    // Follows the click without waiting for an answer, so the first check is overtaken by the page
    // turning hidden.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // A fresh lock screen, its field empty.
    await expect(lockField(page)).toHaveValue('');
    // The hasher answers in order: once this wrong entry is refused, the right one before it
    // has been answered too, and it did not unlock.
    await unlock(page, 'Pin 2');
    // Two checks at cost 13 may have to finish one after the other. Each takes 2^13 = 8192 rounds,
    // against 2^4 = 16 at the cost used elsewhere, hence the longer timeout.
    await expect(page.getByRole('alert')).toHaveText("The password doesn't match!", {
      timeout: 20_000,
    });
    await expect(lockField(page)).toBeVisible();
    await expect(diaryControl(page)).toHaveCount(0);
    await unlock(page, 'Pin 1');
    await expect(diaryControl(page)).toBeVisible({ timeout: 20_000 });
  });
});

test('from the fifth wrong password the next try waits, longer each time, also after a reload', async ({
  page,
}) => {
  await seedPreferences(page, { firstRun: false, password: bcrypt.hashSync('Pin 1', 4) });
  // Time stands still but for the test's own steps, so a wait never runs out unseen.
  await page.clock.install({ time: at(2026, 3, 1, 10, 0) });
  // An installed clock keeps running until it is paused. Pausing comes before the first load, so
  // no second passes during launch.
  await page.clock.pauseAt(at(2026, 3, 1, 10, 0));
  await page.goto('/');
  const message = page.getByRole('alert');
  const wait = page.getByRole('status');
  for (let i = 1; i <= 4; i++) {
    await unlock(page, `wrong ${i}`);
    await expect(message).toHaveText("The password doesn't match!");
    // The first four failures leave OK enabled and bring up no status element; the delay starts
    // with the fifth.
    await expect(page.getByRole('button', { name: 'OK' })).toBeEnabled();
  }
  await expect(wait).toHaveCount(0);
  await unlock(page, 'wrong 5');
  await expect(wait).toHaveText('Too many wrong tries. Try again in 1 s.');
  // During the wait even the right password is not let through.
  await unlock(page, 'Pin 1');
  // Still 1 s, since the clock stands still and the try made during the wait has not lengthened
  // it.
  await expect(wait).toHaveText('Too many wrong tries. Try again in 1 s.');
  await expect(diaryControl(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(wait).toHaveCount(0);

  await unlock(page, 'wrong 6');
  await expect(wait).toHaveText('Too many wrong tries. Try again in 2 s.');
  await page.reload();
  // The remaining time survives the reload, so it cannot be held in the page's memory alone. No
  // time has passed on the paused clock, so it is still the full 2 s.
  await expect(wait).toHaveText('Too many wrong tries. Try again in 2 s.');
  // The countdown moves in whole seconds: 2 s, then 1 s, then the status element is gone and the
  // next entry is checked again.
  await page.clock.runFor(1000);
  await expect(wait).toHaveText('Too many wrong tries. Try again in 1 s.');
  await page.clock.runFor(1000);
  await expect(wait).toHaveCount(0);
  await unlock(page, 'Pin 1');
  await expect(diaryControl(page)).toBeVisible();
});
