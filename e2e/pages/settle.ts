/*
 * Locates the withdrawal records page and the parts of a single record. SettlePage scopes its
 * lookups to the settle page inside the navigator's top page, and row() wraps one matching row in
 * a SettleRow, whose fields are searched inside that row alone.
 */
import type { Locator, Page } from '@playwright/test';
import { pullToRefreshWhenIdle } from '../support/touch';
import { topPage } from './screen';

/** One withdrawal record row. */
export class SettleRow {
  readonly status: Locator;
  readonly time: Locator;
  readonly money: Locator;
  readonly reason: Locator;

  constructor(readonly root: Locator) {
    this.status = root.getByTestId('settle.item.status');
    this.time = root.getByTestId('settle.item.time');
    this.money = root.getByTestId('settle.item.money');
    this.reason = root.getByTestId('settle.item.reason');
  }
}

/** The withdrawal records page. */
export class SettlePage {
  readonly root: Locator;
  readonly title: Locator;
  readonly rows: Locator;
  readonly list: Locator;
  readonly empty: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('settle.page');
    this.title = this.root.getByTestId('page.title');
    this.rows = this.root.getByTestId('settle.item');
    this.list = this.root.getByTestId('list.view');
    this.empty = this.root.getByTestId('list.empty');
    this.back = this.root.getByTestId('page.back');
  }

  /**
   * The index counts from 0. nth() is resolved on each use, so after a refresh an earlier
   * SettleRow points at whatever record then stands in that place.
   */
  row(index: number): SettleRow {
    return new SettleRow(this.rows.nth(index));
  }

  async pullToRefresh(): Promise<void> {
    await pullToRefreshWhenIdle(this.page, this.list);
  }
}
