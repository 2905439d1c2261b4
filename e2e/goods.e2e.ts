/*
 * These tests drive the goods tab in a browser: the first page of the list, its growth to the end
 * row, its reload by touch, and the carousel above it. Recorders and waits that need the launch's
 * own requests are set up before `startWithConsent`, because that call sets those requests going.
 * Expected texts are worked out from the replies the page received, so no seeded title or price is
 * written here. Reloads are proved by counting recorded requests for page 1 before and after a
 * gesture.
 */
import { HomeShell } from './pages/home';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import {
  expectedFinalPrice,
  expectedProfit,
  type MaterialRow,
  recordMaterialRequests,
  waitForMaterialPage,
  withCoupon,
} from './support/goods-api';
import { pullDown, swipeHorizontally } from './support/touch';

/**
 * The request's criteria are compared with this as a whole, so an extra criterion fails the test
 * just as a changed one does.
 */
const homeCriteria = { hasCoupon: true, search: '综合', materialId: 28026, tbkSort: 'total_sales_des' };

test('the home list shows the first page of coupon goods with their prices and commissions', async ({
  page,
}) => {
  const home = new HomeShell(page);
  // The wait is created before the launch and awaited after it; created later, it could miss a
  // reply that had already come.
  const first = waitForMaterialPage(page, 1);
  await startWithConsent(page);
  const { query, rows } = await first;
  expect(query).toEqual({ criteria: homeCriteria, page: 1, size: 10 });

  const shown = withCoupon(rows);
  expect(rows.length).toBe(10);
  // At least one of the ten rows must be dropped by `withCoupon`, or a list that filters nothing
  // would pass the comparison below.
  expect(shown.length).toBeLessThan(rows.length);
  // Rows are virtualised: the cards in the DOM at the top of the list are the first rows, in order.
  await expect(home.goods.cards.nth(2)).toBeAttached();
  // `count()` does not wait, which is why the third card is awaited first. With 5 cards drawn, the
  // first 5 coupon rows are compared and the rest are left alone.
  const rendered = await home.goods.cards.count();
  for (const [i, row] of shown.slice(0, rendered).entries()) {
    const card = home.goods.card(i);
    await expect(card.title).toHaveText(`       ${row.title}`);
    await expect(card.price).toHaveText(expectedFinalPrice(row.zkFinalPrice ?? '', row.couponAmount ?? ''));
    await expect(card.profit).toHaveText(
      `赚 ¥ ${expectedProfit(row.zkFinalPrice ?? '', row.couponAmount ?? '', row.commissionRate ?? '')}`,
    );
    await expect(card.root).toContainText(`${row.couponAmount}元`);
    await expect(card.root).toContainText(`¥ ${row.zkFinalPrice}`);
  }
});

test('the first cards drawn stay as the list settles: none is taken down and built again', async ({
  page,
}) => {
  // Every goods card element the page has held, in the order they came.
  await page.addInitScript(() => {
    const seen: Element[] = [];
    // The array hangs on `window` so that the later `evaluate` can read it. It holds the elements
    // themselves, so a card taken out of the page stays listed and reports `isConnected` as false.
    (window as unknown as { tvCards: Element[] }).tvCards = seen;
    new MutationObserver(() => {
      for (const card of document.querySelectorAll('[data-testid="goods.card"]'))
        if (!seen.includes(card)) seen.push(card);
    }).observe(document, { childList: true, subtree: true });
  });
  // A phone's slower processor: the rows report their sizes a frame before the scroll box does.
  const cdp = await page.context().newCDPSession(page);
  // Rate 4 makes the processor four times slower, and it must be set before the launch to cover
  // the first frames.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // With 5 cards on screen, the first 5 elements ever seen must still be connected. If the first
  // had been rebuilt, its old element would still lead the list and give `[false, true, ...]`.
  const shown = await home.goods.cards.count();
  const firstBuiltStillShown = await page.evaluate(
    (n) => (window as unknown as { tvCards: Element[] }).tvCards.slice(0, n).map((card) => card.isConnected),
    shown,
  );
  expect(firstBuiltStillShown).toEqual(Array(shown).fill(true));
});

test("the list is told the goods header's and a card's heights as a phone lays them out", async ({
  page,
}) => {
  // The goods page tells its list these sizes up front (pages/goodlist/index.tsx), so that the first frame
  // places the rows at once and draws only those on screen.
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.nth(1)).toBeVisible();
  const heights = await page.evaluate(() => ({
    header: document.querySelector('.tv-list-header')?.getBoundingClientRect().height,
    rows: [...document.querySelectorAll('[data-testid="goods.card"]')]
      .slice(0, 2)
      .map((card) => card.parentElement?.getBoundingClientRect().height),
  }));
  expect(heights).toEqual({ header: 421, rows: [139, 139] });
});

test('the carousel shows the constant advert first, then the server adverts by their sort', async ({
  page,
}) => {
  const home = new HomeShell(page);
  const adverts = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/advert/list');
  await startWithConsent(page);
  const served = ((await (await adverts).json()) as { data: { sort?: number; url: string }[] }).data;
  // Adverts without a `sort` go last, in the order they were served: sorts 3, none, 1 become 1, 3,
  // none. `filter` returns new arrays, so `served` itself keeps its order.
  const sorted = [...served]
    .filter((a) => a.sort !== undefined)
    .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
    .concat(served.filter((a) => a.sort === undefined));

  // A moving carousel carries a copy of the last tile before the first and of the first after the last.
  await expect(home.carouselItems).toHaveCount(served.length + 3);
  // With 4 server adverts there are 7 tiles: a copy, the constant advert, the 4, and another copy.
  // `slice(1, -1)` below takes off both copies and leaves the 5 real ones.
  const pictures = await home.carouselItems
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  const real = pictures.slice(1, -1);
  expect(real[0]).toContain('swiper1');
  expect(real.slice(1)).toEqual(sorted.map((a) => a.url));
});

test('scrolling loads the next pages until the list ends with its count', async ({ page }) => {
  const home = new HomeShell(page);
  const sent = recordMaterialRequests(page);
  const shownRows: MaterialRow[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/api/app/tbk/material') return;
    const body = (await r.json()) as { data: { data: MaterialRow[] } };
    // Only coupon rows are gathered, because the end row's total counts the goods shown and not
    // the rows received.
    shownRows.push(...withCoupon(body.data.data));
  });
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  // Until the end row comes near, the first screen asks for nothing more than page 1.
  await page.waitForLoadState('networkidle');
  expect(sent.map((q) => q.page)).toEqual([1]);

  // Each trip to the end asks for the page after the last one.
  while (!(await home.goods.end.isVisible())) {
    // This bound stops the loop with a clear message if the end row never comes.
    expect(sent.length, 'the seeded home list has an end').toBeLessThan(30);
    const before = sent.length;
    await expect
      .poll(async () => {
        // The scroll is repeated on each poll, since newly arrived rows push the end further down.
        // A round is over when the end row shows or one more request has gone out.
        await home.goods.scrollToEnd();
        return (await home.goods.end.isVisible()) || sent.length > before;
      })
      .toBe(true);
  }
  const pages = sent.map((q) => q.page);
  // For three requests the pages must be exactly 1, 2, 3, so a page skipped, repeated or asked for
  // out of turn fails.
  expect(pages).toEqual(pages.map((_, i) => i + 1));
  await expect(home.goods.end).toHaveText(`共: ${shownRows.length} 条`);
  await expect(home.goods.retry).toHaveCount(0);
});

test('pulling the list down by touch reloads it from the first page', async ({ page, sandbox }) => {
  const home = new HomeShell(page);
  const sent = recordMaterialRequests(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await expect.poll(() => sent.length).toBeGreaterThanOrEqual(1);
  await expect(home.goods.loadingMore).toHaveCount(0);
  // Only requests for page 1 are counted, so a further page loaded in the meantime cannot pass for
  // a reload.
  const before = sent.filter((q) => q.page === 1).length;

  // A slow reply keeps the indicator up long enough to read its texts.
  await sandbox.fault('app/tbk/material', { mode: 'delay', delayMs: 1500, count: 1 });
  // The delay is in place before the gesture and `count: 1` spends it on one request. The wait,
  // too, must exist before the pull that causes the reply.
  const reloaded = waitForMaterialPage(page, 1);
  await home.goods.pullToRefresh();
  await expect(page.getByText('加载中…')).toBeVisible();
  await reloaded;
  await expect(page.getByText('刷新成功')).toBeVisible();
  expect(sent.filter((q) => q.page === 1).length).toBe(before + 1);
  await expect(home.goods.cards.first()).toBeVisible();
  await expect(home.goods.failed).toHaveCount(0);
});

test('on the carousel a pull down still refreshes the list, and a sideways swipe there leaves the tab alone', async ({
  page,
}) => {
  const home = new HomeShell(page);
  const sent = recordMaterialRequests(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await expect(home.carouselItems).not.toHaveCount(1); // the server adverts have arrived
  await expect(home.goods.loadingMore).toHaveCount(0);
  // The gestures below need page coordinates, so the box is measured once the adverts are in and
  // the list is at rest.
  const carousel = await home.tabPage(0).getByTestId('goods.carousel').boundingBox();
  if (!carousel) throw new Error('the carousel is not on screen');

  const before = sent.filter((q) => q.page === 1).length;
  const reloaded = waitForMaterialPage(page, 1);
  await pullDown(page, carousel.y + carousel.height / 2, 320);
  await reloaded;
  expect(sent.filter((q) => q.page === 1).length).toBe(before + 1);

  await swipeHorizontally(page, 'left', carousel.y + carousel.height / 2);
  // The index and the selected tab must both still be 0: the sideways swipe belongs to the
  // carousel and not to the pager around it.
  await expect(home.pager).toHaveAttribute('data-index', '0');
  await expect(home.tab(0)).toHaveAttribute('aria-selected', 'true');
});

test('a tap on a server advert opens its link', async ({ page, context }) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.carouselItems).not.toHaveCount(1);
  // Index 0 is the copy of the last tile and 1 the constant advert, so the first server advert is
  // at 2.
  const firstServerTile = home.carouselItems.nth(2);
  // The test does not swipe; it waits up to 8 seconds for the carousel to bring this tile round by
  // itself, so that the click lands on the tile in view.
  await expect(firstServerTile).toHaveAttribute('data-current', 'true', { timeout: 8000 });
  // Listening starts before the click, or the new page could open unnoticed.
  const popup = context.waitForEvent('page');
  await firstServerTile.click();
  expect(new URL((await popup).url()).pathname).toMatch(/^\/sim\/taobao\/item\/\d+$/);
});
