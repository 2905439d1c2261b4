/*
 * Follows the login that the earn button asks for, from the dialog through the two authorisation
 * sheets to the registration request and the stored relation id. `homeWithGoods` starts most tests
 * and returns the rows behind the cards, so a link that opens can be compared with the row it came
 * from. Success is judged by the toast together with the `relationId` in local storage; after a
 * refusal or a cancel that entry must be absent. Listeners, faults and routes are set before the
 * tap that triggers them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { toast } from './pages/screen';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import { type MaterialRow, waitForMaterialPage, withCoupon } from './support/goods-api';

/**
 * Matched exactly against a request's pathname and also used as the tail of the route pattern in
 * the last group.
 */
const registerPath = '/api/taobao/register';

function storedRelationId(page: Page): Promise<string | null> {
  // Gives null when nothing is stored under the key, which is how the tests tell that no login was
  // kept.
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.relationId'));
}

/** The home tab with its first page on screen, and the rows its first cards show. */
async function homeWithGoods(page: Page): Promise<{ home: HomeShell; rows: MaterialRow[] }> {
  const first = waitForMaterialPage(page, 1);
  await startWithConsent(page);
  // Filtered as the list does it, so that `rows[0]` belongs to card 0.
  const rows = withCoupon((await first).rows);
  const home = new HomeShell(page);
  await expect(home.goods.cards.first()).toBeVisible();
  return { home, rows };
}

test('the earn button asks for a Taobao login first; the next tap opens the coupon link with the relation id', async ({
  page,
  context,
  loginTokens,
}) => {
  const { home, rows } = await homeWithGoods(page);
  const login = new LoginFlow(page);
  const popups: string[] = [];
  // Registered on the context, so it also hears of pages opened by the app and not only of the
  // test's own page.
  context.on('page', (p) => popups.push(p.url()));

  await home.goods.card(0).earn.click();
  await expect(login.dialog).toBeVisible();
  await expect(login.submit).toHaveText('登 录');

  // The registration goes out only after both sheets are authorised, but the wait begins before
  // the first tap so that its reply cannot be missed.
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === registerPath);
  await login.submit.click();
  await expect(login.sheetOf('login')).toContainText('淘宝账号授权');
  await login.sheetOf('login').getByTestId('alibc.sheet.authorize').click();
  await expect(login.sheetOf('taoke')).toContainText('淘宝联盟授权');
  await login.sheetOf('taoke').getByTestId('alibc.sheet.authorize').click();

  const reply = (await (await registered).json()) as { data: { userInfo: { relationId: string } } };
  // The id comes from the server's reply, so storage and link are compared with what was really
  // issued.
  const relationId = reply.data.userInfo.relationId;
  await expect(toast(page)).toHaveText('登录成功！');
  await expect(login.dialog).toBeHidden();
  // Polled because the toast and the stored value need not appear at the same moment.
  await expect.poll(() => storedRelationId(page)).toBe(relationId);
  expect(loginTokens.size).toBe(1);
  // The login does not open the link by itself.
  expect(popups).toEqual([]);

  const popup = context.waitForEvent('page');
  await home.goods.card(0).earn.click();
  const taobao = await popup;
  await taobao.waitForLoadState();
  expect(taobao.url()).toContain('&relationId=');
  // The whole address is compared: the row's own coupon link with the id added at its end and
  // nothing else changed.
  expect(taobao.url()).toBe(`${rows[0].couponShareUrl}&relationId=${relationId}`);
  await expect(login.dialog).toHaveCount(0);
});

test('a tap on the card opens the item page without a login', async ({ page, context }) => {
  const { home, rows } = await homeWithGoods(page);
  // A forced tap does not wait for the home shell's slide, during which taps are swallowed by design.
  await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
  const popup = context.waitForEvent('page');
  // A tap where the title is drawn: the card's own button lies over it and takes the tap.
  await home.goods.card(0).title.click({ force: true });
  const item = await popup;
  await item.waitForLoadState();
  // A tap on the card uses the row's `itemUrl`, unlike the earn button, which uses
  // `couponShareUrl` and needs the relation id.
  expect(item.url()).toBe(rows[0].itemUrl);
  await expect(new LoginFlow(page).dialog).toHaveCount(0);
});

test('cancelling the Taobao sheet keeps the dialog; a tap outside closes it and nothing is stored', async ({
  page,
}) => {
  const { home } = await homeWithGoods(page);
  const login = new LoginFlow(page);
  // Counts requests rather than replies, so even a registration that failed would show up as more
  // than 0.
  let registrations = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === registerPath) registrations += 1;
  });

  await home.goods.card(0).earn.click();
  await login.submit.click();
  await login.sheetOf('login').getByTestId('alibc.sheet.cancel').click();
  await expect(login.sheet).toHaveCount(0);
  await expect(login.dialog).toBeVisible();

  // Only this tap ends the dialog; cancelling the sheet leaves it open for another try.
  await page.mouse.click(20, 100);
  await expect(login.dialog).toHaveCount(0);
  expect(registrations).toBe(0);
  expect(await storedRelationId(page)).toBeNull();

  // Declining must not be remembered as a login: the next tap on the button has to ask again.
  await home.goods.card(0).earn.click();
  await expect(login.dialog).toBeVisible();
});

test('a failed registration says so, closes the dialog and stores nothing', async ({ page, sandbox }) => {
  const { home } = await homeWithGoods(page);
  const login = new LoginFlow(page);
  // `count: 1` limits the fault to one registration, so the second login in this test reaches the
  // normal reply.
  await sandbox.fault('taobao/register', { mode: 'status', status: 500, count: 1 });

  await home.goods.card(0).earn.click();
  await login.logIn();
  await expect(toast(page)).toHaveText('授权失败，请补充支付宝实名认证信息后，再次尝试');
  await expect(login.dialog).toHaveCount(0);
  expect(await storedRelationId(page)).toBeNull();

  // The next try goes through.
  await home.goods.card(0).earn.click();
  await login.logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  // The failed try left null here, so any value now stored comes from the second login.
  await expect.poll(() => storedRelationId(page)).not.toBeNull();
});

test('the login sheet logs in to the demo account', async ({ page }) => {
  const { home } = await homeWithGoods(page);
  const login = new LoginFlow(page);
  await home.goods.card(0).earn.click();
  await login.logInAsDemo();
  await expect(toast(page)).toHaveText('登录成功！');
  await expect.poll(() => storedRelationId(page)).toBe('2688000001');
});

test.describe('a registration with an access token the sheets did not hand out', () => {
  // Another Taobao account of the simulated Taobao, authorised on its own device.
  async function foreignToken(request: APIRequestContext): Promise<string> {
    // Two steps: the first reply carries a new user's secret, the second trades it for an access
    // token that was really granted, but to somebody else.
    const device = (await (await request.post('/sim/taobao/users')).json()) as { data: { secret: string } };
    const granted = await request.post('/sim/taobao/authorize', { data: { secret: device.data.secret } });
    return ((await granted.json()) as { data: { accessToken: string } }).data.accessToken;
  }

  // The tokens are given as functions so that they are made inside the running test, where
  // `request` exists; the loop itself runs when the tests are declared.
  for (const [label, token] of [
    ['made up', async () => 'a'.repeat(43)],
    ["another user's", foreignToken],
  ] as const) {
    test(`is refused when the token is ${label}`, async ({ page, request }) => {
      const { home } = await homeWithGoods(page);
      const login = new LoginFlow(page);
      const accessToken = await token(request);
      await page.route(`**${registerPath}`, async (route) => {
        // The spread comes first, so `accessToken` replaces the one the page sent while the other
        // fields go out unchanged. A refusal is therefore due to the token alone.
        const body = { ...(route.request().postDataJSON() as Record<string, unknown>), accessToken };
        await route.continue({ postData: JSON.stringify(body) });
      });
      await home.goods.card(0).earn.click();
      // The sheets are passed in the ordinary way; the swap happens only when the registration
      // request leaves the page.
      await login.logIn();
      await expect(toast(page)).toHaveText('授权失败，请补充支付宝实名认证信息后，再次尝试');
      // Read after the refusal's toast, when the app has already handled the reply.
      expect(await storedRelationId(page)).toBeNull();
    });
  }
});
