/*
 * Drives the home shell and the pages opened over it by tap, swipe and key, and checks where the
 * input and the focus end up. Every test starts through startWithConsent, two of them by way of
 * logInAsDemo for screens used with an account. The keyboard tests read the active element through
 * focused, while the sliding tests depend on timing: they must look before a slide is over or tap
 * while it runs.
 */
import type { Page } from '@playwright/test';
import { CategoryPage } from './pages/category';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { MineTab } from './pages/mine';
import { framesDrawn, toast, topPage } from './pages/screen';
import { startWithConsent } from './pages/start';
import { TrialCentrePage } from './pages/trial';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { swipeHorizontally } from './support/touch';

/** Where the keyboard's focus is: its test id, whether it is on screen and whether anything hides it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Past the last control the focus leaves the document for a moment.
    if (!el || el === document.body) return { testId: 'body', onScreen: true, hidden: false };
    const box = el.getBoundingClientRect();
    // Any overlap with the viewport counts as on screen: a box from left -10 to right 5 does, one
    // whose right edge is 0 does not. A control without a test id answers its nearest ancestor's,
    // or null.
    return {
      testId: el.dataset.testid ?? el.closest<HTMLElement>('[data-testid]')?.dataset.testid ?? null,
      onScreen: box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
      hidden: el.closest('[inert], [aria-hidden="true"]') !== null,
    };
  });
}

async function logInAsDemo(page: Page): Promise<HomeShell> {
  const home = new HomeShell(page);
  await startWithConsent(page);
  // Without a login, a card's earn button brings up the login dialog that LoginFlow works through.
  await home.goods.card(0).earn.click();
  await new LoginFlow(page).logInAsDemo();
  await expect(toast(page)).toHaveText('登录成功！');
  return home;
}

test('a tap while a page slides away reaches nothing', async ({ page }) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  // Measured before the category page covers the tile, because the later tap goes to bare
  // coordinates.
  const other = await home.ranking('baby').boundingBox();
  if (!other) throw new Error('no ranking tile on screen');
  await home.ranking('pet').click();
  const category = new CategoryPage(page);
  await expect(category.list.cards.first()).toBeVisible();

  // Slides run at a tenth of their speed here, so that on a slow machine too the tap lands while the page
  // is still sliding away (the navigator's fallback ends a slide after 3 s at the latest).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await category.back.tap();
  // At a tenth of the speed, these 150 ms move the slide on by about 15 ms of its own time.
  await page.waitForTimeout(150);
  // Unlike a locator's tap, this one waits for nothing and lands on whatever lies at that point.
  await page.touchscreen.tap(other.x + other.width / 2, other.y + other.height / 2);
  // Retries until the leaving page is gone; a page opened by the stray tap would keep the count
  // above one.
  await expect(page.locator('[data-phase]')).toHaveCount(1);
  await expect(home.root).toBeVisible();
  await expect(topPage(page).getByTestId('home.page')).toBeVisible();
});

test('a sideways swipe on the trial centre stays on it', async ({ page }) => {
  const home = await logInAsDemo(page);
  await home.tab(2).click();
  await new MineTab(page).entry('trial').click();
  const centre = new TrialCentrePage(page);
  await expect(centre.title).toHaveText('试用中心');
  for (const y of [60, 120, 400]) await swipeHorizontally(page, 'right', y);
  // A slide back starts in the frame after the finger lifts, and covers the page with the tap blocker.
  await framesDrawn(page);
  // count() reads once. toHaveCount(0) would retry until a slide had finished and so miss it.
  expect(await page.getByTestId('nav.blocker').count()).toBe(0);
  expect(await page.locator('[data-phase="leaving"]').count()).toBe(0);
  await expect(centre.root).toBeVisible();
  await expect(centre.title).toHaveText('试用中心');
});

test('a tab whose code fails to load shows the failure view in its place and opens on retry', async ({
  page,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  // Every script asked for from now on fails, as from a server that broke after the start.
  const failing = (route: import('@playwright/test').Route) => route.fulfill({ status: 500, body: '' });
  // Set only after the first card is up, so the scripts needed for the start have loaded. The
  // handler has a name because unroute below must be given the same function.
  await page.route('**/*.js', failing);
  await home.tab(2).click();
  const failed = home.tabPage(2).getByTestId('chunk.failed');
  await expect(failed).toContainText('加载失败');

  // The rest of the shell keeps working.
  await home.tab(0).click();
  // toBeVisible would also pass for a card moved off to the side, so the viewport is checked.
  await expect(home.goods.cards.first()).toBeInViewport();
  await home.tab(2).click();
  await page.unroute('**/*.js', failing);
  await failed.getByTestId('chunk.retry').click();
  await expect(new MineTab(page).entries.first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('the keyboard meets only what is on screen, on the commission tab', async ({ page }) => {
  const home = await logInAsDemo(page);
  await home.tab(1).click();
  await expect(home.tabPage(1).getByTestId('commission.page')).toBeVisible();
  // Clears the focus left by the click, so the walk starts with no control focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const met: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    expect(at.onScreen && !at.hidden, `Tab ${i + 1} reached ${at.testId}`).toBe(true);
    met.push(at.testId ?? '');
  }
  // focused reports the bare body as on screen, so a walk that met no control would pass the loop;
  // these two show that it went through both the tab bar and the page.
  expect(met).toContain('home.tab.1');
  expect(met).toContain('commission.withdraw');
});

test('the login dialog takes the focus, keeps it and gives it back; a toast is read out', async ({
  page,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  const earn = home.goods.card(0).earn;
  // Opened from a focused button by key, so there is a definite control for the focus to return to
  // after Escape.
  await earn.focus();
  await page.keyboard.press('Enter');
  const dialog = new LoginFlow(page).dialog;
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('login.submit')).toBeFocused();
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    // Focus that slipped out of the dialog would show here as another test id or as 'body'.
    expect((await focused(page)).testId).toBe('login.submit');
  }
  await expectAccessible(page, 'the login dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(earn).toBeFocused();

  await page.goBack();
  await expect(toast(page)).toHaveText('再按一次退出');
  // The has filter matches descendants only, so the toast must sit inside an element with the
  // status role, which screen readers announce.
  await expect(page.getByRole('status').filter({ has: toast(page) })).toHaveCount(1);
});

test('a pushed page takes the focus on its title, and back returns it to the control that opened it', async ({
  page,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  const tile = home.ranking('pet');
  await tile.focus();
  await page.keyboard.press('Enter');
  const category = new CategoryPage(page);
  await expect(topPage(page).getByTestId('page.title')).toBeFocused();
  await expect(category.list.cards.first()).toBeVisible();
  // The title holds the focus, so one step backwards must reach the back button just before it.
  await page.keyboard.press('Shift+Tab');
  await expect(category.back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tile).toBeFocused();
});
