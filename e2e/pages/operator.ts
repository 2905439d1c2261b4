import type { Browser, Locator, Page } from '@playwright/test';

/** The sandbox's operator page, used as an operator would: its forms, in a desktop browser of its own. */
export class OperatorPage {
  readonly notice: Locator;

  private constructor(readonly page: Page) {
    this.notice = page.getByTestId('operator.notice');
  }

  static async open(browser: Browser, baseURL: string | undefined): Promise<OperatorPage> {
    const context = await browser.newContext({ baseURL, viewport: { width: 1200, height: 900 } });
    const page = await context.newPage();
    await page.goto('/sim/operator');
    return new OperatorPage(page);
  }

  /** Taps one decision's button and waits for the page to come back with its notice. */
  async decide(kind: 'trial' | 'comment', id: number, action: 'approve' | 'reject'): Promise<string> {
    await this.page.goto('/sim/operator');
    await this.page.getByTestId(`operator.${kind}.${id}.${action}`).click();
    await this.notice.waitFor();
    return (await this.notice.textContent()) ?? '';
  }

  screenshot(id: number): Locator {
    return this.page.getByTestId(`operator.comment.${id}.shot`);
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}
