// The lists' own words and their one way through an expired login.
import { createRequire } from 'node:module';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { CategoryPage } from './pages/category';
import { AlertDialog, CommissionTab } from './pages/commission';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { MineTab } from './pages/mine';
import { openOrderDetail } from './pages/order-detail';
import { toast } from './pages/screen';
import { SearchPage } from './pages/search';
import { SettlePage } from './pages/settle';
import { startWithConsent } from './pages/start';
import { openTrialGoodsFromHome, TrialCentrePage } from './pages/trial';
import { expect, test } from './support/fixtures';
import { touchDown } from './support/touch';

// Every text of the kit's en-US locale: the app's lists show none of them.
const kitLocale = createRequire(import.meta.url)('antd-mobile/cjs/locales/en-US').default;
/**
 * Collects the string leaves of the locale object, going down through nested objects. A text
 * holding '${' is a template whose literal form never reaches a page, and the bare 'en' is too
 * short to search for usefully, so both give an empty array. Leaves that are neither strings nor
 * objects, such as functions, add nothing either.
 */
const kitTexts: string[] = (function texts(value: unknown): string[] {
  if (typeof value === 'string') return value.includes('${') || value === 'en' ? [] : [value];
  return value && typeof value === 'object' ? Object.values(value).flatMap(texts) : [];
})(kitLocale);

/** The kit's English texts found in the page's DOM: its text and its accessible labels, shown or not. */
function kitTextsIn(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so the texts go in as
  // its argument and only the matches come back.
  return page.evaluate((texts) => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Text inside script and style elements is code, not wording, and could match by chance.
      if (!node.parentElement?.closest('script, style')) parts.push(node.textContent ?? '');
    }
    // An element picked for one of these attributes usually lacks the others; each missing one
    // adds an empty line, which matches nothing.
    for (const el of document.querySelectorAll('[aria-label], [title], [placeholder], [alt]')) {
      for (const name of ['aria-label', 'title', 'placeholder', 'alt'])
        parts.push(el.getAttribute(name) ?? '');
    }
    const all = parts.join('\n');
    const quoted = (t: string) => t.replace(/[.*+?^$()|[\]\\/]/g, '\\$&');
    // A text counts only when no Latin letter touches it: 'Loading' is found in 'Loading…' but not
    // in 'Loadings'. The Set reports a text once even if the locale repeats it.
    return [...new Set(texts)].filter((t) => new RegExp(`(^|[^A-Za-z])${quoted(t)}($|[^A-Za-z])`).test(all));
  }, kitTexts);
}

/**
 * The order matters: the first check retries until the list's folded head is there, while the kit
 * texts are read a single time. That reading covers the whole page, not just the list, and `where`
 * names the place when it fails.
 */
async function expectChineseOnly(page: Page, list: Locator, where: string): Promise<void> {
  await expect(list.locator('.adm-pull-to-refresh-head').first()).toHaveText('下拉刷新');
  expect(await kitTextsIn(page), where).toEqual([]);
}

/**
 * The value is stored as JSON, so it is parsed to drop the quotes. Without an entry the result is
 * null despite the cast, so call it only after a login.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('capacitor-storage_token') ?? 'null') as string);

/** Files a trial application for the logged-in user straight with the server. */
async function applyForTrial(request: APIRequestContext, token: string, orderNo: string): Promise<void> {
  const reply = await request.post('/api/app/trial/order', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      trialGoodsId: 13,
      buyersWangwang: 'tb_lists',
      taobaoOrderNo: orderNo,
      payAmount: '35.5',
      buyersRemark: '',
    },
  });
  // Checks the flag in the body, so a refused application stops the test here and not later as a
  // missing row.
  expect((await reply.json()).success).toBe(true);
}

test('every list speaks Chinese: no text of the kit’s English in the page, its pull head hidden while folded', async ({
  page,
}) => {
  // Seven lists are opened one after another in this single test, with a login in between.
  test.setTimeout(90_000);
  // Guards the other checks: if the locale import or the flattening gave an empty array, every
  // search for kit texts would pass without testing anything.
  expect(kitTexts).toEqual(
    expect.arrayContaining(['Scroll down to refresh', 'Loading', 'Refresh successful']),
  );
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  await expectChineseOnly(page, home.goods.view, 'the home list');
  await expect(home.goods.view.locator('.adm-pull-to-refresh-head').first()).toHaveAttribute(
    'aria-hidden',
    'true',
  );

  await home.ranking('pet').click();
  const category = new CategoryPage(page);
  await expect(category.list.cards.first()).toBeVisible();
  await expectChineseOnly(page, category.list.view, 'a category list');
  await category.back.click();

  await home.searchBox.click();
  const results = await new SearchPage(page).searchFor('连衣裙');
  await expect(results.list.cards.first()).toBeVisible();
  await expectChineseOnly(page, results.list.view, 'the search results');
  await results.back.click();
  // The results lie over the search page, so it takes a second step back to reach the home page.
  await new SearchPage(page).back.click();

  const trials = await openTrialGoodsFromHome(page);
  await expectChineseOnly(page, trials.root, 'the trial goods');
  await trials.root.getByTestId('page.back').click();

  // The lists behind a login.
  await home.goods.card(0).earn.click();
  // The checks below wait for a first order, a first withdrawal record and a first trial row, so
  // the account must already have them.
  await new LoginFlow(page).logInAsDemo();
  await expect(toast(page)).toHaveText('登录成功！');
  const detail = await openOrderDetail(page);
  await expect(detail.all.cards.first()).toBeVisible();
  await expectChineseOnly(page, detail.root, 'the order details');
  await detail.back.click();

  await new CommissionTab(page).settleLink.click();
  const records = new SettlePage(page);
  await expect(records.rows.first()).toBeVisible();
  await expectChineseOnly(page, records.list, 'the withdrawal records');
  await records.back.click();

  await home.tab(2).click();
  await new MineTab(page).entry('trial').click();
  const centre = new TrialCentrePage(page);
  await centre.show('全部');
  await expect(centre.rows.first()).toBeVisible();
  await expectChineseOnly(page, centre.root, 'the trial centre');
});

// One touch is held through the whole pull, so each text is checked at a known finger position
// before the next move. The screenshots are kept as test output and compared with nothing.
test('the pull head says 下拉刷新, 释放立即刷新, 加载中… and 刷新成功 as it is pulled, released and done', async ({
  page,
  sandbox,
}, testInfo) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  // Lets the first loads finish, so that the delay set further down is used up by the refresh and
  // not by a request left over from the start.
  await page.waitForLoadState('networkidle');
  const head = home.goods.view.locator('.adm-pull-to-refresh-head').first();
  const box = await home.goods.view.boundingBox();
  if (!box) throw new Error('no list on screen');
  const shot = (name: string) =>
    page.screenshot({
      path: testInfo.outputPath(`pull-${name}.png`),
      clip: { x: 0, y: 0, width: 375, height: 320 },
    });

  const x = box.x + box.width / 2;
  const finger = await touchDown(page, { x, y: box.y + 40 });
  // 80 pixels below where the finger went down: the head is out, but letting go here would not
  // refresh yet. The later move to 360 makes the pull 320 pixels, past the point of release.
  await finger.moveTo({ x, y: box.y + 120 });
  await expect(head).toHaveText('下拉刷新');
  await expect(head).not.toHaveAttribute('aria-hidden');
  await shot('pulling');
  await finger.moveTo({ x, y: box.y + 360 });
  await expect(head).toHaveText('释放立即刷新');
  await shot('release');
  // Set while the finger still holds the list, because lifting it sends the request. The 1.5
  // seconds keep the loading text on screen long enough to be checked.
  await sandbox.fault('app/tbk/material', { mode: 'delay', delayMs: 1500, count: 1 });
  await finger.lift();
  await expect(head).toHaveText('加载中…');
  await shot('refreshing');
  await expect(head).toHaveText('刷新成功');
  await shot('done');
  // After the success text the head folds, is hidden from assistive technology again and returns
  // to its first text, ready for another pull.
  await expect(head).toHaveAttribute('aria-hidden', 'true');
  await expect(head).toHaveText('下拉刷新');
});

test('the trial centre with a token the server refuses: the expired-login notice, the login dialog, then the list', async ({
  page,
  request,
}) => {
  const home = new HomeShell(page);
  const login = new LoginFlow(page);
  await startWithConsent(page);
  await home.tab(2).click();
  const mine = new MineTab(page);
  await mine.login.click();
  await login.logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  // Two fixed digits and the time in milliseconds padded to 15, 17 digits in all: 1700000000000
  // gives 36001700000000000. A number of its own lets the test find this very row at the end.
  const orderNo = `36${String(Date.now()).padStart(15, '0')}`;
  // Must come before the token is overwritten, as the server accepts the application only with a
  // valid one.
  await applyForTrial(request, await storedToken(page), orderNo);

  // The server no longer knows the stored token.
  await page.evaluate(() => localStorage.setItem('capacitor-storage_token', JSON.stringify('expired')));
  // The reload drops whatever the running app holds in memory, so it starts again from the
  // replaced token.
  await page.reload();
  await page.getByTestId('splash.skip').click();
  await home.tab(2).click();
  await mine.entry('trial').click();
  const centre = new TrialCentrePage(page);
  const alert = new AlertDialog(page);
  await expect(alert.dialog).toHaveText('登录过期，请重新登录！');
  await expect(alert.dialog).toHaveCount(1);
  // The login dialog must wait for the notice to be confirmed, so it may not be open yet.
  await expect(login.dialog).toHaveCount(0);
  await alert.confirm.click();
  await login.logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  // Nothing reopens the trial centre after the login: the list has to load by itself, and the
  // order filed earlier shows that it belongs to the same user.
  await expect(centre.order(orderNo).root).toBeVisible();
  await expect(centre.root.getByTestId('list.failed')).toHaveCount(0);
});
