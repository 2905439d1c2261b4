/*
 * Gives tests the locators of a category page plus a `GoodsList` confined to the same root, so its
 * cards and list states are searched for only there.
 */
import type { Locator, Page } from '@playwright/test';
import { GoodsList } from './goods-list';
import { topPage } from './screen';

/** The category list page of a ranking entry. */
export class CategoryPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly banner: Locator;
  readonly labels: Locator;
  readonly selectedLabel: Locator;
  readonly back: Locator;
  readonly list: GoodsList;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('category.page');
    this.title = this.root.getByTestId('page.title');
    this.banner = this.root.getByTestId('category.banner');
    this.labels = this.root.getByTestId('category.label');
    // Resolved again at each use, so it follows the selection when another label becomes selected.
    this.selectedLabel = this.root.locator('[data-testid="category.label"][data-selected="true"]');
    this.back = this.root.getByTestId('page.back');
    this.list = new GoodsList(page, this.root);
  }

  label(text: string): Locator {
    // A string `hasText` matches substrings, ignoring case: a text found in two labels yields
    // both, and a click then fails.
    return this.labels.filter({ hasText: text });
  }
}
