import type { Locator, Page } from '@playwright/test';
import { GoodsList } from './goods-list';

/** The home shell: top bar with the search box, the three-page pager and the tab bar. */
export class HomeShell {
  readonly root: Locator;
  readonly topBar: Locator;
  readonly searchBox: Locator;
  readonly pager: Locator;
  /** The goods tab's list (tab 0). */
  readonly goods: GoodsList;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home.page');
    this.topBar = page.getByTestId('home.top');
    this.searchBox = page.getByTestId('home.search');
    this.pager = page.getByTestId('home.pager');
    this.goods = new GoodsList(page, page.getByTestId('home.page.0'));
  }

  tab(index: number): Locator {
    return this.page.getByTestId(`home.tab.${index}`);
  }

  tabPage(index: number): Locator {
    return this.page.getByTestId(`home.page.${index}`);
  }

  ranking(key: 'hot-sale' | 'pet' | 'big-amount' | 'baby' | 'high-commission'): Locator {
    return this.tabPage(0).getByTestId(`goods.rank.${key}`);
  }

  get carouselItems(): Locator {
    return this.tabPage(0).getByTestId('goods.carousel.item');
  }
}
