import type { Locator, Page } from '@playwright/test';
import { topPage } from './screen';

export type MineEntryKey = 'guide' | 'share' | 'support' | 'trial';

/** The mine tab (tab 2 of the home shell): header, entry rows, logout and banner. */
export class MineTab {
  readonly root: Locator;
  readonly avatar: Locator;
  readonly login: Locator;
  readonly userName: Locator;
  readonly entries: Locator;
  readonly logout: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home.page.2').getByTestId('mine.page');
    this.avatar = this.root.getByTestId('mine.avatar');
    this.login = this.root.getByTestId('mine.login');
    this.userName = this.root.getByTestId('mine.username');
    this.entries = this.root.locator('[data-testid^="mine.entry."]');
    this.logout = this.root.getByTestId('mine.logout');
    this.banner = this.root.getByTestId('mine.banner');
  }

  entry(key: MineEntryKey): Locator {
    return this.root.getByTestId(`mine.entry.${key}`);
  }
}

/** The picture messages and link cards the WeChat stand-in was handed, as it keeps them on the page. */
export interface HandedShare {
  kind: 'webPage' | 'image';
  [field: string]: unknown;
}

export async function wechatShares(page: Page): Promise<{ count: number; last: HandedShare | null }> {
  return page.evaluate(() => {
    const data = document.documentElement.dataset;
    return { count: Number(data.wechatShares ?? 0), last: JSON.parse(data.wechatLastShare ?? 'null') };
  });
}

/** "分享好友": the poster carousel and the two share buttons. */
export class SharePage {
  readonly root: Locator;
  readonly carousel: Locator;
  readonly current: Locator;
  readonly shareWx: Locator;
  readonly sharePyq: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('share.page');
    this.carousel = this.root.getByTestId('share.carousel');
    this.current = this.carousel.locator('[data-testid="share.poster"][data-current="true"] img');
    this.shareWx = this.root.getByTestId('share.wx');
    this.sharePyq = this.root.getByTestId('share.pyq');
    this.back = this.root.getByTestId('page.back');
  }
}

/** "新手引导": the guide picture. */
export class GuidePage {
  readonly root: Locator;
  readonly picture: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('guide.page');
    this.picture = this.root.getByTestId('guide.picture');
  }
}

/** "联系客服": the card with the WeChat code. */
export class SupportPage {
  readonly root: Locator;
  readonly card: Locator;
  readonly code: Locator;

  constructor(readonly page: Page) {
    this.root = topPage(page).getByTestId('support.page');
    this.card = this.root.getByTestId('support.card');
    this.code = this.root.getByTestId('support.qrcode');
  }
}

/** Whether a picture has loaded and has a size of its own. */
export function pictureLoaded(picture: Locator): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}
