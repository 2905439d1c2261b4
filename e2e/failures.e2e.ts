import { expect, test } from './fixtures';
import { HomeShell } from './pages/home';
import { startWithConsent } from './pages/start';
import type { Fault } from './sandbox';

const material = 'app/tbk/material';

const badReplies: [string, Fault][] = [
  ['status 500', { mode: 'status', status: 500 }],
  ['status 502', { mode: 'status', status: 502 }],
  ['an HTML page', { mode: 'html' }],
  ['malformed JSON', { mode: 'malformed' }],
  ['a row of the wrong kinds', { mode: 'badRow' }],
  ['a dropped connection', { mode: 'drop' }],
];

for (const [name, fault] of badReplies) {
  test(`a first page answered with ${name} shows "暂无数据"; a tap reloads it`, async ({ page, sandbox }) => {
    const home = new HomeShell(page);
    await sandbox.fault(material, { ...fault, count: 1 });
    await startWithConsent(page);

    await expect(home.goods.empty).toHaveText('暂无数据');
    await expect(home.goods.cards).toHaveCount(0);
    await expect(home.root).toBeVisible();

    await home.goods.empty.click();
    await expect(home.goods.cards.first()).toBeVisible();
    await expect(home.goods.empty).toHaveCount(0);
  });
}

test('a failing later page shows the retry row; a lasting failure costs one request per tap', async ({
  page,
  sandbox,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  // Whatever the list loads by itself at start is done before the fault goes in.
  await page.waitForLoadState('networkidle');

  await sandbox.fault(material, { mode: 'html' });
  const before = await sandbox.requestCount(material);
  await expect
    .poll(async () => {
      await home.goods.scrollToEnd();
      return home.goods.retry.isVisible();
    })
    .toBe(true);
  await expect(home.goods.retry).toHaveText('出错了, 请点击重试!');
  const failed = await sandbox.requestCount(material);
  expect(failed).toBe(before + 1);

  // The retry row stays put: no request on its own while it is on screen.
  await page.waitForTimeout(1000);
  expect(await sandbox.requestCount(material)).toBe(failed);

  for (const taps of [1, 2, 3]) {
    await home.goods.retry.click();
    await expect.poll(() => sandbox.requestCount(material)).toBe(failed + taps);
    await expect(home.goods.retry).toBeVisible();
  }
  await page.waitForTimeout(500);
  expect(await sandbox.requestCount(material)).toBe(failed + 3);

  await sandbox.clearFaults();
  const cards = await home.goods.cards.count();
  await home.goods.retry.click();
  await expect(home.goods.retry).toHaveCount(0);
  await expect
    .poll(async () => (await home.goods.end.isVisible()) || (await home.goods.cards.count()) > cards)
    .toBe(true);
});

for (const [name, fault] of badReplies.filter(([, f]) => f.mode !== 'badRow')) {
  test(`adverts answered with ${name} leave the constant advert alone`, async ({ page, sandbox }) => {
    const home = new HomeShell(page);
    await sandbox.fault('advert/list', fault);
    await startWithConsent(page);
    await expect(home.goods.cards.first()).toBeVisible();
    await expect.poll(() => sandbox.requestCount('advert/list')).toBeGreaterThan(0);

    await expect(home.carouselItems).toHaveCount(1);
    await expect(home.carouselItems.locator('img')).toHaveAttribute('src', /swiper1/);
  });
}
