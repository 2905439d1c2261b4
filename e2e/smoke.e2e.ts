import { expect, test } from '@playwright/test';

test('the app opens with the UI kit in its en-US locale', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/');
  await expect(page.getByTestId('app.root')).toBeAttached();
  await expect(page).toHaveTitle('Tavrello');
  expect(errors).toEqual([]);
});
