import { expect, test } from '@playwright/test';

test('the built app boots', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Tavrin')).toBeVisible();
});
