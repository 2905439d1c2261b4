/*
 * Makes the sandbox answer goods and advert requests badly, or with goods that have no coupon, and
 * checks what the home still shows and how many requests it sends. The table `badReplies` drives
 * both the first-page tests and the advert tests. A fault has to be set before the action that
 * sends the request, and recorders and page waiters before the request they are to see. Request
 * counts are checked after one more deliberate request, so that a stray automatic retry shows up
 * as an extra entry.
 */
import { HomeShell } from './pages/home';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import {
  type MaterialRow,
  recordMaterialRequests,
  waitForMaterialPage,
  withCoupon,
} from './support/goods-api';
import type { Fault } from './support/sandbox';
import { pullToRefreshWhenIdle } from './support/touch';

const material = 'app/tbk/material';

/**
 * No entry carries a count, so a fault used as it stands lasts; a test that wants a single failure
 * adds `count: 1` to a copy.
 */
const badReplies: [string, Fault][] = [
  ['status 500', { mode: 'status', status: 500 }],
  ['status 502', { mode: 'status', status: 502 }],
  ['an HTML page', { mode: 'html' }],
  ['malformed JSON', { mode: 'malformed' }],
  ['a row of the wrong kinds', { mode: 'badRow' }],
  ['a dropped connection', { mode: 'drop' }],
];

const failedText = '加载失败，点击重试';

for (const [name, fault] of badReplies) {
  test(`a first page answered with ${name} shows the header over the failed view; a tap loads the goods`, async ({
    page,
    sandbox,
  }) => {
    const home = new HomeShell(page);
    await sandbox.fault(material, { ...fault, count: 1 });
    await startWithConsent(page);

    await expect(home.goods.failed).toContainText(failedText);
    await expect(home.goods.empty).toHaveCount(0);
    await expect(home.goods.cards).toHaveCount(0);
    await expect(home.carouselItems.first()).toBeVisible();
    await expect(home.ranking('pet')).toBeVisible();
    // `boundingBox` gives null for an element that isn't visible; the expression below is then
    // null rather than true, and the test fails instead of throwing.
    const header = await home.tabPage(0).getByTestId('goods.carousel').boundingBox();
    const failed = await home.goods.failed.boundingBox();
    expect(failed && header && failed.y >= header.y + header.height).toBe(true);

    // The fault was spent on the first request, so this tap gets a good reply.
    await home.goods.failed.click();
    await expect(home.goods.cards.first()).toBeVisible();
    await expect(home.goods.failed).toHaveCount(0);
    await expect(home.carouselItems.first()).toBeVisible();
  });
}

test('a lasting failure of the first page costs one request per tap on the failed view', async ({
  page,
  sandbox,
}) => {
  const home = new HomeShell(page);
  const sent = recordMaterialRequests(page);
  await sandbox.fault(material, { mode: 'status', status: 500 });
  await startWithConsent(page);
  await expect(home.goods.failed).toBeVisible();
  await page.waitForLoadState('networkidle');
  // One request after the network has gone quiet means that the failed view did not retry by
  // itself.
  expect(await sandbox.requestCount(material)).toBe(1);

  for (const taps of [1, 2, 3]) {
    await home.goods.failed.click();
    // Polled because the tap returns before its request is counted: the expected totals are 2, 3
    // and 4.
    await expect.poll(() => sandbox.requestCount(material)).toBe(1 + taps);
    await expect(home.goods.failed).toBeVisible();
  }
  // A request the failed view sent by itself would come before the one of the next tap.
  await sandbox.clearFaults();
  await home.goods.failed.click();
  await expect(home.goods.cards.first()).toBeVisible();
  // One first load, three failed taps and the good one make 5; a retry sent in between would make
  // it more.
  expect(sent.filter((q) => q.page === 1)).toHaveLength(5);
});

test('a failed pull-to-refresh keeps every row and the header, ends the indicator and toasts', async ({
  page,
  sandbox,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  // With every page loaded, the scroll to the end further down asks for no further page, so the
  // requests recorded later are those of the pulls alone.
  await home.goods.loadAll();
  // The end line's text is kept as a measure of the whole list, to be compared after the failed
  // pull.
  const total = await home.goods.end.textContent();
  await home.goods.scrollTo(0);
  const onScreen = await home.goods.titlesOnScreen();
  // Let pending requests finish first, so that none of them meets the fault or lands in the
  // recording.
  await page.waitForLoadState('networkidle');

  await sandbox.fault(material, { mode: 'status', status: 500 });
  const sent = recordMaterialRequests(page);
  await home.goods.pullToRefresh();
  await expect(page.getByTestId('toast')).toHaveText('刷新失败，请稍后重试');
  await expect(page.getByText('加载中…')).toHaveCount(0);
  await expect(page.getByText('刷新成功')).toHaveCount(0);
  expect(await home.goods.titlesOnScreen()).toEqual(onScreen);
  await expect(home.carouselItems.first()).toBeVisible();
  await expect(home.ranking('hot-sale')).toBeVisible();
  await expect(home.goods.failed).toHaveCount(0);
  await expect(home.goods.empty).toHaveCount(0);

  await home.goods.scrollToEnd();
  await expect(home.goods.end).toHaveText(total ?? '');
  // A request the failed pull sent by itself would come before the one of the next pull.
  await sandbox.clearFaults();
  await home.goods.scrollTo(0);
  // Set up before the pull, since a reply that came in earlier would be missed.
  const reloaded = waitForMaterialPage(page, 1);
  await pullToRefreshWhenIdle(page, home.goods.view);
  await reloaded;
  // One entry for the failed pull and one for the good one, both for page 1.
  expect(sent.map((q) => q.page)).toEqual([1, 1]);
});

test('a first page of 10 coupon-less rows is followed by page 2, whose goods show', async ({
  page,
  sandbox,
}) => {
  const home = new HomeShell(page);
  await sandbox.fault(material, { mode: 'couponless', count: 1 });
  // Page 1 yields no goods to show, so page 2 must be asked for without any scrolling; the waiter
  // is set before the start to catch it.
  const next = waitForMaterialPage(page, 2);
  await startWithConsent(page);
  await expectGoodsOf(home, await next);
});

test('a later page of 10 coupon-less rows is followed by the next page, whose goods show', async ({
  page,
  sandbox,
}) => {
  const home = new HomeShell(page);
  const sent = recordMaterialRequests(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // How many pages the home loads ahead is not assumed: if pages 1 and 2 were asked for, the
  // coupon-less reply goes to page 3 and the goods must come from page 4.
  const last = Math.max(...sent.map((q) => q.page));

  await sandbox.fault(material, { mode: 'couponless', count: 1 });
  const next = waitForMaterialPage(page, last + 2);
  await home.goods.scrollToEnd();
  await expectGoodsOf(home, await next);
  expect(sent.map((q) => q.page).slice(-2)).toEqual([last + 1, last + 2]);
});

/**
 * Checks that the home shows the first goods with a coupon from the given reply, and that it
 * offers neither the empty view nor a tap to load more.
 */
async function expectGoodsOf(home: HomeShell, { rows }: { rows: MaterialRow[] }): Promise<void> {
  const shown = withCoupon(rows);
  // Guards the `shown[0]` below: a page without coupon goods would prove nothing.
  expect(shown.length).toBeGreaterThan(0);
  // Attached is enough, as the card may lie below the visible part of the list.
  await expect(home.goods.cards.filter({ hasText: shown[0].title ?? '' }).first()).toBeAttached();
  await expect(home.goods.empty).toHaveCount(0);
  await expect(home.goods.tapLoadMore).toHaveCount(0);
}

// The row of the wrong kinds is left out, so five of the six bad replies are tried here. The fault
// has no count and so covers repeated advert requests too.
for (const [name, fault] of badReplies.filter(([, f]) => f.mode !== 'badRow')) {
  test(`adverts answered with ${name} leave the constant advert alone`, async ({ page, sandbox }) => {
    const home = new HomeShell(page);
    await sandbox.fault('advert/list', fault);
    await startWithConsent(page);
    await expect(home.goods.cards.first()).toBeVisible();
    // Proves that the adverts were asked for; without it the single carousel item could merely
    // mean that no request had gone out.
    await expect.poll(() => sandbox.requestCount('advert/list')).toBeGreaterThan(0);

    await expect(home.carouselItems).toHaveCount(1);
    await expect(home.carouselItems.locator('img')).toHaveAttribute('src', /swiper1/);
  });
}
