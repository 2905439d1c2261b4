import { type Browser, expect, type Locator, type Page } from '@playwright/test';

/** The sandbox's operator page, used as an operator would: its forms (they carry the page's key), at a desk. */
export class OperatorPage {
  readonly notice: Locator;

  private constructor(readonly page: Page) {
    this.notice = page.getByTestId('operator.notice');
  }

  /** Opens the page in a desktop-sized browser context of its own. */
  static async open(browser: Browser, baseURL: string | undefined): Promise<OperatorPage> {
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto('/sim/operator');
    return new OperatorPage(page);
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }

  private async reload(): Promise<void> {
    await this.page.goto('/sim/operator');
  }

  private row(text: string): Locator {
    return this.page.locator('tr', { hasText: text });
  }

  /** Taps one trial decision's button and waits for the page to come back with its notice. */
  async decide(kind: 'trial' | 'comment', id: number, action: 'approve' | 'reject'): Promise<string> {
    await this.reload();
    await this.page.getByTestId(`operator.${kind}.${id}.${action}`).click();
    await this.notice.waitFor();
    return (await this.notice.textContent()) ?? '';
  }

  /** Loads the page again and answers its list of the app's error reports. */
  async reports(): Promise<Locator> {
    await this.reload();
    return this.page.getByTestId('operator.reports');
  }

  screenshot(id: number): Locator {
    return this.page.getByTestId(`operator.comment.${id}.shot`);
  }

  /** Settles the open affiliate order with this Taobao trade id. */
  async settleOrder(tradeId: string): Promise<void> {
    await this.orderAction(tradeId, '结算', '已结算');
  }

  /** Marks the paid affiliate order with this Taobao trade id as received. */
  async receiveOrder(tradeId: string): Promise<void> {
    await this.orderAction(tradeId, '确认收货', '已确认收货');
  }

  /** Marks the open affiliate order with this Taobao trade id as invalid. */
  async invalidateOrder(tradeId: string): Promise<void> {
    await this.orderAction(tradeId, '失效', '已失效');
  }

  /** Pays out the pending withdrawal whose payee has this phone number. */
  async approveCashOut(phone: string): Promise<void> {
    await this.orderAction(phone, '打款', '已打款');
  }

  /** Refuses the pending withdrawal whose payee has this phone number; the amount goes back. */
  async rejectCashOut(phone: string): Promise<void> {
    await this.orderAction(phone, '驳回', '已驳回');
  }

  private async orderAction(rowText: string, button: string, done: string): Promise<void> {
    await this.reload();
    await this.row(rowText).getByRole('button', { name: button }).click();
    await expect(this.notice).toContainText(done);
  }
}
