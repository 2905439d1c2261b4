/*
 * Answers the first goods request with a redirect and checks that its target is not requested and
 * that no card shows.
 */
import { HomeShell } from './pages/home';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';

test('a redirect from the API is a failed reply, never followed', async ({ page }) => {
  const followed: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('followed')) followed.push(r.url());
  });
  let redirected = false;
  await page.route('**/api/app/tbk/material', async (route) => {
    // Later requests go through to the API, so an automatic retry would bring cards and fail the
    // check below.
    if (redirected) return route.continue();
    redirected = true;
    await route.fulfill({ status: 302, headers: { location: '/api/app/tbk/material?followed=1' } });
  });
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect.poll(() => redirected).toBe(true);
  await page.waitForLoadState('networkidle');
  await expect(home.goods.cards).toHaveCount(0);
  expect(followed).toEqual([]);
});
