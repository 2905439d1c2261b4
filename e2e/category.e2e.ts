/*
 * Checks the category lists behind the home ranking entries, comparing what the page shows with
 * the goods request it sent and the rows it got back. A table drives one test per entry for
 * opening and leaving a list; a last test follows label taps inside one list. In both, the wait
 * for a goods page is set up before the tap that causes the request, as a reply that came first
 * would be missed.
 */
import { CategoryPage } from './pages/category';
import { HomeShell } from './pages/home';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import { recordMaterialRequests, waitForMaterialPage, withCoupon } from './support/goods-api';

/**
 * Criteria expected in each request here, whichever entry or label is chosen; the table's criteria
 * are merged over them.
 */
const sort = { hasCoupon: true, tbkSort: 'total_sales_des' };

/**
 * The selected label and the search sent can differ: big-amount selects 食品 but asks for 综合 with a
 * materialId, while pet sends its label 狗粮 as the search and no materialId.
 */
const rankings = [
  {
    key: 'hot-sale',
    title: '实时热销爆款榜',
    labels: 4,
    first: '综合',
    criteria: { search: '综合', materialId: 28026 },
  },
  { key: 'pet', title: '宠物精选', labels: 10, first: '狗粮', criteria: { search: '狗粮' } },
  {
    key: 'big-amount',
    title: '大额券热卖清单',
    labels: 10,
    first: '食品',
    criteria: { search: '综合', materialId: 9649 },
  },
  {
    key: 'baby',
    title: '母婴产品热卖榜',
    labels: 6,
    first: '备孕',
    criteria: { search: '综合', materialId: 4040 },
  },
  {
    key: 'high-commission',
    title: '高佣金热卖榜单',
    labels: 10,
    first: '食品',
    criteria: { search: '综合', materialId: 13375 },
  },
] as const;

for (const r of rankings) {
  test(`the ${r.key} entry opens "${r.title}" with "${r.first}" selected and its goods`, async ({ page }) => {
    const home = new HomeShell(page);
    await startWithConsent(page);
    await expect(home.goods.cards.first()).toBeVisible();

    const first = waitForMaterialPage(page, 1, r.criteria);
    await home.ranking(r.key).click();
    const category = new CategoryPage(page);
    await expect(category.title).toHaveText(r.title);
    await expect(category.banner).toBeVisible();
    await expect(category.labels).toHaveCount(r.labels);
    await expect(category.selectedLabel).toHaveText(r.first);

    const { query, rows } = await first;
    // An exact match, so an extra field fails too. For pet the criteria come to hasCoupon, tbkSort
    // and search 狗粮.
    expect(query).toEqual({ criteria: { ...sort, ...r.criteria }, page: 1, size: 10 });
    // Rows without a coupon are not shown, so the first card belongs to the first row that has
    // one, not necessarily to the first row of the reply.
    await expect(category.list.cards.first()).toContainText(withCoupon(rows)[0].title ?? '');

    await category.back.click();
    await expect(category.root).toHaveCount(0);
    await expect(home.goods.cards.first()).toBeVisible();
  });
}

test('a label tap empties the list and loads the first page of that sub-category', async ({
  page,
  sandbox,
}) => {
  const home = new HomeShell(page);
  const sent = recordMaterialRequests(page);
  await startWithConsent(page);
  await home.ranking('pet').click();
  const category = new CategoryPage(page);
  await expect(category.list.cards.first()).toBeVisible();
  await expect(category.list.cards.first()).toContainText('狗粮');

  // A slow reply shows what the tap did before it arrives: no rows, the first-load spinner.
  await sandbox.fault('app/tbk/material', { mode: 'delay', delayMs: 1500, count: 1 });
  const next = waitForMaterialPage(page, 1, { search: '狗窝' });
  await category.label('狗窝').click();
  await expect(category.list.firstLoad).toBeVisible();
  await expect(category.list.cards).toHaveCount(0);
  const { query, rows } = await next;
  expect(query.criteria).toEqual({ ...sort, search: '狗窝' });
  await expect(category.selectedLabel).toHaveText('狗窝');
  await expect(category.label('狗粮')).toHaveAttribute('data-selected', 'false');
  // A count equal to one page's coupon rows also shows that nothing of the 狗粮 list was left
  // behind.
  await expect(category.list.cards).toHaveCount(withCoupon(rows).length);
  for (const title of await category.list.cards.allTextContents()) expect(title).toContain('狗窝');

  // The selected label again reloads the same way.
  const before = sent.filter((q) => q.criteria.search === '狗窝' && q.page === 1).length;
  await category.label('狗窝').click();
  // Counting from the number sent before the tap singles out the reload: the first tap on 狗窝 had
  // already asked for page 1.
  await expect
    .poll(() => sent.filter((q) => q.criteria.search === '狗窝' && q.page === 1).length)
    .toBe(before + 1);
  await expect(category.list.cards.first()).toContainText('狗窝');
});
