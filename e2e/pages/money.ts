import { expect, type Page } from '@playwright/test';
import type { Sandbox } from '../support/sandbox';
import { CommissionTab } from './commission';
import { HomeShell } from './home';
import { LoginFlow } from './login';
import { toast } from './screen';
import { startWithConsent } from './start';
import { TaobaoItemPage } from './taobao';

/** Withdrawal requests (POST app/settle) that reached the sandbox, apart from status and record reads. */
export async function withdrawalRequests(sandbox: Sandbox): Promise<number> {
  const all = await sandbox.requestCount('app/settle');
  return (
    all - (await sandbox.requestCount('app/settle/status')) - (await sandbox.requestCount('app/settle/list'))
  );
}

/** A mobile number no other test binds. */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Starts the app and opens the commission tab, which asks for a login; logs in there. */
export async function loggedInOnCommission(page: Page): Promise<CommissionTab> {
  await startWithConsent(page);
  const commission = new CommissionTab(page);
  await new HomeShell(page).tab(1).click();
  await new LoginFlow(page).logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  await expect(commission.payOrders).toHaveText('0');
  await expect(commission.money).toHaveText('0');
  return commission;
}

/** Opens the first card's coupon link (logged in) and places the order on the Taobao page. */
export async function orderFromFirstCard(page: Page): Promise<{ tradeId: string; estimate: string }> {
  const home = new HomeShell(page);
  await home.tab(0).click();
  const opened = page.context().waitForEvent('page');
  await home.goods.card(0).earn.click();
  const taobao = await opened;
  await taobao.waitForLoadState();
  expect(new URL(taobao.url()).searchParams.get('relationId')).toMatch(/^\d+$/);
  const order = await new TaobaoItemPage(taobao).placeOrder();
  await taobao.close();
  return order;
}
