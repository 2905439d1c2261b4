/*
 * Checks that controls react to being pressed and carry Chinese names, on the goods tab, a
 * category list and the search page. Pressed states are read as computed opacity while the mouse
 * button is down, where a value below 1 counts as a reaction. Names come from the accessibility
 * snapshot of a screen, filtered down to the offending lines so that a failure prints them.
 * Presses do not navigate, so several controls can be tried in a row on the same screen.
 */
import type { Locator, Page } from '@playwright/test';
import { CategoryPage } from './pages/category';
import { HomeShell } from './pages/home';
import { SearchPage } from './pages/search';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';

/** Presses `control` with the pointer and answers its opacity while held; lets go elsewhere, so nothing is tapped. */
async function opacityWhilePressed(page: Page, control: Locator, of: Locator = control): Promise<number> {
  // The box is measured in viewport coordinates and the mouse is moved by them, so the control
  // must be scrolled into view before it is measured.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    return await of.evaluate((el) => Number(getComputedStyle(el).opacity));
  } finally {
    // Runs even when reading the style fails, so the button is not left held down for the next
    // press.
    await page.mouse.move(2, 2);
    await page.mouse.up();
  }
}

/** Buttons, tabs and links in an accessibility snapshot whose name has no Chinese in it, or that have none. */
function withoutChineseName(snapshot: string): string[] {
  // Two filters: the line must be a button, tab or link, and its quoted name must lack a Han
  // character. A button named "返回" is dropped; one named "Close", or one with no name, stays in
  // the result.
  return snapshot
    .split('\n')
    .filter(
      (line) => /^\s*- (button|tab|link)\b/.test(line) && !/^\s*- \w+ "[^"]*\p{Script=Han}/u.test(line),
    );
}

test('the goods tab: every control shows a pressed state and has a Chinese name', async ({ page }) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await expect(home.goods.cards.first()).toBeVisible();
  const card = home.goods.card(0);

  // The optional third entry is the element whose opacity changes when it is not the one pressed:
  // the search box is an input, and its label is what dims.
  const pressed: [string, Locator, Locator?][] = [
    ['a goods card', card.root],
    ['an earn button', card.earn],
    ['a ranking tile', home.ranking('pet')],
    ['a carousel tile', home.carouselItems.and(page.locator('[data-current="true"]'))],
    ['a tab', home.tab(1)],
    ['the search box', home.searchBox, page.locator('label').filter({ has: home.searchBox })],
  ];
  for (const [name, control, shown] of pressed)
    expect(await opacityWhilePressed(page, control, shown), name).toBeLessThan(1);
  // The earn button sits inside the card, and pressing it must not make the card look pressed as
  // well.
  expect(await opacityWhilePressed(page, card.earn, card.root), 'the card under a pressed earn button').toBe(
    1,
  );
  // Still on home, so none of the presses above counted as a tap.
  await expect(home.root).toBeVisible();

  // The carousel turns every 3 s and only the tile on screen is reachable, so its names are read off the tiles.
  const tileNames = await home.carouselItems.evaluateAll((tiles) =>
    tiles.map((t) => t.getAttribute('aria-label')),
  );
  expect(tileNames).toContain('免费试用');
  // A tile without an aria-label gives null here, which fails the match just as a name without
  // Chinese does.
  for (const name of tileNames) expect(name).toMatch(/\p{Script=Han}/u);
  for (const title of ['实时热销爆款榜', '宠物精选', '大额券热卖清单', '母婴产品热卖榜', '高佣金热卖榜单'])
    await expect(home.tabPage(0).getByRole('button', { name: title })).toBeVisible();
  expect(withoutChineseName(await home.root.ariaSnapshot())).toEqual([]);
});

test('a category list and the search page: labels, the back arrow and the advert close button', async ({
  page,
}) => {
  const home = new HomeShell(page);
  await startWithConsent(page);
  await home.ranking('pet').click();
  const category = new CategoryPage(page);
  await expect(category.list.cards.first()).toBeVisible();
  expect(await opacityWhilePressed(page, category.label('狗窝')), 'a label').toBeLessThan(1);
  expect(await opacityWhilePressed(page, category.back), 'the back arrow').toBeLessThan(1);
  await expect(category.root.getByRole('button', { name: '返回' })).toBeVisible();
  expect(withoutChineseName(await category.root.ariaSnapshot())).toEqual([]);
  await category.back.click();

  await home.searchBox.click();
  const search = new SearchPage(page);
  await expect(search.banner).toBeVisible();
  const close = search.root.getByRole('button', { name: '关闭广告' });
  await expect(close).toBeVisible();
  expect(await opacityWhilePressed(page, close), 'the advert close button').toBeLessThan(1);
  expect(withoutChineseName(await search.root.ariaSnapshot())).toEqual([]);
});
