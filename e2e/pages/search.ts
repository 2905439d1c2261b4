import type { Locator, Page } from '@playwright/test';
import { GoodsList } from './goods-list';
import { topPage } from './screen';

export const searchHistoryKey = 'CapacitorStorage.searchHistory';

/** The search page: field, "搜索", history chips and the banner. */
export class SearchPage {
  readonly root: Locator;
  readonly input: Locator;
  readonly submit: Locator;
  readonly chips: Locator;
  readonly banner: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('search.page');
    this.input = this.root.getByTestId('search.input');
    this.submit = this.root.getByTestId('search.submit');
    this.chips = this.root.getByTestId('search.history.chip');
    this.banner = this.root.getByTestId('search.banner');
    this.back = this.root.getByTestId('page.back');
  }

  /** Types a keyword and taps "搜索". */
  async searchFor(keyword: string): Promise<SearchResultPage> {
    await this.input.fill(keyword);
    await this.submit.click();
    const result = new SearchResultPage(this.page);
    await result.root.waitFor();
    return result;
  }
}

/** The search results: its own field (search again in place) above the goods list. */
export class SearchResultPage {
  readonly root: Locator;
  readonly input: Locator;
  readonly back: Locator;
  readonly list: GoodsList;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('result.page');
    this.input = this.root.getByTestId('result.input');
    this.back = this.root.getByTestId('page.back');
    this.list = new GoodsList(page, this.root);
  }

  /** Replaces the keyword and submits it with the keyboard's search action. */
  async searchAgain(keyword: string): Promise<void> {
    await this.input.fill(keyword);
    await this.input.press('Enter');
  }
}
