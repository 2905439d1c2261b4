import { expect, type Locator, type Page } from '@playwright/test';
import { pullDown } from '../support/touch';

/** One goods card. */
export class GoodsCard {
  readonly title: Locator;
  readonly price: Locator;
  readonly profit: Locator;
  readonly earn: Locator;

  constructor(readonly root: Locator) {
    this.title = root.getByTestId('goods.card.title');
    this.price = root.getByTestId('goods.card.price');
    this.profit = root.getByTestId('goods.card.profit');
    this.earn = root.getByTestId('goods.card.earn');
  }

  /** The boxes of the badge and of the title's first visible glyph, as drawn. */
  async badgeAndFirstGlyph(): Promise<{ badge: Box; glyph: Box }> {
    return this.title.evaluate((title) => {
      const box = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      const badge = title.querySelector('[data-testid="goods.card.badge"]');
      if (!badge) throw new Error('no badge');
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node.textContent ?? '').search(/\S/);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return { badge: box(badge.getBoundingClientRect()), glyph: box(range.getBoundingClientRect()) };
      }
      throw new Error('the title has no glyph');
    });
  }
}

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A paged goods list (home tab, category list, search results) inside `scope`. */
export class GoodsList {
  readonly view: Locator;
  readonly cards: Locator;
  readonly empty: Locator;
  readonly failed: Locator;
  readonly retry: Locator;
  readonly tapLoadMore: Locator;
  readonly end: Locator;
  readonly loadingMore: Locator;
  readonly firstLoad: Locator;

  constructor(
    readonly page: Page,
    readonly scope: Locator,
  ) {
    this.view = scope.getByTestId('list.view');
    this.cards = scope.getByTestId('goods.card');
    this.empty = scope.getByTestId('list.empty');
    this.failed = scope.getByTestId('list.failed');
    this.retry = scope.getByTestId('list.retry');
    this.tapLoadMore = scope.getByTestId('list.load-more');
    this.end = scope.getByTestId('list.end');
    this.loadingMore = scope.getByTestId('list.more');
    this.firstLoad = scope.getByTestId('list.loading');
  }

  card(index: number): GoodsCard {
    return new GoodsCard(this.cards.nth(index));
  }

  /** The element that scrolls the rows. */
  get scroller(): Locator {
    return this.view.locator('.tv-list-scroll');
  }

  async scrollTop(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop);
  }

  /** Scrolls to the end of what is loaded, as a user flinging down would; the trailing row comes into view. */
  async scrollToEnd(): Promise<void> {
    await this.scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** Scrolls down page after page until the list shows its end row. */
  async loadAll(): Promise<void> {
    await expect
      .poll(
        async () => {
          await this.scrollToEnd();
          return this.end.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  }

  /** Scrolls to `top` and lets the virtualised rows settle. */
  async scrollTo(top: number): Promise<void> {
    await this.scroller.evaluate(async (el, y) => {
      el.scrollTo({ top: y });
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    }, top);
  }

  /** Titles of the cards inside the list's visible area, top to bottom. */
  async titlesOnScreen(): Promise<string[]> {
    return this.cards.evaluateAll((cards) =>
      cards
        .filter((c) => {
          const r = c.getBoundingClientRect();
          const box = c.closest('.tv-list-scroll')?.getBoundingClientRect();
          return box !== undefined && r.height > 0 && r.bottom > box.top + 1 && r.top < box.bottom - 1;
        })
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((c) => c.querySelector('[data-testid="goods.card.title"]')?.textContent ?? ''),
    );
  }

  /** Pulls the list down by touch, the finger starting a third of the way down the list. */
  async pullToRefresh(): Promise<void> {
    const box = await this.view.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await pullDown(this.page, box.y + box.height / 3, 320);
  }
}
