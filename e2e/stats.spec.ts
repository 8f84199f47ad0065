import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

test('"/stats" shows its titled frame, and its close button leads back', async ({
  page,
  consoleLines,
}) => {
  const d = new DiaryPage(page, consoleLines);
  await d.open(at(2021, 3, 5, 20, 15));
  await page.goto('/stats');
  await expect(page.getByRole('heading', { name: 'Daily Counters', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Daily Counters' })).toHaveCount(0);
  await expect(d.card('Friday 2021')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
