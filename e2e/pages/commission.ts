import type { Locator, Page } from '@playwright/test';
import { pullToRefreshWhenIdle } from '../support/touch';

export type PeriodKey = 'today' | 'yesterday' | 'lastweek' | 'lastmonth';

/** The commission tab (home tab 1): balance, withdraw button, the links and the period figures. */
export class CommissionTab {
  readonly root: Locator;
  readonly money: Locator;
  readonly withdraw: Locator;
  readonly lastMonthEs: Locator;
  readonly thisMonthEs: Locator;
  readonly accountLink: Locator;
  readonly settleLink: Locator;
  readonly payOrders: Locator;
  readonly payEs: Locator;
  readonly settleEs: Locator;
  readonly more: Locator;
  /** "效果数据": the period segments and their figures, marked busy while a period loads. */
  readonly effect: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home.page.1').getByTestId('commission.page');
    this.money = this.root.getByTestId('commission.money');
    this.withdraw = this.root.getByTestId('commission.withdraw');
    this.lastMonthEs = this.root.getByTestId('commission.lastMonthEs');
    this.thisMonthEs = this.root.getByTestId('commission.thisMonthEs');
    this.accountLink = this.root.getByTestId('commission.account');
    this.settleLink = this.root.getByTestId('commission.settle');
    this.payOrders = this.root.getByTestId('commission.payOrders');
    this.payEs = this.root.getByTestId('commission.payEs');
    this.settleEs = this.root.getByTestId('commission.settleEs');
    this.more = this.root.getByTestId('commission.more');
    this.effect = this.root.getByTestId('commission.effect');
  }

  period(key: PeriodKey): Locator {
    return this.root.getByTestId(`commission.period.${key}`);
  }

  get selectedPeriod(): Locator {
    return this.root.locator('[role="tab"][aria-selected="true"]');
  }

  /** Pulls the page down by touch from near its top. */
  async pullToRefresh(): Promise<void> {
    await pullToRefreshWhenIdle(this.page, this.root);
  }
}

/** The one-button alert (the expired-login notice). */
export class AlertDialog {
  readonly dialog: Locator;
  readonly title: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('alert.dialog');
    this.title = page.getByTestId('alert.title');
    this.confirm = page.getByTestId('alert.confirm');
  }
}
