import type { Locator, Page } from '@playwright/test';

/** The login dialog and the simulated Taobao sheets of the trade SDK's web stand-in. */
export class LoginFlow {
  readonly dialog: Locator;
  readonly submit: Locator;
  readonly sheet: Locator;
  readonly authorize: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('login.dialog');
    this.submit = page.getByTestId('login.submit');
    this.sheet = page.getByTestId('alibc.sheet');
    this.authorize = page.getByTestId('alibc.sheet.authorize');
    this.cancel = page.getByTestId('alibc.sheet.cancel');
  }

  sheetOf(kind: 'login' | 'taoke'): Locator {
    return this.page.locator(`[data-testid="alibc.sheet"][data-kind="${kind}"]`);
  }

  /** "登 录", then "授权" on the Taobao login sheet and on the affiliate sheet; waits for both to go. */
  async logIn(): Promise<void> {
    await this.submit.click();
    await this.sheetOf('login').getByTestId('alibc.sheet.authorize').click();
    await this.sheetOf('taoke').getByTestId('alibc.sheet.authorize').click();
    await this.sheet.first().waitFor({ state: 'detached' });
  }

  /**
   * The same with "使用演示账号登录" on the Taobao login sheet: the sandbox's seeded demo account, with its
   * orders, balance and bound Alipay account. The browser stays on it for later logins.
   */
  async logInAsDemo(): Promise<void> {
    await this.submit.click();
    await this.sheetOf('login').getByTestId('alibc.sheet.demo').click();
    await this.sheetOf('taoke').getByTestId('alibc.sheet.authorize').click();
    await this.sheet.first().waitFor({ state: 'detached' });
  }
}

/** The sandbox's seeded demo account, with its affiliate orders. */
export const demoAccount = { nick: '淘宝用户8866', openId: 'sim-openid-demo', relationId: '2688000001' };
