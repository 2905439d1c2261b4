import { expect, type Page } from '@playwright/test';

/** The sandbox's Taobao item page, as the trade SDK's stand-in opens it. */
export class TaobaoItemPage {
  constructor(readonly page: Page) {}

  /** "模拟下单": places the order; answers the trade id and the estimate the page reports. */
  async placeOrder(): Promise<{ tradeId: string; estimate: string }> {
    await this.page.getByTestId('sim.item.order').click();
    await expect(this.page.getByTestId('sim.order.done')).toContainText('已计入返利订单');
    const tradeId = (await this.page.getByTestId('sim.order.tradeId').textContent()) ?? '';
    const body = (await this.page.locator('main').textContent()) ?? '';
    const estimate = /预估佣金：¥([\d.]+)/.exec(body)?.[1] ?? '';
    return { tradeId, estimate };
  }
}
