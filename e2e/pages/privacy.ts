/*
 * Gives the tests one set of locators for whichever legal text screen is on top. Because they hang
 * off topPage and locators resolve on use, the same instance follows the navigator when another
 * legal screen is pushed or popped.
 */
import type { Locator, Page } from '@playwright/test';
import { topPage } from './screen';

/** One of the legal text screens (privacy policy, user agreement, partner SDK list). */
export class PrivacyScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly blocks: Locator;
  readonly scroller: Locator;
  readonly thirdPartyLink: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page);
    this.title = this.root.getByTestId('page.title');
    this.blocks = this.root.getByTestId('privacy.block');
    this.scroller = this.root.getByTestId('privacy.scroll');
    this.thirdPartyLink = this.root.getByTestId('privacy.link.third');
    this.back = this.root.getByTestId('page.back');
  }
}
