/*
 * Walks through the app in three journeys and runs the accessibility check at each stop. At a
 * stop, visit waits for a locator that shows the screen is up, waits until nav.blocker is gone,
 * checks, and by default taps the top page's back arrow. The steps of a test therefore lean on
 * each other: each one starts on the screen that the step before it left on top. Passing false for
 * back keeps the current screen, either because the next step works on it or because it is a tab
 * or an overlay.
 */
import type { Locator, Page } from '@playwright/test';
import { AccountPage } from './pages/account';
import { CategoryPage } from './pages/category';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { GuidePage, MineTab, SharePage, SupportPage } from './pages/mine';
import { openOrderDetail } from './pages/order-detail';
import { PrivacyScreen } from './pages/privacy';
import { toast, topPage } from './pages/screen';
import { SearchPage } from './pages/search';
import { SettlePage } from './pages/settle';
import { ConsentDialog, SplashAdvert, startWithConsent } from './pages/start';
import { openTrialGoodsFromHome, TrialCentrePage, TrialDetailPage } from './pages/trial';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';

/** Waits for `shown`, checks the screen, and goes back to where it came from. */
async function visit(page: Page, name: string, shown: Locator, back = true): Promise<void> {
  await expect(shown).toBeVisible();
  // The page has slid in and nothing covers it any more.
  await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
  await expectAccessible(page, name);
  if (back) {
    await topPage(page).getByTestId('page.back').click();
    // Waiting again after the way back keeps the caller's next tap from landing while the blocker
    // is still there.
    await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
  }
}

test('no serious finding on the consent dialog, the legal texts and the splash advert', async ({ page }) => {
  await page.goto('/');
  const consent = new ConsentDialog(page);
  // The dialog has to stay, since both legal texts are opened from links inside it.
  await visit(page, 'the consent dialog', consent.dialog, false);
  await consent.privacyLink.click();
  const privacy = new PrivacyScreen(page);
  await expect(privacy.title).toHaveText('隐私政策');
  await privacy.thirdPartyLink.click();
  await visit(page, 'the partner list', topPage(page).getByTestId('privacy.third.page'));
  // Leaving the partner list uncovers the policy that opened it, so the policy is checked on the
  // way back and its own back arrow returns to the dialog.
  await visit(page, 'the privacy policy', privacy.blocks.first());
  await consent.agreementLink.click();
  await visit(page, 'the user agreement', topPage(page).getByTestId('privacy.agreement.page'));
  await consent.agree.click();
  await expect(new HomeShell(page).goods.cards.first()).toBeVisible();

  // The card seen above shows that the consent took effect; only then does a reload start the app
  // past the dialog and into the splash advert.
  await page.reload();
  await visit(page, 'the splash advert', new SplashAdvert(page).advert, false);
});

test('no serious finding on the goods screens', async ({ page }) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await visit(page, 'the goods tab', home.goods.cards.first(), false);

  await home.ranking('pet').click();
  await visit(page, 'a category list', new CategoryPage(page).list.cards.first());

  await home.searchBox.click();
  const search = new SearchPage(page);
  await visit(page, 'the search page', search.banner, false);
  await search.input.fill('羽绒服');
  await search.input.press('Enter');
  await visit(page, 'the search results', topPage(page).getByTestId('goods.card').first());
  // The visit to the results went back only as far as the search page; this second step back
  // reaches home, where the trial entry is.
  await topPage(page).getByTestId('page.back').click();

  const trials = await openTrialGoodsFromHome(page);
  // Checked in place, because the trial task below is opened from the first card of this list.
  await expectAccessible(page, 'the trial goods list');
  await trials.cards.first().getByTestId('trial.card.grab').click();
  await visit(page, 'a trial task', new TrialDetailPage(page).submit);
});

test('no serious finding on the commission and mine screens of a logged-in user', async ({ page }) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await home.goods.card(0).earn.click();
  await new LoginFlow(page).logInAsDemo();
  await expect(toast(page)).toHaveText('登录成功！');

  // The login toast comes first, so the order details open for a logged-in user.
  const detail = await openOrderDetail(page);
  await visit(page, 'the order details', detail.root.getByTestId('order.card').first());
  await visit(page, 'the commission tab', home.tabPage(1).getByTestId('commission.money'), false);
  await home.tabPage(1).getByTestId('commission.account').click();
  await visit(page, 'the withdrawal information', new AccountPage(page).submit);
  await home.tabPage(1).getByTestId('commission.settle').click();
  await visit(page, 'the withdrawal records', new SettlePage(page).rows.first());

  await home.tab(2).click();
  const mine = new MineTab(page);
  await visit(page, 'the mine tab', mine.userName, false);
  // Each visit from here on ends back on the mine tab, where the next entry is tapped.
  await mine.entry('trial').click();
  await visit(page, 'the trial centre', new TrialCentrePage(page).title);
  await mine.entry('share').click();
  await visit(page, 'the share page', new SharePage(page).current);
  await mine.entry('guide').click();
  await visit(page, 'the guide', new GuidePage(page).picture);
  await mine.entry('support').click();
  await visit(page, 'the support page', new SupportPage(page).card);
});
