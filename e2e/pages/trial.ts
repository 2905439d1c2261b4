import type { Locator, Page } from '@playwright/test';
import { topPage } from './screen';

/** One trial goods card. */
export class TrialCard {
  readonly title: Locator;
  readonly price: Locator;
  readonly bar: Locator;
  readonly barFill: Locator;
  readonly places: Locator;
  readonly grab: Locator;

  constructor(readonly root: Locator) {
    this.title = root.getByTestId('trial.card.title');
    this.price = root.getByTestId('trial.card.price');
    this.bar = root.getByTestId('trial.card.bar');
    this.barFill = this.bar.locator('div');
    this.places = root.getByTestId('trial.card.places');
    this.grab = root.getByTestId('trial.card.grab');
  }

  /** The filled share of the progress bar, from its drawn widths. */
  async filledShare(): Promise<number> {
    const [bar, fill] = await Promise.all([this.bar.boundingBox(), this.barFill.boundingBox()]);
    if (!bar || !fill) throw new Error('the progress bar is not on screen');
    return fill.width / bar.width;
  }
}

/** "试用商品": the paged list of trial goods. */
export class TrialGoodsListPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly cards: Locator;
  readonly end: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('trial.list.page');
    this.title = this.root.getByTestId('page.title');
    this.cards = this.root.getByTestId('trial.card');
    this.end = this.root.getByTestId('list.end');
  }

  card(index: number): TrialCard {
    return new TrialCard(this.cards.nth(index));
  }

  cardTitled(title: string): TrialCard {
    return new TrialCard(
      this.cards.filter({ has: this.page.getByTestId('trial.card.title').getByText(title) }),
    );
  }

  /** Scrolls the list to its end, so the later rows are drawn. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('.tv-list-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
}

export interface TrialApplication {
  wangwang: string;
  orderNo: string;
  amount: string;
  remark?: string;
}

/** "商品详情": rules, copy rows, goods facts, the link check and the application form. */
export class TrialDetailPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly loginLine: Locator;
  readonly copyTaoWord: Locator;
  readonly taoWord: Locator;
  readonly copyKeyword: Locator;
  readonly keyword: Locator;
  readonly link: Locator;
  readonly verify: Locator;
  readonly wangwang: Locator;
  readonly orderNo: Locator;
  readonly amount: Locator;
  readonly remark: Locator;
  readonly submit: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('trial.detail.page');
    this.title = this.root.getByTestId('page.title');
    this.loginLine = this.root.getByTestId('trial.detail.login');
    this.copyTaoWord = this.root.getByTestId('trial.detail.copyTaoWord');
    this.taoWord = this.root.getByTestId('trial.detail.copyTaoWord.text');
    this.copyKeyword = this.root.getByTestId('trial.detail.copyKeyword');
    this.keyword = this.root.getByTestId('trial.detail.copyKeyword.text');
    this.link = this.root.getByTestId('trial.detail.link');
    this.verify = this.root.getByTestId('trial.detail.verify');
    this.wangwang = this.root.getByTestId('trial.detail.wangwang');
    this.orderNo = this.root.getByTestId('trial.detail.orderNo');
    this.amount = this.root.getByTestId('trial.detail.amount');
    this.remark = this.root.getByTestId('trial.detail.remark');
    this.submit = this.root.getByTestId('trial.detail.submit');
    this.back = this.root.getByTestId('page.back');
  }

  /** Pastes the link and taps "验 证". */
  async checkLink(link: string): Promise<void> {
    await this.link.fill(link);
    await this.verify.click();
  }

  async fill(application: TrialApplication): Promise<void> {
    await this.wangwang.fill(application.wangwang);
    await this.orderNo.fill(application.orderNo);
    await this.amount.fill(application.amount);
    await this.remark.fill(application.remark ?? '');
  }
}

/** One of the user's trial orders. */
export class TrialOrderRow {
  readonly status: Locator;
  readonly orderNo: Locator;
  readonly comment: Locator;
  readonly remark: Locator;

  constructor(readonly root: Locator) {
    this.remark = root.getByTestId('trial.order.remark');
    this.status = root.getByTestId('trial.order.status');
    this.orderNo = root.getByTestId('trial.order.orderNo');
    this.comment = root.getByTestId('trial.order.comment');
  }
}

export type TrialTab = '待审核' | '待评论' | '已完成' | '全部';
const tabIndex: Record<TrialTab, number> = { 待审核: 0, 待评论: 1, 已完成: 2, 全部: 3 };

/** "试用中心": the four status tabs and the list of the tab on screen. */
export class TrialCentrePage {
  readonly root: Locator;
  readonly title: Locator;
  readonly rows: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('trial.centre.page');
    this.title = this.root.getByTestId('page.title');
    this.rows = this.root.getByTestId('trial.order');
    this.empty = this.root.getByTestId('list.empty');
  }

  tab(name: TrialTab): Locator {
    return this.root.getByTestId(`trial.tab.${tabIndex[name]}`);
  }

  async show(name: TrialTab): Promise<void> {
    await this.tab(name).click();
  }

  /** The row of the order with this Taobao order number. */
  order(orderNo: string): TrialOrderRow {
    return new TrialOrderRow(
      this.rows.filter({ has: this.page.getByText(`订单编号：${orderNo}`, { exact: true }) }),
    );
  }
}

/**
 * Opens the trial goods from the home carousel's constant tile and waits for the first card. The carousel
 * moves by itself, so the tile is clicked wherever the slide has got to.
 */
export async function openTrialGoodsFromHome(page: Page): Promise<TrialGoodsListPage> {
  await page
    .getByTestId('home.page.0')
    .getByTestId('goods.carousel.item')
    .filter({ has: page.locator('img[src*="swiper1"]') })
    .first()
    .dispatchEvent('click');
  const trials = new TrialGoodsListPage(page);
  await trials.cards.first().waitFor();
  return trials;
}
