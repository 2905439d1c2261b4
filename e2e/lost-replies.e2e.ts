// Money actions whose replies get lost: what the user is told must be what the server did.
import type { Page } from '@playwright/test';
import { AccountPage } from './pages/account';
import { HomeShell } from './pages/home';
import { freshPhone, loggedInOnCommission, orderFromFirstCard, withdrawalRequests } from './pages/money';
import { OperatorPage } from './pages/operator';
import { toast } from './pages/screen';
import { SettlePage } from './pages/settle';
import { expect, test } from './support/fixtures';
import type { Sandbox } from './support/sandbox';

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The spinner a busy control draws after its text, as the page shows it. */
const spinner = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const after = getComputedStyle(el, '::after');
    return { content: after.content, animation: after.animationName, width: after.width };
  });

/** Fills the withdrawal information with a fresh phone and its code; "确认" is left to the caller. */
async function fillPayee(page: Page, sandbox: Sandbox): Promise<{ phone: string; zfbAccount: string }> {
  const account = new AccountPage(page);
  const phone = freshPhone();
  const zfbAccount = `new${phone}@example.com`;
  await account.name.fill('赵六');
  await account.zfbAccount.fill(zfbAccount);
  await account.phone.fill(phone);
  await account.send.click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await account.captcha.fill(await sandbox.captcha(phone));
  return { phone, zfbAccount };
}

test('a binding whose reply was lost is read back: "绑定成功！" and the new payee stored', async ({
  page,
  sandbox,
}) => {
  const commission = await loggedInOnCommission(page);
  await commission.accountLink.click();
  const account = new AccountPage(page);

  // The captcha request is slow: the control says so with a spinner, and keeps its name.
  await sandbox.fault('sms/captcha/send', { mode: 'delay', delayMs: 1500, count: 1 });
  const filled = fillPayee(page, sandbox);
  await expect(account.send).toHaveAttribute('aria-busy', 'true');
  await expect(account.send).toHaveAccessibleName('发送验证码');
  expect(await spinner(page, 'account.send')).toMatchObject({ content: '""', animation: 'tv-busy-spin' });
  const { phone, zfbAccount } = await filled;

  await sandbox.fault('userinfo/bind', { mode: 'lost', count: 1 });
  await account.submit.click();
  await expect(toast(page).last()).toHaveText('绑定成功！');
  await expect(account.root).toHaveCount(0);
  expect(await stored(page, 'zfbAccount')).toBe(zfbAccount);
  expect(await stored(page, 'phone')).toBe(phone);
  expect(await stored(page, 'name')).toBe('赵六');
  expect(await sandbox.requestCount('userinfo/bind')).toBe(1);
});

test('withdrawals: one request sent twice with one key is one withdrawal; a lost reply whose status is lost too is being confirmed', async ({
  page,
  browser,
  baseURL,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const home = new HomeShell(page);
  const commission = await loggedInOnCommission(page);
  const { tradeId } = await orderFromFirstCard(page);
  const operator = await OperatorPage.open(browser, baseURL);
  await operator.settleOrder(tradeId);
  await page.bringToFront();
  await home.tab(1).click();
  await commission.pullToRefresh();
  await expect(commission.withdraw).toHaveText('提 现');
  await commission.accountLink.click();
  const { phone } = await fillPayee(page, sandbox);
  await new AccountPage(page).submit.click();
  await expect(toast(page)).toHaveText('绑定成功！');

  // The request goes to the server twice, as a browser resends one whose connection closed: one key,
  // one withdrawal, the same answer both times.
  const answers: string[] = [];
  const keys: (string | undefined)[] = [];
  await page.route('**/api/app/settle', async (route) => {
    // Meanwhile "提 现" says the request is on its way, and keeps its name.
    await expect(commission.withdraw).toHaveAttribute('aria-busy', 'true');
    await expect(commission.withdraw).toHaveAccessibleName('提 现');
    expect(await spinner(page, 'commission.withdraw')).toMatchObject({ animation: 'tv-busy-spin' });
    keys.push(route.request().headers()['idempotency-key']);
    const first = await route.fetch();
    answers.push(await first.text());
    const again = await route.fetch();
    answers.push(await again.text());
    await route.fulfill({ response: again });
  });
  await commission.withdraw.click();
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核');
  await expect(commission.withdraw).toHaveText('提现审核中');
  await page.unroute('**/api/app/settle');
  expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
  expect(answers[1]).toBe(answers[0]);
  expect(JSON.parse(answers[0])).toMatchObject({ success: true, data: { status: 0 } });
  expect(await withdrawalRequests(sandbox)).toBe(2);
  await commission.settleLink.click();
  const records = new SettlePage(page);
  await expect(records.rows).toHaveCount(1);
  await expect(records.row(0).status).toHaveText('待审核');
  await records.back.click();

  await operator.rejectCashOut(phone);
  await operator.close();
  await page.bringToFront();
  await commission.pullToRefresh();
  await expect(commission.withdraw).toHaveText('提 现');

  // The server takes the next one, its reply is lost and the status read after it fails too: the page
  // says the outcome is being confirmed and offers no second request.
  await sandbox.fault('app/settle', { mode: 'lost', count: 1 });
  await sandbox.fault('app/settle/status', { mode: 'status', status: 500, count: 1 });
  await commission.withdraw.click();
  await expect(toast(page)).toHaveText('提现结果确认中，请稍后查看提现记录');
  await expect(commission.withdraw).toHaveText('提现确认中');
  await expect(commission.withdraw).toHaveCSS('background-color', 'rgb(207, 207, 207)');
  const sent = await withdrawalRequests(sandbox);
  await commission.withdraw.click({ force: true });
  // The next refresh reads the status: the withdrawal is under review, and there is one.
  await commission.pullToRefresh();
  await expect(commission.withdraw).toHaveText('提现审核中');
  expect(await withdrawalRequests(sandbox)).toBe(sent);
  await commission.settleLink.click();
  await expect(records.row(0).status).toHaveText('待审核');
  await expect(records.row(1).status).toHaveText('审核不通过');
  await expect(records.rows).toHaveCount(2);
});
