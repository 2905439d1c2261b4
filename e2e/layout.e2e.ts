/*
 * These tests look for texts that are cut, covered or pushed off the screen when the text is
 * enlarged or the screen is small. The first group walks the app at three pairs of text zoom and
 * screen size, taking a picture and measuring the text boxes at each stop. The second visits fewer
 * screens at a narrow and a landscape size and checks single parts, such as field labels and the
 * last row of the mine tab. Both log in on the way, because the commission and mine screens come
 * after it. The pictures are not compared with anything; only the measurements can fail a test.
 */
import type { Locator, Page } from '@playwright/test';
import { AccountPage } from './pages/account';
import { CategoryPage } from './pages/category';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { GuidePage, MineTab, SharePage, SupportPage } from './pages/mine';
import { openOrderDetail } from './pages/order-detail';
import { framesDrawn, toast, topPage } from './pages/screen';
import { SearchPage } from './pages/search';
import { SettlePage } from './pages/settle';
import { ConsentDialog, startWithConsent } from './pages/start';
import { openTrialGoodsFromHome, TrialCentrePage, TrialDetailPage } from './pages/trial';
import { expect, test } from './support/fixtures';
import { textBoxFaults } from './support/text-boxes';
import { zoomText } from './support/text-zoom';

/** Keeps a picture of the screen beside the test's results, for a person to look at. */
async function shoot(page: Page, name: string) {
  // Every page in place, and what that set going drawn.
  await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
  // An element with a `data-phase` other than `shown` is still on its way in or out, and the
  // picture waits until there is none.
  await expect(page.locator('[data-phase]:not([data-phase="shown"])')).toHaveCount(0);
  await framesDrawn(page);
  // The name becomes the file name, so it must differ from stop to stop within a test, or a later
  // picture replaces an earlier one.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Whether `inner`'s box lies wholly inside `outer`'s, give or take a pixel. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  // An element that is not visible has no box, and that counts as not inside.
  if (!a || !b) return false;
  // The pixel of slack absorbs rounding: in an outer box ending at x = 100, an inner one may end
  // at 101 but not at 102.
  return (
    a.x >= b.x - 1 &&
    a.y >= b.y - 1 &&
    a.x + a.width <= b.x + b.width + 1 &&
    a.y + a.height <= b.y + b.height + 1
  );
}

/** The tab bar on screen, each label whole inside its tab. */
async function expectTabBarWhole(page: Page, home: HomeShell) {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const index of [0, 1, 2]) {
    const tab = home.tab(index);
    const box = await tab.boundingBox();
    // A tab without a box gives null here, which is not `true`, so a missing tab fails as well as
    // one below the screen's edge.
    expect(box && box.y + box.height <= viewport.height + 1, `tab ${index} on screen`).toBe(true);
    expect(await inside(tab.locator('.tv-home-tab-face'), tab), `tab ${index} label whole`).toBe(true);
  }
}

/** Titles the design cuts with an ellipsis: a goods card's two lines, a trial card's and an order card's one. */
const mayShorten = ['goods.card.title', 'trial.card.title', 'order.card.title'].map(
  (id) => `[data-testid="${id}"]`,
);

// Each entry becomes a test of its own, with zoom and size in its title. The last one joins the
// largest text to the smallest screen.
for (const [zoom, size] of [
  [1.3, { width: 375, height: 812 }],
  [2, { width: 375, height: 812 }],
  [2, { width: 320, height: 568 }],
] as const) {
  test(`every screen's texts whole at text ${zoom}, ${size.width} x ${size.height}`, async ({ page }) => {
    // One test walks through all the screens below, so it gets two minutes.
    test.setTimeout(120_000);
    // Size and zoom are both set before the first load, so the app is laid out with them from its
    // first frame.
    await page.setViewportSize(size);
    await zoomText(page, zoom);
    const home = new HomeShell(page);
    /** Once `shown` is on a settled screen: no text over another, cut by its box or shortened by an ellipsis. */
    const check = async (name: string, shown: Locator, scope: Locator = topPage(page)) => {
      await expect(shown).toBeVisible();
      await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
      await shoot(page, name);
      // The expectation is soft so that a fault on one screen does not hide those on the screens
      // after it.
      expect.soft(await textBoxFaults(scope, { mayShorten }), `texts on ${name}`).toEqual([]);
    };
    const back = async () => {
      await topPage(page).getByTestId('page.back').click();
      await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
    };

    await page.goto('/');
    const consent = new ConsentDialog(page);
    // The dialog is passed as the scope, so that only its own texts are measured and not those of
    // the page on top, which is the default.
    await check('consent', consent.dialog, consent.dialog);
    await consent.agree.click();
    await check('home', home.goods.cards.first());
    await expectTabBarWhole(page, home);

    await home.ranking('pet').click();
    await check('category', new CategoryPage(page).list.cards.first());
    await back();
    await home.searchBox.click();
    const search = new SearchPage(page);
    await check('search', search.banner);
    const result = await search.searchFor('羽绒服');
    await check('results', result.list.cards.first());
    await back();
    // The chips exist because of the search made just before; this stop cannot come earlier in the
    // walk.
    await check('search history', search.chips.first());
    await back();
    const trials = await openTrialGoodsFromHome(page);
    await check('trials', trials.cards.first());
    await trials.cards.first().getByTestId('trial.card.grab').click();
    await check('trial detail', new TrialDetailPage(page).submit);
    await back();
    await back();

    await home.goods.card(0).earn.click();
    const login = new LoginFlow(page);
    await check('login', login.submit, login.dialog);
    await login.submit.click();
    await check('taobao login sheet', login.sheetOf('login'), login.sheetOf('login'));
    await login.sheetOf('login').getByTestId('alibc.sheet.demo').click();
    await check('affiliate sheet', login.sheetOf('taoke'), login.sheetOf('taoke'));
    await login.sheetOf('taoke').getByTestId('alibc.sheet.authorize').click();
    await login.sheet.first().waitFor({ state: 'detached' });
    await expect(toast(page)).toHaveText('登录成功！');
    // The toast has to be gone before the walk goes on, or it could lie over the next screen's
    // texts and picture.
    await expect(toast(page)).toHaveCount(0);

    await home.tab(1).click();
    // `--` stands in the amount's place until the figure is there, and measuring it would say
    // nothing about the real text's width.
    await expect(home.tabPage(1).getByTestId('commission.money')).not.toHaveText('--');
    await check('commission', home.tabPage(1).getByTestId('commission.money'));
    await expectTabBarWhole(page, home);
    await home.tabPage(1).getByTestId('commission.account').click();
    await check('account', new AccountPage(page).submit);
    await back();
    await home.tabPage(1).getByTestId('commission.settle').click();
    await check('withdrawal records', new SettlePage(page).rows.first());
    await back();
    const detail = await openOrderDetail(page);
    await check('orders', detail.all.cards.first());
    await detail.tab('维权退款订单').click();
    await check('refund orders', detail.refund.cards.first());
    await back();

    await home.tab(2).click();
    const mine = new MineTab(page);
    await check('mine', mine.userName);
    await expectTabBarWhole(page, home);
    await mine.entry('trial').click();
    const centre = new TrialCentrePage(page);
    // Every one of the four lists must have at least one row for this account, since `check` waits
    // for the first row to be visible.
    for (const tab of ['待审核', '待评论', '已完成', '全部'] as const) {
      await centre.show(tab);
      await check(`trial centre ${tab}`, centre.rows.first());
    }
    await back();
    await mine.entry('share').click();
    await check('share', new SharePage(page).current);
    await back();
    await mine.entry('guide').click();
    await check('guide', new GuidePage(page).picture);
    await back();
    await mine.entry('support').click();
    await check('support', new SupportPage(page).card);
  });
}

for (const [label, size] of [
  ['320 x 568', { width: 320, height: 568 }],
  ['landscape', { width: 812, height: 375 }],
] as const) {
  test(`screens at ${label}`, async ({ page }) => {
    await page.setViewportSize(size);
    const home = new HomeShell(page);
    await startWithConsent(page);
    // In landscape the header fills the list's view: the cards come as the list scrolls down to them.
    if (size.height < size.width)
      await expect
        .poll(async () => {
          // The scroll is repeated inside the poll until at least one card has been drawn, since
          // one early scroll might come before the list is ready.
          await home.goods.scrollTo(200);
          return home.goods.cards.count();
        })
        .toBeGreaterThan(0);
    await expect(home.goods.cards.first()).toBeVisible();
    await expectTabBarWhole(page, home);
    await shoot(page, 'home');
    await home.goods.card(0).earn.click();
    await new LoginFlow(page).logInAsDemo();
    await expect(toast(page)).toHaveText('登录成功！');
    await expect(toast(page)).toHaveCount(0);
    await home.tab(1).click();
    await expect(home.tabPage(1).getByTestId('commission.money')).not.toHaveText('--');
    await shoot(page, 'commission');
    await home.tabPage(1).getByTestId('commission.account').click();
    const account = new AccountPage(page);
    await expect(account.submit).toBeVisible();
    for (const field of [account.name, account.zfbAccount, account.phone, account.captcha]) {
      // `xpath=..` steps up to the input's parent, the box that holds both the label and the
      // input.
      const box = field.locator('xpath=..');
      expect(await inside(box.locator('.tv-account-field-label'), box), 'a label inside its field').toBe(
        true,
      );
    }
    // When a text is too wide for its button, `scrollWidth` exceeds `clientWidth`; equal values
    // mean that it just fits.
    expect(await account.send.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shoot(page, 'account');
    await account.back.click();
    await home.tab(2).click();
    // However low the screen, every row of the mine tab can be scrolled to.
    const logout = new MineTab(page).logout;
    await logout.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole row in view, so a row half hidden at the bottom edge fails.
    await expect(logout).toBeInViewport({ ratio: 1 });
    await shoot(page, 'mine');
    // The trial goods are opened from the goods tab, so the walk has to return there first.
    await home.tab(0).click();
    const trials = await openTrialGoodsFromHome(page);
    await shoot(page, 'trials');
    await trials.cards.first().getByTestId('trial.card.grab').click();
    await expect(new TrialDetailPage(page).title).toHaveText('商品详情');
    await shoot(page, 'trial-detail');
  });
}
