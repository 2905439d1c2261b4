/*
 * Follows a keyword from the search page through the request it causes to the goods shown and the
 * stored history. Tests start with consent, open the search from the home shell, and watch the
 * material requests next to the screen. The history lives in localStorage, so the expected chips
 * and the stored string are two views of one list.
 */
import type { Page } from '@playwright/test';
import { GoodsCard } from './pages/goods-list';
import { HomeShell } from './pages/home';
import { SearchPage, searchHistoryKey } from './pages/search';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import { recordMaterialRequests, waitForMaterialPage, withCoupon } from './support/goods-api';

/**
 * Needs the home shell on screen, so startWithConsent has to come first.
 */
async function openSearch(page: Page): Promise<SearchPage> {
  const home = new HomeShell(page);
  await home.searchBox.click();
  const search = new SearchPage(page);
  await expect(search.root).toBeVisible();
  return search;
}

/**
 * Gives the raw stored string, keywords joined by commas, or null when the key was not written.
 */
function storedHistory(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), searchHistoryKey);
}

test('a search records the keyword, shows its goods, and back shows it in the history', async ({ page }) => {
  await startWithConsent(page);
  const search = await openSearch(page);
  await expect(search.input).toHaveAttribute('placeholder', '请输入关键字');
  await expect(search.root).toContainText('搜索记录');
  await expect(search.chips).toHaveCount(0);
  await expect(search.banner).toBeVisible();

  // The wait begins before the search is sent and is awaited afterwards, so a quick reply cannot
  // be missed.
  const first = waitForMaterialPage(page, 1, { search: '连衣裙' });
  const result = await search.searchFor('连衣裙');
  const { query, rows } = await first;
  expect(query).toEqual({
    criteria: { hasCoupon: true, search: '连衣裙', tbkSort: 'total_sales_des' },
    page: 1,
    size: 10,
  });
  await expect(result.input).toHaveValue('连衣裙');
  // The expected title comes from the reply itself, so the test holds no fixed goods data.
  await expect(result.list.cards.first()).toContainText(withCoupon(rows)[0].title ?? '');
  // allTextContents reads once without waiting; the check above on the first card is what makes
  // sure the new rows are drawn.
  for (const title of await result.list.cards.allTextContents()) expect(title).toContain('连衣裙');

  await result.back.click();
  await expect(search.root).toBeVisible();
  await expect(search.chips).toHaveText(['连衣裙']);
  expect(await storedHistory(page)).toBe('连衣裙');

  // A keyword already in the history is not added again; the results still open.
  const again = await search.searchFor('连衣裙');
  await expect(again.list.cards.first()).toBeVisible();
  await again.back.click();
  await expect(search.chips).toHaveText(['连衣裙']);

  // Back once more leaves the search for the home shell.
  await search.back.click();
  await expect(new HomeShell(page).root).toBeVisible();
});

test('a full history keeps its four oldest keywords and puts the newest last', async ({ page }) => {
  // Init scripts run on each page load before the app's own, so this has to be registered before
  // startWithConsent navigates. There is just one load here; a reload would put the old history
  // back.
  await page.addInitScript((key) => localStorage.setItem(key, 'a,b,c,d,e'), searchHistoryKey);
  await startWithConsent(page);
  const search = await openSearch(page);
  await expect(search.chips).toHaveText(['a', 'b', 'c', 'd', 'e']);
  const result = await search.searchFor('f');
  await result.back.click();
  // The list holds five: with a,b,c,d,e stored, searching f drops e, the newest of the old ones,
  // and f takes the fifth place.
  await expect(search.chips).toHaveText(['a', 'b', 'c', 'd', 'f']);
  await expect.poll(() => storedHistory(page)).toBe('a,b,c,d,f');
});

test('a blocked keyword asks nothing and shows the empty view; a longer keyword is searched', async ({
  page,
}) => {
  const sent = recordMaterialRequests(page);
  await startWithConsent(page);
  const search = await openSearch(page);
  // Starting the app can send material requests of its own; the count taken here keeps them out of
  // the comparisons below.
  const before = sent.length;

  const result = await search.searchFor('会员');
  await expect(result.list.empty).toHaveText('暂无数据');
  // Read after the empty view has appeared, when the search has already been handled.
  expect(sent.length).toBe(before);

  const searched = waitForMaterialPage(page, 1, { search: '会员卡' });
  await result.searchAgain('会员卡');
  await searched;
  // The slice reaches back to before the blocked search, so a late request for 会员 would show up
  // here as an extra entry.
  expect(sent.slice(before).map((q) => q.criteria.search)).toEqual(['会员卡']);
});

test('searching again in place replaces the rows from page 1 and leaves the history alone', async ({
  page,
}) => {
  await startWithConsent(page);
  const search = await openSearch(page);
  const result = await search.searchFor('T恤');
  await expect(result.list.cards.first()).toContainText('T恤');

  const next = waitForMaterialPage(page, 1, { search: '口红' });
  await result.searchAgain('口红');
  const { rows } = await next;
  await expect(result.list.cards.first()).toContainText(withCoupon(rows)[0].title ?? '');
  for (const title of await result.list.cards.allTextContents()) expect(title).toContain('口红');

  await result.back.click();
  // Only the keyword sent from the search page is recorded; 口红, typed on the result page, is not.
  await expect(search.chips).toHaveText(['T恤']);
});

for (const [first, keyword] of [
  ['a Latin', 'ins风'],
  ['a Chinese', '新款'],
] as const) {
  // Two keywords and two fonts make four tests.
  for (const font of ['the app font', '"Liberation Sans Narrow" at 12 px']) {
    test(`the badge covers no glyph of a title starting with ${first} letter, in ${font}`, async ({
      page,
    }) => {
      await startWithConsent(page);
      // The rule is in the document before the search, so cards drawn later take the font too.
      if (font !== 'the app font')
        await page.addStyleTag({
          content:
            '[data-testid="goods.card.title"] { font-family: "Liberation Sans Narrow"; font-size: 12px; }',
        });
      const search = await openSearch(page);
      const result = await search.searchFor(keyword);
      const card = new GoodsCard(result.list.cards.first());
      await expect(card.title).toContainText(keyword);
      const { badge, glyph } = await card.badgeAndFirstGlyph();
      // These two checks make sure badge and glyph share a line. With the badge at 0–14 and the
      // glyph at 2–16 they overlap in height; a glyph on the next line could pass the left-right
      // check without proving anything.
      expect(glyph.top).toBeLessThan(badge.bottom);
      expect(glyph.bottom).toBeGreaterThan(badge.top);
      expect(
        badge.right,
        `badge ${JSON.stringify(badge)}, first glyph ${JSON.stringify(glyph)}`,
      ).toBeLessThanOrEqual(glyph.left);
    });
  }
}
