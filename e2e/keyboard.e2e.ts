/*
 * These tests walk through the app with a keyboard and check where the focus goes and when its
 * ring is drawn. The two long walks go from screen to screen by tapping, and on each one `ringsOn`
 * waits for the screen to settle and then sends Tab round its controls. Screens build on each
 * other, so the order matters: consent comes before the goods screens, and login before the
 * commission and mine screens. The other tests cover the opposite case, focus without a ring, and
 * the arrow keys within a row of tabs.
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
import { expect, test } from './support/fixtures';
import { focusStop, tabThrough } from './support/focus-ring';

/** Waits for `shown` on a settled screen, then Tab goes round it: every control it reaches shows its ring whole. */
async function ringsOn(page: Page, screen: string, shown: Locator): Promise<void> {
  // Tabbing starts only when the content is visible and `nav.blocker` is gone, so that controls
  // are not judged while pages are still changing. The soft expectation records a fault and lets
  // the walk go on, so one run reports on all the screens it visits.
  await expect(shown).toBeVisible();
  await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
  expect.soft(await tabThrough(page), `controls without a whole ring on ${screen}`).toEqual([]);
}

/**
 * Leaves the page on top and returns only when the blocker is gone, so the caller's next tap meets
 * a settled page.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByTestId('page.back').click();
  await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
}

/**
 * Either sign is enough: the browser matching `:focus-visible`, or an outline actually drawn. It
 * reads the state once without waiting, so the callers first make sure that the control has the
 * focus.
 */
const ringDrawn = (control: Locator) =>
  control.evaluate((el) => el.matches(':focus-visible') || getComputedStyle(el).outlineStyle !== 'none');

test('no ring at launch until a key is used; then the ring shows', async ({ page }) => {
  // This first launch serves to get the consent given. Its failure is ignored, because the checks
  // that count come after the reload.
  await startWithConsent(page).catch(() => undefined);
  const splash = new SplashAdvert(page);
  // With the consent already given, the reload starts at the splash advert, whose skip button
  // takes the focus by itself.
  await page.reload();
  await expect(splash.skipButton).toBeFocused();
  expect(await ringDrawn(splash.skipButton)).toBe(false);
  // The advert holds the focus: Tab comes back to its one control, now with its ring.
  await page.keyboard.press('Tab');
  await expect(splash.skipButton).toBeFocused();
  // A `fault` of null means that the focused control's ring was found whole.
  expect(await focusStop(page)).toMatchObject({ fault: null });
  await splash.skip();
  await expect(new HomeShell(page).goods.cards.first()).toBeVisible();
});

test('a tap moves the focus to a new page without a ring', async ({ page }) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await home.ranking('pet').click();
  const category = new CategoryPage(page);
  // The new page puts the focus on its title, so a keyboard or screen reader user starts there;
  // after a tap this must happen without a ring.
  await expect(category.title).toBeFocused();
  expect(await ringDrawn(category.title)).toBe(false);
});

test('Tab shows a whole ring on every control of the consent dialog, the legal texts and the goods screens', async ({
  page,
}) => {
  // The page is opened directly, since `startWithConsent` would already have answered the dialog
  // that is examined here.
  await page.goto('/');
  const consent = new ConsentDialog(page);
  await ringsOn(page, 'the consent dialog', consent.dialog);
  await consent.privacyLink.click();
  const privacy = new PrivacyScreen(page);
  await ringsOn(page, 'the privacy policy', privacy.blocks.first());
  // Going back leads to the consent dialog, which is still open and has to be agreed to before the
  // goods screens can be reached.
  await back(page);
  await consent.agree.click();

  const home = new HomeShell(page);
  await ringsOn(page, 'the goods tab', home.goods.cards.first());
  await home.ranking('pet').click();
  await ringsOn(page, 'a category list', new CategoryPage(page).list.cards.first());
  await back(page);
  await home.searchBox.click();
  const search = new SearchPage(page);
  await ringsOn(page, 'the search page', search.banner);
  const result = await search.searchFor('羽绒服');
  await ringsOn(page, 'the search results', result.list.cards.first());
  // Two steps back are needed, from the results to the search page and from there to the home
  // shell, where the trial goods are opened.
  await back(page);
  await back(page);
  const trials = await openTrialGoodsFromHome(page);
  await ringsOn(page, 'the trial goods', trials.cards.first());
  await trials.cards.first().getByTestId('trial.card.grab').click();
  await ringsOn(page, 'a trial task', new TrialDetailPage(page).submit);
});

test('Tab shows a whole ring on every control of the login dialog, the sheets, the commission and mine screens', async ({
  page,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  // A logged-out user who taps the earn button gets the login dialog, which starts the chain of
  // dialog, login sheet and affiliate sheet.
  await home.goods.card(0).earn.click();
  const login = new LoginFlow(page);
  await ringsOn(page, 'the login dialog', login.submit);
  await login.submit.click();
  await ringsOn(page, 'the Taobao login sheet', login.sheetOf('login'));
  await login.sheetOf('login').getByTestId('alibc.sheet.demo').click();
  await ringsOn(page, 'the affiliate sheet', login.sheetOf('taoke'));
  await login.sheetOf('taoke').getByTestId('alibc.sheet.authorize').click();
  // The sheets must have left the page before the walk goes on, and the toast then confirms the
  // login that the later screens need.
  await login.sheet.first().waitFor({ state: 'detached' });
  await expect(toast(page)).toHaveText('登录成功！');

  await home.tab(1).click();
  await ringsOn(page, 'the commission tab', home.tabPage(1).getByTestId('commission.money'));
  await home.tabPage(1).getByTestId('commission.account').click();
  await ringsOn(page, 'the withdrawal information', new AccountPage(page).submit);
  await back(page);
  await home.tabPage(1).getByTestId('commission.settle').click();
  await ringsOn(page, 'the withdrawal records', new SettlePage(page).rows.first());
  await back(page);
  const detail = await openOrderDetail(page);
  await ringsOn(page, 'the order details', detail.all.cards.first());
  await back(page);

  await home.tab(2).click();
  const mine = new MineTab(page);
  await ringsOn(page, 'the mine tab', mine.userName);
  await mine.entry('trial').click();
  await ringsOn(page, 'the trial centre', new TrialCentrePage(page).rows.first());
  await back(page);
  await mine.entry('share').click();
  await ringsOn(page, 'the share page', new SharePage(page).current);
  await back(page);
  await mine.entry('guide').click();
  await ringsOn(page, 'the guide', new GuidePage(page).picture);
  await back(page);
  await mine.entry('support').click();
  await ringsOn(page, 'the support page', new SupportPage(page).card);
});

test('the arrow keys, Home and End move between tabs, which are one stop of the Tab key', async ({
  page,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await home.ranking('pet').click();
  const category = new CategoryPage(page);
  await expect(category.list.cards.first()).toBeVisible();
  // The row starts with a single label and grows when the categories arrive. Counting before that
  // would give 1, and the `End` check would look at the wrong label.
  await expect(category.labels).not.toHaveCount(1);
  const count = await category.labels.count();
  const first = category.labels.first();
  await first.focus();
  await page.keyboard.press('ArrowRight');
  await expect(category.labels.nth(1)).toBeFocused();
  // Moving the focus also selects: the arrow key alone changes the category, with no Enter.
  await expect(category.labels.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(category.labels.nth(count - 1)).toBeFocused();
  await expect(category.selectedLabel).toHaveText(await category.labels.nth(count - 1).innerText());
  // From the last label the right arrow wraps round to the first, so index `count - 1` is followed
  // by 0.
  await page.keyboard.press('ArrowRight');
  await expect(first).toBeFocused();
  await expect(first).toHaveAttribute('aria-selected', 'true');
  // Tab leaves the row at once: its other labels are reached by the arrows only.
  await page.keyboard.press('Tab');
  // The locator matches labels that have the focus at this moment; none may be left once Tab has
  // been pressed.
  await expect(category.labels.and(page.locator(':focus'))).toHaveCount(0);
  // The list the labels filter is their panel.
  const panel = category.root.getByRole('tabpanel');
  await expect(panel).toHaveAccessibleName(await first.innerText());
  await expect(panel.getByTestId('goods.card').first()).toBeVisible();
  await back(page);

  await home.tab(0).focus();
  // The wrap works the other way too: left from tab 0 gives tab 2, and the pager follows the
  // focus.
  await page.keyboard.press('ArrowLeft');
  await expect(home.tab(2)).toBeFocused();
  await expect(home.pager).toHaveAttribute('data-index', '2');
  // The panel role may sit on the tab's page element or on one inside it, and either is accepted.
  await expect(home.tabPage(2).getByRole('tabpanel').or(home.tabPage(2))).toHaveAttribute('role', 'tabpanel');
  await page.keyboard.press('Home');
  await expect(home.tab(0)).toBeFocused();
  await expect(home.pager).toHaveAttribute('data-index', '0');
});
