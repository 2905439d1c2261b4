/*
 * Checks that the root address opens under the expected title.
 */
import { expect, test } from './fixtures';

test('the app opens with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavrello');
});
