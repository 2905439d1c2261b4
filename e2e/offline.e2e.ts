/*
 * Loads a ranking category online, then cuts the network and taps another label: the list must
 * show the failure text and the sandbox must have counted no material request. Going back online
 * must bring the rows back without any tap, at the cost of exactly one request.
 */
import { CategoryPage } from './pages/category';
import { HomeShell } from './pages/home';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';

const material = 'app/tbk/material';

test('a list that failed without a network says so, and shows its rows once the network is back, with one request', async ({
  page,
  context,
  sandbox,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await home.ranking('pet').click();
  const category = new CategoryPage(page);
  await expect(category.list.cards.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Cleared only once the network is idle, so requests of the first load cannot slip into the
  // counts below.
  await sandbox.clearRequests();

  await context.setOffline(true);
  await category.label('狗零食').click();
  await expect(category.list.failed).toContainText('网络不可用，请检查网络设置');
  expect(await sandbox.requestCount(material)).toBe(0);

  await context.setOffline(false);
  await expect(category.list.cards.first()).toBeVisible();
  await expect(category.list.failed).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(await sandbox.requestCount(material)).toBe(1);
});
