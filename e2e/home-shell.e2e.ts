/*
 * These tests check the frame around the three home tabs: turning them by tap and swipe, zooming,
 * keeping the goods list's place, and the back key. The pager's `data-index` is the main sign of
 * which tab is showing, and the tests wait for it before the next gesture that depends on it. The
 * commission tab raises a login dialog the first time a logged-out user sees it, so a test that
 * goes there calls `dismissLogin` before it moves on. Back key presses are judged by the toast and
 * by the number of exit requests.
 */
import type { Page } from '@playwright/test';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { exitRequests, toast } from './pages/screen';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import { pinch, swipeHorizontally } from './support/touch';

/** The commission tab asks a logged-out user to log in when first shown; a tap beside the dialog declines. */
async function dismissLogin(page: Page): Promise<void> {
  const login = new LoginFlow(page);
  // The dialog must be seen first; otherwise the count of 0 below could pass before it had opened
  // at all.
  await expect(login.dialog).toBeVisible();
  await page.mouse.click(20, 100);
  await expect(login.dialog).toHaveCount(0);
}

test('the tabs switch by tap and by swipe; the search box shows on the first tab only', async ({ page }) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await expect(home.tab(0)).toHaveAttribute('aria-selected', 'true');
  await expect(home.searchBox).toHaveAttribute('placeholder', '请输入商品名称');
  // Its hint is in the app's font, as every other text of the shell.
  const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  await expect(home.searchBox).toHaveCSS('font-family', appFont);

  // Tapping from tab 0 straight to tab 2 does not raise the login dialog, which first has to be
  // declined further down, when a swipe stops on tab 1.
  await home.tab(2).click();
  await expect(home.pager).toHaveAttribute('data-index', '2');
  await expect(home.tab(2)).toHaveAttribute('aria-selected', 'true');
  await expect(home.searchBox).toHaveCount(0);
  await home.tab(0).click();
  await expect(home.pager).toHaveAttribute('data-index', '0');
  await expect(home.searchBox).toBeVisible();

  // The last argument is the height on the page at which the finger moves. It matters: the goods
  // tests swipe at the carousel's height, and there the tab must stay.
  await swipeHorizontally(page, 'left', 650);
  await expect(home.pager).toHaveAttribute('data-index', '1');
  await expect(home.tab(1)).toHaveAttribute('aria-selected', 'true');
  await expect(home.searchBox).toHaveCount(0);
  await dismissLogin(page);
  await swipeHorizontally(page, 'left', 650);
  await expect(home.pager).toHaveAttribute('data-index', '2');
  // Past the last page a swipe goes nowhere.
  await swipeHorizontally(page, 'left', 650);
  await expect(home.pager).toHaveAttribute('data-index', '2');
  // Two swipes go from 2 to 1 to 0. Had the swipe past the end been counted as a step to 3, they
  // would stop at 1. Tab 1 has been shown before, so no dialog is expected on the way.
  await swipeHorizontally(page, 'right', 650);
  await swipeHorizontally(page, 'right', 650);
  await expect(home.pager).toHaveAttribute('data-index', '0');
  await expect(home.tab(0)).toHaveAttribute('aria-selected', 'true');
  await expect(home.searchBox).toBeVisible();
});

test('the screen zooms with two fingers; back at full size, a swipe still turns the tabs', async ({
  page,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  // This is a function, not a value, so that `expect.poll` reads the scale afresh each time; 1 is
  // full size.
  const scale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);
  await pinch(page, { x: 187, y: 500 }, 2);
  // The pinch asks for a factor of 2, and anything above 1.5 is accepted as zoomed.
  await expect.poll(scale).toBeGreaterThan(1.5);
  // Where the fingers land on the swiped parts, the page lets them zoom as well as the browser does.
  for (const swiped of [home.pager, home.tabPage(0).getByTestId('goods.carousel')])
    expect(await swiped.evaluate((el) => getComputedStyle(el).touchAction)).toBe('pan-y pinch-zoom');
  // Halving undoes the doubling, 2 x 0.5 = 1, and the check leaves a margin of 0.01.
  await pinch(page, { x: 90, y: 200 }, 0.5);
  await expect.poll(scale).toBeLessThan(1.01);

  await swipeHorizontally(page, 'left', 650);
  await expect(home.pager).toHaveAttribute('data-index', '1');
  await dismissLogin(page);
  await swipeHorizontally(page, 'right', 650);
  await expect(home.pager).toHaveAttribute('data-index', '0');
});

test('switching tabs keeps the goods list and its scroll position', async ({ page }) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await home.goods.scrollTo(700);
  // The position is read back instead of taking 700 for granted, as the list may come to rest
  // elsewhere.
  const scrolled = await home.goods.scrollTop();
  const onScreen = await home.goods.titlesOnScreen();
  // Both values must be non-empty here, or the comparisons after the round trip would also hold
  // for a list that was never scrolled or drew nothing.
  expect(scrolled).toBeGreaterThan(0);
  expect(onScreen.length).toBeGreaterThan(0);

  await home.tab(1).click();
  await expect(home.pager).toHaveAttribute('data-index', '1');
  await dismissLogin(page);
  await home.tab(0).click();
  await expect(home.pager).toHaveAttribute('data-index', '0');
  // The position is read once, so it must be right as soon as the tab is back, while the titles
  // are polled and may take a moment to be drawn.
  expect(await home.goods.scrollTop()).toBe(scrolled);
  await expect.poll(() => home.goods.titlesOnScreen()).toEqual(onScreen);
});

test.describe('the back key on the home shell', () => {
  test('one press only warns; a second within 2 s asks to close the app', async ({ page }) => {
    const home = new HomeShell(page);
    await startWithConsent(page);
    await expect(home.root).toBeVisible();

    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出');
    // The toast's look: white text of size 16 on the accent orange, low on the screen.
    const box = page.locator('.adm-toast-main', { has: toast(page) });
    await expect(box).toHaveCSS('background-color', 'rgb(255, 135, 77)');
    await expect(box).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(box).toHaveCSS('font-size', '16px');
    expect((await box.boundingBox())?.y).toBeGreaterThan(600);
    expect(await exitRequests(page)).toBe(0);
    await expect(home.root).toBeVisible();

    await page.goBack();
    // The request may arrive after `goBack` has returned, so the count is polled. The shell must
    // still be there afterwards: the page only asks to be closed.
    await expect.poll(() => exitRequests(page)).toBe(1);
    await expect(home.root).toBeVisible();
  });

  test('two presses 2.1 s apart warn twice and do not close the app', async ({ page }) => {
    const home = new HomeShell(page);
    // The fake clock has to be installed before the app loads, so that the app's timers run on it.
    await page.clock.install();
    await startWithConsent(page);
    await expect(home.root).toBeVisible();

    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出');
    // 2100 ms is just past the 2 s limit. The toast must then be gone, so that the same text after
    // the next press can only come from a new warning.
    await page.clock.fastForward(2100);
    await expect(toast(page)).toHaveCount(0);
    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出');
    expect(await exitRequests(page)).toBe(0);
  });

  test('on a pushed page the back key returns to the home shell on the tab it was on', async ({ page }) => {
    const home = new HomeShell(page);
    await startWithConsent(page);
    await home.searchBox.click();
    await expect(page.getByTestId('search.page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('search.page')).toHaveCount(0);
    await expect(home.root).toBeVisible();
    await expect(home.pager).toHaveAttribute('data-index', '0');
    // No warning may show: this press was used up by leaving the search page and must not count as
    // the first of two.
    await expect(toast(page)).toHaveCount(0);
    expect(await exitRequests(page)).toBe(0);
  });
});
