/*
 * Raises two failures in the running app that nothing catches, then polls the operator page,
 * opened in a browser context of its own, until each shows up as one row with the version from
 * package.json and the screen it came from.
 */
import { readFileSync } from 'node:fs';
import { HomeShell } from './pages/home';
import { OperatorPage } from './pages/operator';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

test('an error and a rejection nothing handled reach the operator page within seconds, with the version', async ({
  page,
  browser,
  baseURL,
  pageErrors,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();

  await page.evaluate(() => {
    // Thrown straight from the callback, the error would reject evaluate and end the test here;
    // from a timer it stays uncaught.
    setTimeout(() => {
      throw new Error('thrown by the journey, caught by nobody');
    });
    void Promise.reject(new Error('rejected by the journey, handled by nobody'));
  });

  const operator = await OperatorPage.open(browser, baseURL);
  try {
    for (const message of ['thrown by the journey', 'rejected by the journey']) {
      // reports() reloads the page on each try, and the 500 ms limit leaves time for several tries
      // within 5 s.
      await expect(async () => {
        const report = (await operator.reports()).locator('tr', { hasText: message });
        await expect(report).toHaveCount(1, { timeout: 500 });
        await expect(report.getByTestId('operator.report.version')).toHaveText(version);
        await expect(report).toContainText('web');
        await expect(report).toContainText('home.page 首页');
      }).toPass({ timeout: 5_000 });
    }
  } finally {
    await operator.close();
  }
  // The page's two uncaught failures are this journey's own.
  expect(pageErrors).toHaveLength(2);
  pageErrors.length = 0;
});
