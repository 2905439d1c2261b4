import type { APIRequestContext, Page, Request } from '@playwright/test';
import { AccountPage } from './pages/account';
import { AlertDialog, CommissionTab } from './pages/commission';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { MineTab } from './pages/mine';
import { freshPhone, loggedInOnCommission, orderFromFirstCard, withdrawalRequests } from './pages/money';
import { OperatorPage } from './pages/operator';
import { openOrderDetail } from './pages/order-detail';
import { framesDrawn, toast } from './pages/screen';
import { SettlePage } from './pages/settle';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import type { Sandbox } from './support/sandbox';

const periodPath = '/api/app/tbk/esIncome/';

interface Period {
  beginDate: string;
  endDate: string;
}

function isPeriodRequest(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname.startsWith(periodPath);
}

/** The date ranges of every period request the page sends, in order. */
function recordPeriods(page: Page): Period[] {
  const seen: Period[] = [];
  page.on('request', (r) => {
    if (isPeriodRequest(r)) seen.push(r.postDataJSON() as Period);
  });
  return seen;
}

/** An amount in cents as the sandbox writes it: shortest decimal form. */
function centsText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const frac = cents % 100;
  return frac === 0 ? String(whole) : `${whole}.${String(frac).padStart(2, '0').replace(/0$/, '')}`;
}

/** yyyy-MM-dd of a moment on the phone, whose zone the run fixes to Shanghai. */
function shanghaiDay(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(ms);
}

test('the money loop: an order, its settlement, the binding, one withdrawal for a double tap, its payout', async ({
  page,
  browser,
  baseURL,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const home = new HomeShell(page);
  const login = new LoginFlow(page);
  const commission = new CommissionTab(page);

  // Log in from the goods tab, then look at the commission tab once.
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await home.goods.card(0).earn.click();
  await login.logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  await home.tab(1).click();
  await expect(commission.payOrders).toHaveText('0');
  await expect(commission.money).toHaveText('0');
  await expect(commission.withdraw).toHaveCount(0);

  const { tradeId, estimate } = await orderFromFirstCard(page);
  const estimateCents = Math.round(Number(estimate) * 100);
  const share = centsText(Math.floor((estimateCents * 8) / 10));

  await home.tab(1).click();
  await commission.pullToRefresh();
  await expect(commission.payOrders).toHaveText('1');
  // The period figure is the same share the month and the card show.
  await expect(commission.payEs).toHaveText(share);
  await expect(commission.thisMonthEs).toHaveText(share);
  await expect(commission.withdraw).toHaveCount(0);

  // The operator settles the order: the user's share becomes the balance.
  const operator = await OperatorPage.open(browser, baseURL);
  await operator.settleOrder(tradeId);
  // A page in the background gets no animation frames, which the pull gesture needs.
  await page.bringToFront();
  await commission.pullToRefresh();
  await expect(commission.money).toHaveText(share);
  await expect(commission.withdraw).toHaveText('提 现');

  // Nothing is bound yet: no request.
  await commission.withdraw.click();
  await expect(toast(page)).toHaveText('请先完善提现信息');
  expect(await withdrawalRequests(sandbox)).toBe(0);

  // Bind name, Alipay account and a phone confirmed by the code the sandbox sent.
  const phone = freshPhone();
  await commission.accountLink.click();
  const account = new AccountPage(page);
  await expect(account.title).toHaveText('提现信息');
  await account.name.fill('张三');
  await account.zfbAccount.fill(`zs${phone}@example.com`);
  await account.phone.fill(phone);
  await account.send.click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await expect(account.send).toHaveText('重新发送(59)');
  await account.captcha.fill(await sandbox.captcha(phone));
  await account.submit.click();
  await expect(toast(page)).toHaveText('绑定成功！');
  await expect(account.root).toHaveCount(0);

  // A double tap asks for the money once.
  await commission.withdraw.dblclick();
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核');
  await expect(commission.withdraw).toHaveText('提现审核中');
  await expect(commission.money).toHaveText(share);
  await expect(commission.withdraw).toHaveCSS('background-color', 'rgb(207, 207, 207)');
  // Marked disabled for assistive technology; a tap on it still reaches the page and does nothing.
  await commission.withdraw.click({ force: true });
  expect(await withdrawalRequests(sandbox)).toBe(1);

  await commission.settleLink.click();
  const records = new SettlePage(page);
  await expect(records.title).toHaveText('提现记录');
  await expect(records.rows).toHaveCount(1);
  await expect(records.row(0).status).toHaveText('待审核');
  await expect(records.row(0).money).toHaveText(`-${share}`);

  await operator.approveCashOut(phone);
  await page.bringToFront();
  await records.pullToRefresh();
  await expect(records.row(0).status).toHaveText('提现成功');
  await operator.close();

  // Paid out: nothing left to withdraw.
  await records.back.click();
  await commission.pullToRefresh();
  await expect(commission.money).toHaveText('0');
  await expect(commission.withdraw).toHaveCount(0);
  expect(await withdrawalRequests(sandbox)).toBe(1);
});

test('without a login the first show of the tab opens the login dialog and asks for no figures', async ({
  page,
  sandbox,
}) => {
  await startWithConsent(page);
  const login = new LoginFlow(page);
  // The goods tab alone asks for nothing.
  await expect(new HomeShell(page).goods.cards.first()).toBeVisible();
  await expect(login.dialog).toHaveCount(0);

  await new HomeShell(page).tab(1).click();
  await expect(login.dialog).toBeVisible();
  await page.mouse.click(20, 100);
  await expect(login.dialog).toHaveCount(0);

  const commission = new CommissionTab(page);
  await expect(commission.money).toHaveText('--');
  await expect(commission.payOrders).toHaveText('--');
  await expect(commission.withdraw).toHaveCount(0);
  expect(await sandbox.requestCount('app/tbk/esIncome')).toBe(0);
  expect(await sandbox.requestCount('app/bill/now/esIncome')).toBe(0);
});

test('the period segments ask for their days by the phone clock', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-01T00:30:00+08:00'));
  const periods = recordPeriods(page);
  const commission = await loggedInOnCommission(page);
  expect(periods).toEqual([{ beginDate: '2025-03-01 00:00:00', endDate: '2025-03-01 23:59:59' }]);

  await commission.period('yesterday').click();
  await expect(commission.selectedPeriod).toHaveText('昨日');
  await expect.poll(() => periods.length).toBe(2);
  expect(periods[1]).toEqual({ beginDate: '2025-02-28 00:00:00', endDate: '2025-02-28 23:59:59' });

  await page.clock.setFixedTime(new Date('2025-03-10T15:00:00+08:00'));
  await commission.period('lastweek').click();
  await expect.poll(() => periods.length).toBe(3);
  expect(periods[2]).toEqual({ beginDate: '2025-03-03 00:00:00', endDate: '2025-03-10 23:59:59' });

  await commission.period('lastmonth').click();
  await expect.poll(() => periods.length).toBe(4);
  expect(periods[3]).toEqual({ beginDate: '2025-02-08 00:00:00', endDate: '2025-03-10 23:59:59' });

  // A pull-down goes back to today.
  await commission.pullToRefresh();
  await expect(commission.selectedPeriod).toHaveText('今日');
  await expect.poll(() => periods.length).toBe(5);
  expect(periods[4]).toEqual({ beginDate: '2025-03-10 00:00:00', endDate: '2025-03-10 23:59:59' });
});

test('a slow reply for a segment already left does not replace the figures shown', async ({
  page,
  sandbox,
}) => {
  const commission = await loggedInOnCommission(page);
  await orderFromFirstCard(page);
  await new HomeShell(page).tab(1).click();
  await commission.pullToRefresh();
  await expect(commission.payOrders).toHaveText('1');

  await sandbox.fault('app/tbk/esIncome', { mode: 'delay', delayMs: 2500, count: 1 });
  const yesterday = shanghaiDay(Date.now() - 24 * 3600_000);
  const slow = page.waitForResponse(
    (r) =>
      isPeriodRequest(r.request()) && (r.request().postDataJSON() as Period).beginDate.startsWith(yesterday),
  );
  await commission.period('yesterday').click();
  await commission.period('today').click();
  // The late reply read in full, and the frames after it drawn.
  await (await slow).finished();
  await framesDrawn(page);
  await expect(commission.selectedPeriod).toHaveText('今日');
  await expect(commission.payOrders).toHaveText('1');
});

test('an expired login shows the notice, which only its button closes, then the login dialog', async ({
  page,
}) => {
  await loggedInOnCommission(page);
  // The server no longer knows the stored token.
  await page.evaluate(() => localStorage.setItem('capacitor-storage_token', JSON.stringify('expired')));
  await page.reload();
  await page.getByTestId('splash.skip').click();
  const commission = new CommissionTab(page);
  const alert = new AlertDialog(page);
  const login = new LoginFlow(page);
  await new HomeShell(page).tab(1).click();

  await expect(alert.dialog).toHaveText('登录过期，请重新登录！');
  // The balance and the status both found the token refused: one notice.
  await expect(alert.dialog).toHaveCount(1);
  await expect(alert.title).toHaveText('登录');
  await expect(alert.confirm).toHaveText('确定');
  await page.mouse.click(20, 100);
  await expect(alert.dialog).toBeVisible();
  await expect(login.dialog).toHaveCount(0);
  // The period figures need no token and did load.
  await expect(commission.payOrders).toHaveText('0');
  await expect(commission.money).toHaveText('--');

  await alert.confirm.click();
  await expect(alert.dialog).toHaveCount(0);
  await login.logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  await expect(commission.money).toHaveText('0');
});

test('a logout on the mine tab empties the figures and hides the withdraw button', async ({ page }) => {
  await startWithConsent(page);
  const home = new HomeShell(page);
  const commission = new CommissionTab(page);
  await home.tab(1).click();
  // The seeded demo account has a balance and orders.
  await new LoginFlow(page).logInAsDemo();
  await expect(commission.withdraw).toHaveText('提 现');
  await expect(commission.money).not.toHaveText('--');

  await home.tab(2).click();
  const mine = home.tabPage(2);
  await mine.getByTestId('mine.logout').click();
  await expect(mine.getByTestId('mine.login')).toBeVisible();

  await home.tab(1).click();
  for (const figure of [
    commission.money,
    commission.lastMonthEs,
    commission.thisMonthEs,
    commission.payOrders,
    commission.payEs,
    commission.settleEs,
  ])
    await expect(figure).toHaveText('--');
  await expect(commission.withdraw).toHaveCount(0);
});

const loadFailed = '数据加载失败，请下拉刷新重试';

/** Binds the logged-in account on the server alone, as another device would have: the app stores nothing. */
async function bindOnServer(page: Page, request: APIRequestContext, sandbox: Sandbox): Promise<string> {
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('capacitor-storage_token') ?? 'null'),
  );
  const phone = freshPhone();
  const sent = await request.get(`/api/sms/captcha/send/${phone}`);
  expect((await sent.json()).success).toBe(true);
  const bound = await request.post('/api/userinfo/bind', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      realname: '李四',
      zfbAccount: `ls${phone}@example.com`,
      phone,
      captcha: await sandbox.captcha(phone),
    },
  });
  expect((await bound.json()).success).toBe(true);
  return phone;
}

test("the period figure rises by the order card's share; a failed or slow segment never shows another period's figures", async ({
  page,
  browser,
  baseURL,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const commission = await loggedInOnCommission(page);
  const { tradeId } = await orderFromFirstCard(page);
  const detail = await openOrderDetail(page);
  const cardShare = await detail.all.card(0).profit.textContent();
  await detail.back.click();
  await commission.pullToRefresh();
  await expect(commission.payOrders).toHaveText('1');
  // The card prints computed amounts with at least one fraction digit; the server its shortest form.
  expect(Number(await commission.payEs.textContent())).toBe(Number(cardShare));
  await expect(commission.thisMonthEs).toHaveText((await commission.payEs.textContent()) ?? '');

  // Settled: the settled figure is what the balance got.
  const operator = await OperatorPage.open(browser, baseURL);
  await operator.settleOrder(tradeId);
  await operator.close();
  await commission.pullToRefresh();
  await expect(commission.money).not.toHaveText('0');
  await expect(commission.settleEs).toHaveText((await commission.money.textContent()) ?? '');

  // A failed segment goes back to the one whose figures are shown, and says so.
  await sandbox.fault('app/tbk/esIncome', { mode: 'status', status: 500, count: 1 });
  await commission.period('yesterday').click();
  await expect(toast(page)).toHaveText(loadFailed);
  await expect(commission.selectedPeriod).toHaveText('今日');
  await expect(commission.payOrders).toHaveText('1');

  // A slow one is busy meanwhile, with no figures under it until its own come.
  await sandbox.fault('app/tbk/esIncome', { mode: 'delay', delayMs: 2500, count: 1 });
  await commission.period('lastweek').click();
  await expect(commission.effect).toHaveAttribute('aria-busy', 'true');
  await expect(commission.selectedPeriod).toHaveText('近7日');
  await expect(commission.payOrders).toHaveText('--');
  await expect(commission.payOrders).toHaveText('1');
  await expect(commission.effect).not.toHaveAttribute('aria-busy');
});

test('a failed balance or status load says so once, without the expired-login notice; a slow registration is busy', async ({
  page,
  sandbox,
}) => {
  await startWithConsent(page);
  const commission = new CommissionTab(page);
  const login = new LoginFlow(page);
  await new HomeShell(page).tab(1).click();
  await sandbox.fault('taobao/register', { mode: 'delay', delayMs: 2500, count: 1 });
  await login.logIn();
  await expect(login.submit).toHaveAttribute('aria-busy', 'true');
  await expect(toast(page)).toHaveText('登录成功！');
  await expect(commission.money).toHaveText('0');

  const alert = new AlertDialog(page);
  for (const path of ['app/bill/now/esIncome', 'app/settle/status']) {
    await sandbox.fault(path, { mode: 'status', status: 500, count: 1 });
    await commission.pullToRefresh();
    await expect(toast(page)).toHaveText(loadFailed);
    await expect(commission.money).toHaveText('0');
    await expect(alert.dialog).toHaveCount(0);
  }
});

test("the binding page is busy while it waits and shows the server's reason for a refusal", async ({
  page,
  sandbox,
}) => {
  const commission = await loggedInOnCommission(page);
  await commission.accountLink.click();
  const account = new AccountPage(page);
  const phone = freshPhone();
  await account.name.fill('王五');
  await account.zfbAccount.fill(`ww${phone}@example.com`);
  await account.phone.fill(phone);
  await sandbox.fault('sms/captcha/send', { mode: 'delay', delayMs: 2500, count: 1 });
  await account.send.click();
  await expect(account.send).toHaveAttribute('aria-busy', 'true');
  await expect(toast(page)).toHaveText('验证码发送成功');
  const code = await sandbox.captcha(phone);
  await account.captcha.fill(code === '000000' ? '111111' : '000000');
  await sandbox.fault('userinfo/bind', { mode: 'delay', delayMs: 2500, count: 1 });
  await account.submit.click();
  await expect(account.submit).toHaveAttribute('aria-busy', 'true');
  await expect(toast(page)).toHaveText('验证码错误');
  await expect(account.root).toBeVisible();
  await expect(account.submit).not.toHaveAttribute('aria-busy');
});

test('withdrawals: bound elsewhere and logged in from the mine tab, busy, kept over a restart, refused with a reason, a lost reply', async ({
  page,
  browser,
  baseURL,
  request,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const home = new HomeShell(page);
  const commission = await loggedInOnCommission(page);
  const { tradeId, estimate } = await orderFromFirstCard(page);
  const share = centsText(Math.floor((Math.round(Number(estimate) * 100) * 8) / 10));
  const operator = await OperatorPage.open(browser, baseURL);
  await operator.settleOrder(tradeId);
  await page.bringToFront();
  await home.tab(1).click();
  await commission.pullToRefresh();
  await expect(commission.money).toHaveText(share);

  // Bound on the server only: this login's store knows nothing of it.
  const phone = await bindOnServer(page, request, sandbox);
  await commission.withdraw.click();
  await expect(toast(page)).toHaveText('请先完善提现信息');

  // A new login from the mine tab brings the account's details, and fills the commission tab by itself.
  await home.tab(2).click();
  const mine = new MineTab(page);
  await mine.logout.click();
  await home.tab(1).click();
  await expect(commission.money).toHaveText('--');
  await home.tab(2).click();
  await mine.login.click();
  await new LoginFlow(page).logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  await home.tab(1).click();
  await expect(commission.money).toHaveText(share);
  await expect(commission.payOrders).toHaveText('1');

  // Busy while the request waits; one request.
  await sandbox.fault('app/settle', { mode: 'delay', delayMs: 2500, count: 1 });
  await commission.withdraw.click();
  await expect(commission.withdraw).toHaveAttribute('aria-busy', 'true');
  await commission.withdraw.click({ force: true });
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核');
  await expect(commission.withdraw).toHaveText('提现审核中');
  expect(await withdrawalRequests(sandbox)).toBe(1);

  // A restart still knows the withdrawal under review.
  await page.reload();
  await page.getByTestId('splash.skip').click();
  await home.tab(1).click();
  await expect(commission.withdraw).toHaveText('提现审核中');

  // When the status could not load, the tap gets the server's own reason, and the status then shows.
  await sandbox.fault('app/settle/status', { mode: 'status', status: 500, count: 1 });
  await page.reload();
  await page.getByTestId('splash.skip').click();
  await home.tab(1).click();
  await expect(toast(page)).toHaveText(loadFailed);
  await expect(commission.withdraw).toHaveText('提 现');
  await commission.withdraw.click();
  await expect(toast(page)).toHaveText('您有一笔提现正在审核中，请等待审核完成');
  await expect(commission.withdraw).toHaveText('提现审核中');
  expect(await withdrawalRequests(sandbox)).toBe(2);

  // The operator refuses it: the amount is back, the record says why.
  await operator.rejectCashOut(phone);
  await page.bringToFront();
  await commission.pullToRefresh();
  await expect(commission.withdraw).toHaveText('提 现');
  await commission.settleLink.click();
  const records = new SettlePage(page);
  await expect(records.row(0).status).toHaveText('审核不通过');
  await expect(records.row(0).reason).toHaveText('原因：审核不通过，金额已退回余额');
  await records.back.click();

  // The server takes the next one but its reply is lost: shown as under review, never as failed.
  await sandbox.fault('app/settle', { mode: 'lost', count: 1 });
  await commission.withdraw.click();
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核');
  await expect(commission.withdraw).toHaveText('提现审核中');
  expect(await withdrawalRequests(sandbox)).toBe(3);
  await operator.close();
});
