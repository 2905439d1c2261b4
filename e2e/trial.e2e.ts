/*
 * Drives the trial goods journeys through the real screens: browsing offers, applying for one,
 * following the order through an operator's decisions and sending a review screenshot. The helpers
 * build on one another: appliedAsNewUser starts the app, logs in and calls applyFor, which goes
 * through checkedDetailOf and openTrialGoods and answers the order id the operator needs. Expected
 * titles, prices, places and links come largely from the goods reply read off the wire. Waits for
 * a reply are set up before the tap that causes it, because Playwright does not report responses
 * that have already passed.
 */
import type { Page, Request } from '@playwright/test';
import { isLosslessNumber, parse } from 'lossless-json';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { MineTab } from './pages/mine';
import { OperatorPage } from './pages/operator';
import { toast as toasts } from './pages/screen';
import { startWithConsent } from './pages/start';
import { TrialCentrePage, TrialDetailPage, TrialGoodsListPage, type TrialOrderRow } from './pages/trial';
import { expect, test } from './support/fixtures';
import { swipeHorizontally } from './support/touch';

/** The newest toast: one it replaced may still be fading out beside it. */
const toast = (page: Page) => toasts(page).last();

/**
 * Both paths are compared with the whole pathname, so the query string plays no part and a longer
 * path such as the one for comments does not match.
 */
const goodsPath = '/api/app/trial/goods/query';
const orderPath = '/api/app/trial/order';

/**
 * One offer as served. The id is a plain number because it is compared with the trialGoodsId of an
 * application, while price and places stay text so that printed can tell 20 from 20.0.
 */
interface ServedTrialGoods {
  id: number;
  title: string;
  /** The JSON text of the numbers, as the server wrote them. */
  price: string;
  count: string;
  remainCount: string;
  taoWord: string;
  keyword: string;
  checkUrl: string;
}

/** A server number as the screens print it: integers as written, fractions shortest with a digit after the point. */
function printed(json: string): string {
  // Without a point or an exponent the text is an integer and passes unchanged: "20" stays "20".
  if (!/[.eE]/.test(json)) return json;
  // Going through Number drops trailing zeros, "19.90" becoming "19.9". A fraction that turns out
  // whole gets its digit back: "20.0" becomes "20" and then "20.0".
  const text = String(Number(json));
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * Waits for the next goods reply for the given page number and answers its rows. Call it without
 * awaiting before the step that opens or scrolls the list; called afterwards it may miss the reply
 * and run into the timeout.
 */
async function servedGoods(page: Page, pageNumber: number): Promise<ServedTrialGoods[]> {
  const response = await page.waitForResponse(
    (r) => new URL(r.url()).pathname === goodsPath && r.request().postDataJSON()?.page === pageNumber,
  );
  // The body is parsed from its text, not with response.json(), which would turn 20.0 into 20 and
  // lose what printed depends on.
  const body = parse(await response.text()) as { data: { data: Record<string, unknown>[] } };
  // A lossless number gives back its source digits. Anything else goes through String, so a
  // missing field becomes "undefined" and shows up as a mismatch on the card instead of an error
  // here.
  const text = (v: unknown) => (isLosslessNumber(v) ? v.value : String(v));
  return body.data.data.map((row) => ({
    id: Number(text(row.id)),
    title: String(row.title),
    price: text(row.price),
    count: text(row.count),
    remainCount: text(row.remainCount),
    taoWord: String(row.taoWord),
    keyword: String(row.keyword),
    checkUrl: String(row.checkUrl),
  }));
}

/** The constant advert of the carousel opens the trial goods; its click handler is what is under test. */
async function openTrialGoods(page: Page): Promise<TrialGoodsListPage> {
  const home = new HomeShell(page);
  const tile = home.carouselItems.filter({ has: page.locator('img[src*="swiper1"]') }).first();
  // The carousel moves by itself; the tile is clicked where it is, wherever the slide has got to.
  await tile.dispatchEvent('click');
  // Waiting for the list's root lets callers use its cards right away.
  const list = new TrialGoodsListPage(page);
  await list.root.waitFor();
  return list;
}

/**
 * Logs in by way of the first card's earn button, which leads a visitor who is not logged in to
 * the login flow. Needs the home screen in front and answers the stored user name.
 */
async function logIn(page: Page): Promise<string> {
  const home = new HomeShell(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await home.goods.card(0).earn.click();
  await new LoginFlow(page).logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  // Read after the success toast, so the login has finished by then. The key carries the prefix
  // that Capacitor's preferences use in the browser's local storage.
  const name = await page.evaluate(() => localStorage.getItem('CapacitorStorage.username'));
  if (!name) throw new Error('no user name stored after the login');
  return name;
}

/**
 * Answers a live array that keeps growing as applications go out. Start it before the first tap
 * that could send one, since earlier requests are not in it.
 */
function recordApplications(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === orderPath) sent.push(r);
  });
  return sent;
}

/**
 * "32", the 13 digits of the millisecond clock and one to three random digits make 16 to 18
 * characters; zeros fill them up to 19. With 7 as the random part, 16 characters get three zeros.
 */
const uniqueOrderNo = () => `32${Date.now()}${Math.floor(Math.random() * 1000)}`.padEnd(19, '0');

/** The detail page of the goods titled `title`, opened from the trial goods list, with its link checked. */
async function checkedDetailOf(page: Page, title: string) {
  // Listening starts before the list opens. The title has to be on the first page, and the list
  // has to fetch that page again on a second visit, or this wait times out.
  const served = servedGoods(page, 1);
  const list = await openTrialGoods(page);
  const goods = (await served).find((g) => g.title === title);
  if (!goods) throw new Error(`no trial goods titled ${title}`);
  await list.cardTitled(title).grab.click();
  const detail = new TrialDetailPage(page);
  // The link is the one the server sent for these goods, so the check passes and the form may be
  // submitted.
  await detail.checkLink(goods.checkUrl);
  await expect(toast(page)).toHaveText('校验通过');
  return { list, detail };
}

/** Applies for the goods titled `title` through its detail page; answers the new trial order's id. */
async function applyFor(page: Page, title: string, orderNo: string): Promise<number> {
  const { list, detail } = await checkedDetailOf(page, title);
  await detail.fill({ wangwang: 'tb_buyer', orderNo, amount: '19.90' });
  // Set up before the tap so that a quick reply is not missed.
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === orderPath);
  await detail.submit.click();
  const reply = (await (await created).json()) as { success: boolean; data: { id: number } };
  expect(reply.success).toBe(true);
  // The detail page closes by itself after a successful application. The list is then closed by
  // hand, which leaves the home screen in front, where openTrialCentre needs it.
  await expect(detail.root).toHaveCount(0);
  await list.root.getByTestId('page.back').click();
  await expect(list.root).toHaveCount(0);
  return reply.data.id;
}

/** A new user, logged in, who applied for the goods titled `title`. */
async function appliedAsNewUser(page: Page, title: string): Promise<{ orderNo: string; id: number }> {
  // Consent comes first and login second, as the application is made in the user's name. The order
  // number is kept because the trial centre finds its rows by it, whereas the operator goes by id.
  await startWithConsent(page);
  await logIn(page);
  const orderNo = uniqueOrderNo();
  return { orderNo, id: await applyFor(page, title, orderNo) };
}

async function openTrialCentre(page: Page): Promise<TrialCentrePage> {
  await new HomeShell(page).tab(2).click();
  await new MineTab(page).entry('trial').click();
  const centre = new TrialCentrePage(page);
  await centre.root.waitFor();
  return centre;
}

/** A 1 x 1 PNG, as a review screenshot picked from the gallery. */
const screenshot = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Taps "提交评论" and picks the screenshot in the gallery. */
async function uploadScreenshot(page: Page, row: TrialOrderRow): Promise<void> {
  // The chooser event is awaited from before the tap. The helper returns once the file is handed
  // over, not once it is uploaded, so callers wait for the toast or the new status themselves.
  const chooser = page.waitForEvent('filechooser');
  await row.comment.click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: screenshot });
}

test('the constant advert opens the trial goods with their prices, progress bars and places', async ({
  page,
}) => {
  await startWithConsent(page);
  // Both waits start before the list opens, so the second page is caught however early the list
  // asks for it.
  const first = servedGoods(page, 1);
  const second = servedGoods(page, 2);
  const list = await openTrialGoods(page);
  await expect(list.title).toHaveText('试用商品');
  const rows = await first;
  expect(rows).toHaveLength(10);

  // Waiting for the fourth card keeps the count below from being taken while the list is still
  // empty, which would let the loop pass without comparing anything.
  await expect(list.cards.nth(3)).toBeAttached();
  const drawn = await list.cards.count();
  // Compares the cards that are in the DOM at this moment, which may be fewer than the ten rows
  // served.
  for (const [i, row] of rows.slice(0, drawn).entries()) {
    const card = list.card(i);
    await expect(card.title).toHaveText(row.title);
    await expect(card.price).toHaveText(`¥ ${printed(row.price)}`);
    await expect(card.places).toHaveText(`剩余 ${printed(row.remainCount)} 件，共 ${printed(row.count)} 件`);
    await expect(card.grab).toHaveText('马 上 抢');
    // The bar shows the share already taken, not what is left. Two decimals of closeness allow a
    // difference of less than 0.005 for pixel rounding.
    const taken = (Number(row.count) - Number(row.remainCount)) / Number(row.count);
    expect(await card.filledShare()).toBeCloseTo(taken, 2);
  }
  // 20 places with 5 left: three quarters taken.
  const blanket = list.cardTitled('加厚珊瑚绒毛毯午睡毯');
  await expect(blanket.places).toHaveText('剩余 5 件，共 20 件');
  expect(await blanket.filledShare()).toBeCloseTo(0.75, 2);

  // The second page holds the last four offers and ends the list.
  await list.scrollToEnd();
  // Ten rows and these four make the 14 that the end line reports; the second scroll brings that
  // line into reach.
  expect(await second).toHaveLength(4);
  await list.scrollToEnd();
  await expect(list.end).toHaveText('共: 14 条');
});

test('a sold-out offer keeps its grab button, which says so and opens nothing', async ({ page }) => {
  await startWithConsent(page);
  const list = await openTrialGoods(page);
  const soldOut = list.cardTitled('玻尿酸补水面膜 20 片装');
  await expect(soldOut.places).toHaveText('剩余 0 件，共 30 件');
  // With 0 of 30 left the share is (30 - 0) / 30 = 1, a full bar.
  expect(await soldOut.filledShare()).toBeCloseTo(1, 2);
  await soldOut.grab.click();
  // The toast is awaited before looking for a detail page, because a count of zero would also hold
  // before the tap had any effect.
  await expect(toast(page)).toHaveText('商品已抢完～');
  await expect(new TrialDetailPage(page).root).toHaveCount(0);
  await expect(list.root).toBeVisible();
});

test('a full application: copy buttons, the link check, the form checks in order, one application for a double tap', async ({
  page,
  context,
  sandbox,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startWithConsent(page);
  const userName = await logIn(page);
  const first = servedGoods(page, 1);
  const list = await openTrialGoods(page);
  const goods = (await first).find((g) => g.title === '不锈钢保温杯 500ml');
  if (!goods) throw new Error('the seeded trial goods changed');
  await list.cardTitled(goods.title).grab.click();

  const detail = new TrialDetailPage(page);
  await expect(detail.title).toHaveText('商品详情');
  await expect(detail.loginLine).toContainText(`【 ${userName} 】`);
  await expect(detail.taoWord).toHaveText(goods.taoWord);
  await expect(detail.keyword).toHaveText(goods.keyword);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await detail.copyTaoWord.click();
  await expect(toast(page)).toHaveText('复制成功！');
  expect(await clipboard()).toBe(goods.taoWord);
  await detail.copyKeyword.click();
  // The clipboard is polled here because the toast of the first copy may still be up and would
  // prove nothing about the second.
  await expect.poll(clipboard).toBe(goods.keyword);

  // Recording starts ahead of the refused submits, so the empty list further down shows that all
  // four were stopped in the page.
  const sent = recordApplications(page);
  await detail.submit.click();
  await expect(toast(page)).toHaveText('宝贝链接校验失败');
  // One trailing space is enough to make the link check fail.
  await detail.checkLink(`${goods.checkUrl} `);
  await expect(toast(page)).toHaveText('校验失败，请检查宝贝链接');
  await detail.checkLink(goods.checkUrl);
  await expect(toast(page)).toHaveText('校验通过');

  // With the link accepted, the refusal moves on by one field each time the previous one is
  // filled: wangwang, order number, then amount.
  await detail.submit.click();
  await expect(toast(page)).toHaveText('请填写接手旺旺');
  await detail.wangwang.fill('tb_buyer');
  await detail.submit.click();
  await expect(toast(page)).toHaveText('请填写淘宝订单号');
  const orderNo = uniqueOrderNo();
  await detail.orderNo.fill(orderNo);
  await detail.submit.click();
  await expect(toast(page)).toHaveText('请填写实付金额');
  await detail.amount.fill('19.90');
  expect(sent).toHaveLength(0);

  // A slow reply leaves room for the second tap while the first application is on its way.
  await sandbox.fault('app/trial/order', { mode: 'delay', delayMs: 800, count: 1 });
  await detail.submit.click();
  // Busy meanwhile, marked disabled for assistive technology; a tap still reaches it and sends nothing.
  await expect(detail.submit).toHaveAttribute('aria-busy', 'true');
  // The forced click skips Playwright's wait for an enabled element, which could hold the tap back
  // until the first reply is in.
  await detail.submit.click({ force: true });
  await expect(toast(page)).toHaveText('申请已提交，请等待审核');
  await expect(detail.root).toHaveCount(0);
  await expect(list.root).toBeVisible();
  expect(sent).toHaveLength(1);
  // The amount goes out as the text that was typed, "19.90", not as the number 19.9.
  expect(sent[0].postDataJSON()).toEqual({
    trialGoodsId: goods.id,
    buyersWangwang: 'tb_buyer',
    taobaoOrderNo: orderNo,
    payAmount: '19.90',
    buyersRemark: '',
  });
});

test('the trial centre follows an order from application to review, screenshot and completion', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const { orderNo, id } = await appliedAsNewUser(page, '宠物狗粮成犬通用 5 斤');

  const centre = await openTrialCentre(page);
  await expect(centre.title).toHaveText('试用中心');
  await expect(centre.tab('待审核')).toHaveAttribute('aria-selected', 'true');
  await expect(centre.order(orderNo).status).toHaveText('状态：待审核');
  await expect(centre.order(orderNo).comment).toHaveCount(0);

  const operator = await OperatorPage.open(browser, baseURL);
  expect(await operator.decide('trial', id, 'approve')).toBe(`试用申请 ${id} 已通过`);

  await centre.show('待评论');
  const row = centre.order(orderNo);
  await expect(row.status).toHaveText('状态：待评论');
  await expect(row.comment).toHaveText('提交评论');

  await uploadScreenshot(page, row);
  await expect(toast(page)).toHaveText('提交评论成功！');
  await expect(row.status).toHaveText('评论待审核');
  await expect(row.comment).toHaveCount(0);

  // Loads the operator's page again, since it was opened before the screenshot was uploaded.
  await operator.page.goto('/sim/operator');
  await expect(operator.screenshot(id)).toBeVisible();
  expect(await operator.decide('comment', id, 'approve')).toBe(`试用订单 ${id} 已完成`);
  await operator.close();

  await centre.show('已完成');
  await expect(centre.order(orderNo).status).toHaveText('状态：已完成');
  // The new user has this one order, so an empty tab shows that completion moved it away.
  await centre.show('待评论');
  await expect(centre.empty).toBeVisible();
});

test('a rejected application shows only under "全部"', async ({ page, browser, baseURL }) => {
  test.setTimeout(60_000);
  const { orderNo, id } = await appliedAsNewUser(page, '无线蓝牙耳机降噪运动款');
  const operator = await OperatorPage.open(browser, baseURL);
  expect(await operator.decide('trial', id, 'reject')).toBe(`试用申请 ${id} 已驳回，名额已退回`);
  await operator.close();

  // The tabs by swipe this time.
  const centre = await openTrialCentre(page);
  // Each pass first waits for the tab the previous swipe should have reached, then swipes on. The
  // third swipe lands on "全部", the one tab that holds the rejected order.
  for (const tab of ['待审核', '待评论', '已完成'] as const) {
    await expect(centre.tab(tab)).toHaveAttribute('aria-selected', 'true');
    await expect(centre.empty).toBeVisible();
    await swipeHorizontally(page, 'left', 400);
  }
  await expect(centre.tab('全部')).toHaveAttribute('aria-selected', 'true');
  await expect(centre.order(orderNo).status).toHaveText('状态：审核未通过');
  await swipeHorizontally(page, 'right', 400);
  await expect(centre.tab('已完成')).toHaveAttribute('aria-selected', 'true');
});

test("a second application for the same goods shows the server's reason and keeps the form", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startWithConsent(page);
  await logIn(page);
  const title = '不锈钢保温杯 500ml';
  // Ends on the home screen, from which the second visit starts. That visit uses another order
  // number, so what repeats is the goods and not the number.
  await applyFor(page, title, uniqueOrderNo());

  const { detail } = await checkedDetailOf(page, title);
  const orderNo = uniqueOrderNo();
  await detail.fill({ wangwang: 'tb_buyer', orderNo, amount: '19.90' });
  await detail.submit.click();
  await expect(toast(page)).toHaveText('您已申请过该试用商品');
  await expect(detail.root).toBeVisible();
  await expect(detail.orderNo).toHaveValue(orderNo);
  // The attribute has to be gone altogether, which shows that the button left its busy state after
  // the refusal.
  await expect(detail.submit).not.toHaveAttribute('aria-busy');
});

test("a rejected screenshot shows the reviewer's remark and takes a new one", async ({
  page,
  browser,
  baseURL,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const { orderNo, id } = await appliedAsNewUser(page, '宠物狗粮成犬通用 5 斤');
  const operator = await OperatorPage.open(browser, baseURL);
  await operator.decide('trial', id, 'approve');

  const centre = await openTrialCentre(page);
  await centre.show('待评论');
  // The row's locators are looked up anew at each use, so this one object serves across tab
  // changes and status updates.
  const row = centre.order(orderNo);
  await uploadScreenshot(page, row);
  await expect(row.status).toHaveText('评论待审核');
  expect(await operator.decide('comment', id, 'reject')).toBe(`试用订单 ${id} 的评论已驳回`);
  await operator.close();

  // The tab was already open when the operator decided. The new status and remark are expected
  // after leaving it and coming back.
  await centre.show('全部');
  await centre.show('待评论');
  await expect(row.status).toHaveText('状态：评论未通过');
  await expect(row.remark).toHaveText('审核意见：评论截图不符合要求，请重新上传');
  await expect(row.comment).toHaveText('提交评论');

  // Busy while the new screenshot goes up.
  await sandbox.fault('app/trial/order/comment', { mode: 'delay', delayMs: 2500, count: 1 });
  await uploadScreenshot(page, row);
  // The delayed reply keeps the upload under way long enough for this state to be seen; it has to
  // be checked before the success toast.
  await expect(row.comment).toHaveAttribute('aria-busy', 'true');
  await expect(toast(page)).toHaveText('提交评论成功！');
  await expect(row.status).toHaveText('评论待审核');
  await expect(row.comment).toHaveCount(0);
  await expect(row.remark).toHaveCount(0);
});
