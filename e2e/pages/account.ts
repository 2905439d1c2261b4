/*
 * Maps the withdrawal information page to Playwright locators, all resolved below one root inside
 * what `topPage` returns. Building the object looks nothing up: a locator searches the DOM afresh
 * at each use.
 */
import type { Locator, Page } from '@playwright/test';
import { topPage } from './screen';

/** The withdrawal information page: three fields, the captcha row and "确认". */
export class AccountPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly name: Locator;
  readonly zfbAccount: Locator;
  readonly phone: Locator;
  readonly captcha: Locator;
  readonly send: Locator;
  readonly submit: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('account.page');
    // `page.title` and `page.back` are ids other page objects use too, hence the lookup under
    // `root`.
    this.title = this.root.getByTestId('page.title');
    this.name = this.root.getByTestId('account.name');
    this.zfbAccount = this.root.getByTestId('account.zfbAccount');
    this.phone = this.root.getByTestId('account.phone');
    this.captcha = this.root.getByTestId('account.captcha');
    this.send = this.root.getByTestId('account.send');
    this.submit = this.root.getByTestId('account.submit');
    this.back = this.root.getByTestId('page.back');
  }
}
