/*
 * Walks through the app's screens in three long journeys and runs the accessibility check on each
 * one while it is open. `visit` is the common step: it waits for a locator, lets the page
 * transition end, checks, and by default goes back. Each journey is a chain in which a visit
 * leaves the app on the screen the next click needs, so the order of the steps and the `back`
 * argument matter. The checks themselves are in `expectAccessible`; the page objects supply the
 * locators.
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
  // Callers pass false when the next step goes on from this same screen, or when there is no page
  // to leave, as on a home tab.
  if (back) {
    // The button is looked up on the top page only, so that one belonging to a page beneath cannot
    // be clicked instead.
    await topPage(page).getByTestId('page.back').click();
    // Wait for the slide out as well, since the caller's next click would otherwise meet the
    // blocker.
    await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
  }
}

test('no finding on the consent dialog, the legal texts and the splash advert', async ({ page }) => {
  await page.goto('/');
  const consent = new ConsentDialog(page);
  await visit(page, 'the consent dialog', consent.dialog, false);
  await consent.privacyLink.click();
  const privacy = new PrivacyScreen(page);
  await expect(privacy.title).toHaveText('隐私政策');
  // The partner list opens over the privacy policy, so the inner page is checked first; going back
  // from it uncovers the policy, and going back from that uncovers the dialog.
  await privacy.thirdPartyLink.click();
  await visit(page, 'the partner list', topPage(page).getByTestId('privacy.third.page'));
  await visit(page, 'the privacy policy', privacy.blocks.first());
  await consent.agreementLink.click();
  await visit(page, 'the user agreement', topPage(page).getByTestId('privacy.agreement.page'));
  await consent.agree.click();
  // The home must be up before the reload, so that the consent has taken effect and the next start
  // shows the advert instead of the dialog.
  await expect(new HomeShell(page).goods.cards.first()).toBeVisible();

  await page.reload();
  await visit(page, 'the splash advert', new SplashAdvert(page).advert, false);
});

test('no finding on the goods screens, a failed list and an empty search history', async ({
  page,
  sandbox,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await visit(page, 'the goods tab', home.goods.cards.first(), false);

  // A failed first load is an alert, read without its drawn mark.
  await sandbox.fault('app/tbk/material', { mode: 'status', status: 500, count: 1 });
  // The fault has a count of 1, so it spends itself on this list's first load and the tap on the
  // failed view below gets real goods.
  await home.ranking('pet').click();
  const category = new CategoryPage(page);
  await visit(page, 'a failed category list', category.list.failed, false);
  // The name is compared exactly, so a drawn mark that leaked into it would fail here.
  await expect(category.root.getByRole('alert').getByRole('button')).toHaveAccessibleName(
    '加载失败，点击重试',
  );
  await category.list.failed.click();
  await visit(page, 'a category list', category.list.cards.first());

  await home.searchBox.click();
  const search = new SearchPage(page);
  await expect(search.root.getByTestId('search.history.empty')).toHaveText('暂无搜索历史');
  await visit(page, 'the search page without history', search.banner, false);
  // This search is what fills the history: going back from the results lands on the same search
  // page, which now has chips to check.
  await search.input.fill('羽绒服');
  await search.input.press('Enter');
  await visit(page, 'the search results', topPage(page).getByTestId('goods.card').first());
  await visit(page, 'the search page with its history', search.chips.first());

  // Needs the home on top again, which the last visit's step back from the search page provides.
  const trials = await openTrialGoodsFromHome(page);
  await expectAccessible(page, 'the trial goods list');
  await trials.cards.first().getByTestId('trial.card.grab').click();
  await visit(page, 'a trial task', new TrialDetailPage(page).submit);
});

test('no finding on the login dialog, the Taobao sheets, the commission and mine screens', async ({
  page,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  // Nobody is logged in yet, so the earn button of the first card brings up the login dialog; the
  // sheets then follow one another, and none is left by a back button.
  await home.goods.card(0).earn.click();
  const login = new LoginFlow(page);
  await visit(page, 'the login dialog', login.submit, false);
  await login.submit.click();
  await visit(page, 'the Taobao login sheet', login.sheetOf('login'), false);
  await login.sheetOf('login').getByTestId('alibc.sheet.demo').click();
  await visit(page, 'the affiliate sheet', login.sheetOf('taoke'), false);
  await login.sheetOf('taoke').getByTestId('alibc.sheet.authorize').click();
  await expect(toast(page)).toHaveText('登录成功！');
  await visit(page, 'a toast', toast(page), false);

  const detail = await openOrderDetail(page);
  await visit(page, 'the order details', detail.root.getByTestId('order.card').first(), false);
  await detail.tab('维权退款订单').click();
  // Either a refund card or the empty view will do, so the check doesn't depend on the account
  // having refunds. Going back closes the order details and leaves the commission tab showing.
  await visit(page, 'the refund orders', detail.refund.cards.first().or(detail.refund.empty));
  await visit(page, 'the commission tab', home.tabPage(1).getByTestId('commission.money'), false);
  await home.tabPage(1).getByTestId('commission.account').click();
  await visit(page, 'the withdrawal information', new AccountPage(page).submit);
  await home.tabPage(1).getByTestId('commission.settle').click();
  await visit(page, 'the withdrawal records', new SettlePage(page).rows.first());

  await home.tab(2).click();
  const mine = new MineTab(page);
  await visit(page, 'the mine tab', mine.userName, false);
  await mine.entry('trial').click();
  const centre = new TrialCentrePage(page);
  // Switching tabs stays within the trial centre, so only the visit after the loop goes back. Each
  // tab needs at least one row, or the wait for the first one times out.
  for (const tab of ['待审核', '待评论', '已完成'] as const) {
    await centre.show(tab);
    await visit(page, `the trial centre's tab ${tab}`, centre.rows.first(), false);
  }
  await centre.show('全部');
  await visit(page, 'the trial centre', centre.rows.first());
  await mine.entry('share').click();
  await visit(page, 'the share page', new SharePage(page).current);
  await mine.entry('guide').click();
  await visit(page, 'the guide', new GuidePage(page).picture);
  await mine.entry('support').click();
  await visit(page, 'the support page', new SupportPage(page).card);
});
