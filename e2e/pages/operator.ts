import { expect, type Locator, type Page } from '@playwright/test';

/** The sandbox's operator page, driven through its own forms (they carry the page's key). */
export class OperatorPage {
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.notice = page.getByTestId('operator.notice');
  }

  async open(): Promise<void> {
    await this.page.goto('/sim/operator');
  }

  private row(text: string): Locator {
    return this.page.locator('tr', { hasText: text });
  }

  /** Settles the open affiliate order with this Taobao trade id. */
  async settleOrder(tradeId: string): Promise<void> {
    await this.open();
    await this.row(tradeId).getByRole('button', { name: '结算' }).click();
    await expect(this.notice).toContainText('已结算');
  }

  /** Marks the paid affiliate order with this Taobao trade id as received. */
  async receiveOrder(tradeId: string): Promise<void> {
    await this.open();
    await this.row(tradeId).getByRole('button', { name: '确认收货' }).click();
    await expect(this.notice).toContainText('已确认收货');
  }

  /** Marks the open affiliate order with this Taobao trade id as invalid. */
  async invalidateOrder(tradeId: string): Promise<void> {
    await this.open();
    await this.row(tradeId).getByRole('button', { name: '失效' }).click();
    await expect(this.notice).toContainText('已失效');
  }

  /** Pays out the pending withdrawal whose payee has this phone number. */
  async approveCashOut(phone: string): Promise<void> {
    await this.open();
    await this.row(phone).getByRole('button', { name: '打款' }).click();
    await expect(this.notice).toContainText('已打款');
  }
}
