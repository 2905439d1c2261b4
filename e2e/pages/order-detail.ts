/*
 * Drives the order details page from the way in down to single cards. `openOrderDetail` goes
 * through the commission tab and hands back an `OrderDetailPage`, which holds one `OrderList` for
 * each of its two tabs; a list in turn wraps its rows as `OrderCard`s. Each level searches only
 * inside the locator it was given, which keeps equal test ids in the two lists apart.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CommissionTab } from './commission';
import { topPage } from './screen';

/** One order card. */
export class OrderCard {
  readonly title: Locator;
  readonly shop: Locator;
  readonly pill: Locator;
  readonly amount: Locator;
  readonly profit: Locator;
  readonly tax: Locator;
  readonly time: Locator;
  /** The 80 x 80 box; the picture inside it goes when it cannot load. */
  readonly picture: Locator;

  constructor(readonly root: Locator) {
    this.title = root.getByTestId('order.card.title');
    this.shop = root.getByTestId('order.card.shop');
    this.pill = root.getByTestId('order.card.pill');
    this.amount = root.getByTestId('order.card.amount');
    this.profit = root.getByTestId('order.card.profit');
    this.tax = root.getByTestId('order.card.tax');
    this.time = root.getByTestId('order.card.time');
    this.picture = root.getByTestId('order.card.picture');
  }
}

/** An order list (either tab) inside `scope`. */
export class OrderList {
  readonly view: Locator;
  readonly cards: Locator;
  readonly titles: Locator;
  readonly empty: Locator;
  readonly failed: Locator;
  readonly retry: Locator;
  readonly end: Locator;
  readonly firstLoad: Locator;

  constructor(readonly scope: Locator) {
    this.view = scope.getByTestId('list.view');
    this.cards = scope.getByTestId('order.card');
    this.titles = scope.getByTestId('order.card.title');
    this.empty = scope.getByTestId('list.empty');
    this.failed = scope.getByTestId('list.failed');
    this.retry = scope.getByTestId('list.retry');
    this.end = scope.getByTestId('list.end');
    this.firstLoad = scope.getByTestId('list.loading');
  }

  card(index: number): OrderCard {
    // Zero-based, in DOM order. The card is not checked to exist; a missing index shows only when
    // one of its locators is used.
    return new OrderCard(this.cards.nth(index));
  }

  /** Scrolls to the end of what is loaded; the trailing row comes into view. */
  async scrollToEnd(): Promise<void> {
    // The browser clamps the target: with 2000 px of rows in a 600 px view, asking for 2000 stops
    // at 1400. Rows added afterwards need another call.
    await this.view.locator('.tv-list-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
}

/** The order details page: title bar, the two tabs, the status chips and the two lists. */
export class OrderDetailPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly tabs: Locator;
  readonly selectedTab: Locator;
  readonly indicator: Locator;
  readonly pager: Locator;
  readonly chips: Locator;
  readonly selectedChip: Locator;
  readonly all: OrderList;
  readonly refund: OrderList;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('order.detail');
    this.title = this.root.getByTestId('page.title');
    this.back = this.root.getByTestId('page.back');
    this.tabs = this.root.getByTestId('order.tab');
    this.selectedTab = this.root.locator('[data-testid="order.tab"][data-selected="true"]');
    this.indicator = this.root.getByTestId('order.tab.indicator');
    this.pager = this.root.getByTestId('order.pager');
    this.chips = this.root.getByTestId('order.chip');
    this.selectedChip = this.root.locator('[data-testid="order.chip"][data-selected="true"]');
    // Both lists use the same ids (`list.view`, `order.card`), so each needs its own container as
    // scope.
    this.all = new OrderList(this.root.getByTestId('order.all'));
    this.refund = new OrderList(this.root.getByTestId('order.refund'));
  }

  tab(label: '所有订单' | '维权退款订单'): Locator {
    // Substring match; neither label contains the other, so each picks out its own tab.
    return this.tabs.filter({ hasText: label });
  }

  chip(label: '订单付款' | '订单结算' | '订单失效' | '订单成功'): Locator {
    return this.chips.filter({ hasText: label });
  }
}

/** Opens the order details page from the commission tab's "查看更多数据 >". */
export async function openOrderDetail(page: Page): Promise<OrderDetailPage> {
  // Needs the home shell's tab bar on screen, since the link sits in the commission tab's page.
  await page.getByTestId('home.tab.1').click();
  const more = new CommissionTab(page).more;
  // Retries until the whole text matches, so the click waits for the link to carry its final
  // label.
  await expect(more).toHaveText('查看更多数据 >');
  await more.click();
  const detail = new OrderDetailPage(page);
  // Waits for the page root to be visible, not for either list to have loaded; callers wait for
  // rows themselves.
  await detail.root.waitFor();
  return detail;
}
