/*
 * Walks one route through the app at four combinations of text size and screen, checking that
 * labels, fields and buttons still fit and taking a picture at each stop. The steps depend on each
 * other: the login from the first card opens the commission and account screens without a dialog,
 * and each screen is left before the next tab is tapped. `inside` compares boxes and carries the
 * checks of the tab bar and the account fields.
 */
import type { Locator, Page } from '@playwright/test';
import { AccountPage } from './pages/account';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { MineTab } from './pages/mine';
import { toast } from './pages/screen';
import { startWithConsent } from './pages/start';
import { openTrialGoodsFromHome, TrialDetailPage } from './pages/trial';
import { expect, test } from './support/fixtures';
import { zoomText } from './support/text-zoom';

/** Keeps a picture of the screen beside the test's results, for a person to look at. */
async function shoot(page: Page, name: string) {
  // A fixed pause, as there is no single condition to wait for that means movement on the screen
  // has ended.
  await page.waitForTimeout(400);
  // `outputPath` lies in a folder of the running test, so the four runs can each write a
  // `home.png` without overwriting one another.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Whether `inner`'s box lies wholly inside `outer`'s, give or take a pixel. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  // An element without a box counts as not inside, so a hidden label fails the check rather than
  // slipping through.
  if (!a || !b) return false;
  return (
    a.x >= b.x - 1 &&
    a.y >= b.y - 1 &&
    a.x + a.width <= b.x + b.width + 1 &&
    a.y + a.height <= b.y + b.height + 1
  );
}

/** The tab bar on screen, each label whole inside its tab. */
async function expectTabBarWhole(page: Page, home: HomeShell) {
  // Without a viewport the height falls back to 0, and a tab of ordinary height then fails the
  // check.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const index of [0, 1, 2]) {
    const tab = home.tab(index);
    const box = await tab.boundingBox();
    // With a height of 812, a bottom edge at 812.6 passes and one at 814 fails. A missing box
    // makes the expression null, which is not `true` either.
    expect(box && box.y + box.height <= viewport.height + 1, `tab ${index} on screen`).toBe(true);
    expect(await inside(tab.locator('.tv-home-tab-face'), tab), `tab ${index} label whole`).toBe(true);
  }
}

// Each row varies one thing: the text size on a 375 x 812 screen, or the screen at normal text
// size.
for (const [label, zoom, size] of [
  ['text 1.3', 1.3, { width: 375, height: 812 }],
  ['text 2.0', 2, { width: 375, height: 812 }],
  ['320 x 568', 1, { width: 320, height: 568 }],
  ['landscape', 1, { width: 812, height: 375 }],
] as const) {
  test(`screens at ${label}`, async ({ page }) => {
    await page.setViewportSize(size);
    if (zoom !== 1) await zoomText(page, zoom);
    const home = new HomeShell(page);
    await startWithConsent(page);
    // In landscape the header fills the list's view: the cards come as the list scrolls down to them.
    if (size.height < size.width)
      await expect
        .poll(async () => {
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
    // The toast has to be gone before going on, or it would cover part of the next picture.
    await expect(toast(page)).toHaveCount(0);
    await home.tab(1).click();
    // `--` stands there until the amount is known; waiting for it to change keeps the picture from
    // showing a half-filled screen.
    await expect(home.tabPage(1).getByTestId('commission.money')).not.toHaveText('--');
    await shoot(page, 'commission');
    await home.tabPage(1).getByTestId('commission.account').click();
    const account = new AccountPage(page);
    await expect(account.submit).toBeVisible();
    for (const field of [account.name, account.zfbAccount, account.phone, account.captcha]) {
      // `xpath=..` steps up to the input's parent, the box that holds both the input and its
      // label.
      const box = field.locator('xpath=..');
      expect(await inside(box.locator('.tv-account-field-label'), box), 'a label inside its field').toBe(
        true,
      );
    }
    // Text wider than its button makes `scrollWidth` exceed `clientWidth`, so this fails when the
    // label of the send button is cut off.
    expect(await account.send.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shoot(page, 'account');
    await account.back.click();
    await home.tab(2).click();
    // However low the screen, every row of the mine tab can be scrolled to.
    const logout = new MineTab(page).logout;
    await logout.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole row in view, not just an edge of it.
    await expect(logout).toBeInViewport({ ratio: 1 });
    await shoot(page, 'mine');
    await home.tab(0).click();
    const trials = await openTrialGoodsFromHome(page);
    await shoot(page, 'trials');
    await trials.cards.first().getByTestId('trial.card.grab').click();
    await expect(new TrialDetailPage(page).title).toHaveText('商品详情');
    await shoot(page, 'trial-detail');
  });
}
