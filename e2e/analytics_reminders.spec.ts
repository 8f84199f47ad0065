import { expect, test } from './fixtures';

test.describe('analytics and reminders in the browser', () => {
  test('a first start reports the welcome screen and an empty diary, and asks nothing', async ({
    page,
    consoleLines,
  }) => {
    await page.clock.setFixedTime(new Date('2021-03-03T12:00:00+01:00'));
    await page.goto('/');

    await expect.poll(() => consoleLines).toContain('analytics: screen_view {"screen_name":"/"}');
    await expect
      .poll(() => consoleLines)
      .toContain('analytics: user_property {"diary_entries":"0"}');
    // A browser refuses a prompt that no tap started, so none may be attempted at start.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
  });
});
