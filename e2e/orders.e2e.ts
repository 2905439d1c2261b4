/*
 * Drives the order details page through the simulated login and compares what it shows with the
 * order requests it sends and the rows it receives. Most tests enter through demoOrders, which
 * logs in, opens the page and hands back the first answer; the last one logs in to the other
 * account and creates its own orders with buy. Waiters and recorders are set up before the tap
 * that triggers a request, because they only see traffic from then on. A chip maps to a status (12
 * paid, 3 settled, 13 invalid, 14 successful) and the tab to the refund tag.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { HomeShell } from './pages/home';
import { demoAccount, LoginFlow } from './pages/login';
import { OperatorPage } from './pages/operator';
import { type OrderDetailPage, openOrderDetail } from './pages/order-detail';
import { toast } from './pages/screen';
import { startWithConsent } from './pages/start';
import { TaobaoItemPage } from './pages/taobao';
import { expect, test } from './support/fixtures';
import { recordOrderRequests, waitForOrderPage } from './support/order-api';
import { pullDown, swipeHorizontally } from './support/touch';

/**
 * What the first tab sends with its opening chip; spread into the waiters for that list.
 */
const paid = { refundTag: 0, status: 12 };

/** Logs in from the goods tab's earn button, through the simulated Taobao sheets. */
async function logIn(page: Page, asDemo = false): Promise<HomeShell> {
  const home = new HomeShell(page);
  await startWithConsent(page);
  // Tapped while logged out, the earn button leads into the login flow; after login, buy uses the
  // same button to open the item page.
  await home.goods.card(0).earn.click();
  const flow = new LoginFlow(page);
  await (asDemo ? flow.logInAsDemo() : flow.logIn());
  // Callers go on only after login has been reported, so an order page opened next belongs to that
  // account.
  await expect(toast(page)).toHaveText('登录成功！');
  return home;
}

/** The demo account logged in and its order details open on the first paid page. */
async function demoOrders(page: Page) {
  await logIn(page, true);
  // Created before the page opens and awaited after it, since the request may go out during
  // opening and a later waiter would miss it.
  const first = waitForOrderPage(page, { page: 1, ...paid });
  const detail = await openOrderDetail(page);
  return { detail, first: await first };
}

/** Scrolls until the list shows its end row. */
async function scrollToEnd(detail: OrderDetailPage, list = detail.all) {
  // One scroll reaches only the end of the rows loaded so far. Each failed pass scrolls again, so
  // a page that arrived within the 500 ms wait is scrolled past next time, until no page is left
  // and the end row shows.
  await expect(async () => {
    await list.scrollToEnd();
    await expect(list.end).toBeVisible({ timeout: 500 });
  }).toPass();
}

test('the page opens on "所有订单" and "订单付款" with the first 10 paid orders, then pages to the end', async ({
  page,
}) => {
  // Recording starts before login, so the request sent while the page opens is the first entry of
  // the list checked at the end.
  const sent = recordOrderRequests(page);
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(r.url());
  });
  const { detail, first } = await demoOrders(page);
  await expect(detail.title).toHaveText('订单明细');
  await expect(detail.tabs).toHaveText(['所有订单', '维权退款订单']);
  await expect(detail.selectedTab).toHaveText('所有订单');
  await expect(detail.chips).toHaveText(['订单付款', '订单结算', '订单失效', '订单成功']);
  await expect(detail.selectedChip).toHaveText('订单付款');
  expect(first.query).toEqual({
    criteria: { refundTag: 0, relationId: demoAccount.relationId, status: 12 },
    page: 1,
    size: 10,
  });
  expect(first.rows).toHaveLength(10);

  // The seeded demo account's newest paid order.
  const row = first.rows[0];
  expect(row).toMatchObject({ itemTitle: '加厚洗衣液送礼优选', payEs: 10.49, totalPrice: 69.9 });
  const card = detail.all.card(0);
  await expect(card.title).toHaveText(row.itemTitle ?? '');
  await expect(card.shop).toHaveText(`店铺名称： ${row.shopNick}`);
  await expect(card.pill).toHaveText('订单付款');
  // The amount keeps its single decimal, whereas profit and tax are shown with two.
  await expect(card.amount).toHaveText('69.9');
  // 80 % of 10.49, cut to cents.
  await expect(card.profit).toHaveText('8.39');
  await expect(card.tax).toHaveText('0.00');
  await expect(card.time).toHaveText(`${row.payTime} 付款`);
  // The picture is asked for as "https:" and the address; the sandbox itself serves plain http only.
  await expect.poll(() => pictures).toContain(`https:${row.itemImg}`);
  // This reads the cards present at this moment without waiting, which works because the checks
  // above have already seen the first card filled.
  const shown = await detail.all.titles.allTextContents();
  // Without this minimum an empty list would pass the next check, as it equals a slice of zero
  // rows. With 5 cards rendered, for example, they are compared with the first 5 rows received.
  expect(shown.length).toBeGreaterThan(2);
  expect(shown).toEqual(first.rows.slice(0, shown.length).map((r) => r.itemTitle));

  // Two full pages, then an empty one ends the list.
  await scrollToEnd(detail);
  await expect(detail.all.end).toHaveText('共: 20 条');
  // The comparison is exact, so a page requested twice or out of order fails too.
  expect(sent.map((q) => [q.criteria.status, q.page])).toEqual([
    [12, 1],
    [12, 2],
    [12, 3],
  ]);
});

test('"订单结算" moves the highlight and empties the list at once, then loads status 3', async ({
  page,
  sandbox,
}) => {
  const { detail } = await demoOrders(page);
  await expect(detail.all.cards.first()).toBeVisible();

  // Holds back one answer for 1.5 seconds, long enough to see the emptied list and its loading
  // row. It is set after the first list is visible, so the chip's request uses it up and not the
  // opening one.
  await sandbox.fault('app/tbk/order', { mode: 'delay', delayMs: 1500, count: 1 });
  const settled = waitForOrderPage(page, { page: 1, refundTag: 0, status: 3 });
  await detail.chip('订单结算').click();
  await expect(detail.selectedChip).toHaveText('订单结算');
  await expect(detail.all.cards).toHaveCount(0);
  await expect(detail.all.firstLoad).toBeVisible();

  const { query, rows } = await settled;
  expect(query.criteria).toEqual({ refundTag: 0, relationId: demoAccount.relationId, status: 3 });
  // Checked before the loop, which would pass without testing anything on an empty page.
  expect(rows.length).toBe(10);
  for (const r of rows) expect(r.status).toBe(3);
  await expect(detail.all.card(0).title).toHaveText(rows[0].itemTitle ?? '');
  // Whatever the status, the pill reads "订单付款".
  await expect(detail.all.card(0).pill).toHaveText('订单付款');
});

test('tapping the selected chip reloads it from page 1, as a pull-down does', async ({ page }) => {
  const { detail } = await demoOrders(page);
  await expect(detail.all.cards.first()).toBeVisible();
  // Created once the first list is visible, so the opening request, which has the same criteria,
  // cannot satisfy it.
  const again = waitForOrderPage(page, { page: 1, ...paid });
  await detail.chip('订单付款').click();
  const { rows } = await again;
  await expect(detail.selectedChip).toHaveText('订单付款');
  await expect(detail.all.card(0).title).toHaveText(rows[0].itemTitle ?? '');

  const pulled = waitForOrderPage(page, { page: 1, ...paid });
  const box = await detail.all.view.boundingBox();
  // The finger starts 40 pixels below the top of the list: at 190 for a list beginning at 150, or
  // at 240 when no box is available.
  await pullDown(page, (box?.y ?? 200) + 40, 320);
  await pulled;
  await expect(detail.all.card(0).title).toHaveText(rows[0].itemTitle ?? '');
});

test('exactly 10 orders and then an empty page end the list with no further request', async ({
  page,
  sandbox,
}) => {
  const { detail } = await demoOrders(page);
  await expect(detail.all.cards.first()).toBeVisible();
  // Both the sandbox count and the recorder below start after the opening load, so they cover only
  // the chip taps of this test.
  await sandbox.clearRequests();
  const sent = recordOrderRequests(page);
  const received = waitForOrderPage(page, { page: 1, refundTag: 0, status: 14 });
  await detail.chip('订单成功').click();
  expect((await received).rows).toHaveLength(10);
  await scrollToEnd(detail);
  await expect(detail.all.end).toHaveText('共: 10 条');
  // A further scroll at the end gives the finished list an occasion to ask for more, which the
  // exact request list below would reveal.
  await detail.all.scrollToEnd();
  // A request the ended list sent by itself would come before the next chip's.
  const next = waitForOrderPage(page, { page: 1, refundTag: 0, status: 13 });
  await detail.chip('订单失效').click();
  await next;
  expect(sent.map((q) => [q.criteria.status, q.page])).toEqual([
    [14, 1],
    [14, 2],
    [13, 1],
  ]);
  // The sandbox's own count must agree with the three requests recorded in the browser.
  expect(await sandbox.requestCount('app/tbk/order')).toBe(3);
});

test('the refund tab sends refund tag 1 and status 12 whatever chip the other tab shows', async ({
  page,
}) => {
  const { detail } = await demoOrders(page);
  // The chip is first moved to status 13, so the 12 expected in the refund request cannot simply
  // be the chip's current value.
  const invalid = waitForOrderPage(page, { page: 1, refundTag: 0, status: 13 });
  await detail.chip('订单失效').click();
  await invalid;

  const refunds = waitForOrderPage(page, { page: 1, refundTag: 1, status: 12 });
  await detail.tab('维权退款订单').click();
  await expect(detail.selectedTab).toHaveText('维权退款订单');
  const { query, rows } = await refunds;
  expect(query).toEqual({
    criteria: { refundTag: 1, relationId: demoAccount.relationId, status: 12 },
    page: 1,
    size: 10,
  });
  expect(rows.length).toBeGreaterThan(0);
  // The end row is expected to total just the rows of page 1, so the refund orders must fit into
  // the first answer.
  await expect(detail.refund.cards).toHaveCount(rows.length);
  await expect(detail.refund.end).toHaveText(`共: ${rows.length} 条`);

  // A swipe goes back to the first tab, its chip as it was; another swipe shows the refund list again.
  await swipeHorizontally(page, 'right');
  await expect(detail.selectedTab).toHaveText('所有订单');
  await expect(detail.selectedChip).toHaveText('订单失效');
  await swipeHorizontally(page, 'left');
  await expect(detail.selectedTab).toHaveText('维权退款订单');
  await expect(detail.refund.cards).toHaveCount(rows.length);

  await detail.back.click();
  // A count of zero means the page has left the DOM, not merely been hidden.
  await expect(detail.root).toHaveCount(0);
});

test('the page looks as designed: orange title bar, white tab bar, chips 80 by 26, grey background', async ({
  page,
}) => {
  const { detail } = await demoOrders(page);
  await expect(detail.all.cards.first()).toBeVisible();
  // Reads computed styles inside the browser, where colours come back in rgb form. The names
  // travel as an argument because the callback runs in the page and cannot see variables of the
  // test.
  const style = (locator: ReturnType<Page['locator']>, names: string[]) =>
    locator.evaluate(
      (el, keys) => Object.fromEntries(keys.map((k) => [k, getComputedStyle(el).getPropertyValue(k)])),
      names,
    );
  expect(await style(detail.root.locator('.tv-scaffold-bar'), ['background-color'])).toEqual({
    'background-color': 'rgb(255, 135, 77)',
  });
  const bar = detail.root.locator('.tv-order-tabs');
  expect(await style(bar, ['background-color', 'height'])).toEqual({
    'background-color': 'rgb(255, 255, 255)',
    height: '40px',
  });
  expect(await style(detail.tab('所有订单'), ['color'])).toEqual({ color: 'rgb(255, 135, 77)' });
  expect(await style(detail.tab('维权退款订单'), ['color'])).toEqual({ color: 'rgb(100, 101, 102)' });
  expect(await style(detail.indicator, ['height', 'background-color'])).toEqual({
    height: '3px',
    'background-color': 'rgb(255, 135, 77)',
  });
  expect(await style(detail.root.locator('.tv-order-detail-body'), ['background-color'])).toEqual({
    'background-color': 'rgb(238, 238, 238)',
  });
  // The chips are taken as they are now, without waiting, so the page must already be showing.
  for (const chip of await detail.chips.all()) {
    const box = await chip.boundingBox();
    // To the sub-pixel rounding of a page still settling after its slide.
    expect(box?.width).toBeCloseTo(80, 1);
    // One digit of precision allows a difference below 0.05: 26.04 passes and 26.1 does not. A
    // missing box gives undefined, which fails.
    expect(box?.height).toBeCloseTo(26, 1);
  }
  // A radius of 13 is half the chip's height of 26, which makes its ends fully round.
  expect(await style(detail.selectedChip, ['background-color', 'color', 'border-radius'])).toEqual({
    'background-color': 'rgb(255, 135, 77)',
    color: 'rgb(255, 255, 255)',
    'border-radius': '13px',
  });
  expect(await style(detail.chip('订单结算'), ['background-color'])).toEqual({
    'background-color': 'rgb(150, 151, 153)',
  });
  expect(await style(detail.all.card(0).pill, ['background-color', 'color'])).toEqual({
    'background-color': 'rgb(25, 137, 250)',
    color: 'rgb(255, 255, 255)',
  });
  const picture = await detail.all.card(0).picture.boundingBox();
  expect(picture?.width).toBeCloseTo(80, 1);
  expect(picture?.height).toBeCloseTo(80, 1);
});

/** Buys the goods of home card `index` through its coupon link on the simulated Taobao page. */
async function buy(context: BrowserContext, home: HomeShell, index: number) {
  // Listens before the tap, because the new page may open before a later listener is in place.
  const popup = context.waitForEvent('page');
  await home.goods.card(index).earn.click();
  const taobao = await popup;
  // Read from the item page before the order is placed, to recognise the order's card in the list
  // later.
  const title = (await taobao.getByTestId('sim.item.title').textContent()) ?? '';
  const { tradeId } = await new TaobaoItemPage(taobao).placeOrder();
  await taobao.close();
  return { title, tradeId };
}

test('an order placed through "模拟下单" shows under "订单付款", then under the chip of what the operator did', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const home = await logIn(page);
  const operator = await OperatorPage.open(browser, baseURL);
  // The purchases run one after the other, since the list is expected to show the later order
  // first.
  const first = await buy(context, home, 0);
  const second = await buy(context, home, 1);

  const detail = await openOrderDetail(page);
  // An array must match in number and order, so this account may hold no other paid orders.
  await expect(detail.all.titles).toHaveText([second.title, first.title]);
  await expect(detail.all.card(0).time).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 付款$/);

  // Both changes finish before the chips are tapped, as each tap loads the list anew. The first
  // order moves from 12 to 14 and the second from 12 to 13, which leaves the paid list empty.
  await operator.receiveOrder(first.tradeId);
  await operator.invalidateOrder(second.tradeId);
  await detail.chip('订单成功').click();
  await expect(detail.all.titles).toHaveText([first.title]);
  await detail.chip('订单失效').click();
  await expect(detail.all.titles).toHaveText([second.title]);
  await detail.chip('订单付款').click();
  await expect(detail.all.empty).toHaveText('暂无数据');

  // Settling moves the first order on from 14 to 3, so it must appear under the settled chip and
  // be gone from the successful one.
  await operator.settleOrder(first.tradeId);
  await detail.chip('订单结算').click();
  await expect(detail.all.titles).toHaveText([first.title]);
  await detail.chip('订单成功').click();
  await expect(detail.all.empty).toBeVisible();
  await operator.close();
});
