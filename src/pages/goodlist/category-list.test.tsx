/*
 * Checks the category page against a fake goods server: which query each sub-category turns into,
 * what the list shows during and after a change of label, and how colours become CSS. The page
 * tests share one `server`: each sets `server.handle` before rendering, then compares the recorded
 * requests or the cards on screen with what it expects. `byQuery` writes the query and the page
 * number into each title, so a reply that lands under the wrong label is visible in the text.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type MaterialHandler,
  type MaterialRequest,
  materialRow,
  materialRows,
  withMaterialServer,
} from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { watchRequests } from '../../test/settled';
import {
  type CategoryEntry,
  CategoryListPage,
  categoryBanner,
  categoryCriteria,
  cssColor,
} from './category-list';

/**
 * With −1 the label itself is the search word; `baby` below carries material ids and so takes the
 * other branch of `categoryCriteria`.
 */
const pet: CategoryEntry[] = ['狗粮', '狗零食', '狗窝'].map((label) => ({ label, materialId: -1 }));
const baby: CategoryEntry[] = [
  { label: '备孕', materialId: 4040 },
  { label: '0至6个月', materialId: 4041 },
];

const server = withMaterialServer();

withPhoneLayout();

/** Pages named after the keyword or material asked for, so each card shows which query filled it. */
const byQuery: MaterialHandler = ({ criteria, page }: MaterialRequest) => ({
  rows: [1, 2, 3].map((i) =>
    materialRow(page * 100 + i, { title: `${criteria.materialId ?? criteria.search}-${page}-${i}` }),
  ),
});

/**
 * Uses `queryAll`, so an emptied list gives [] instead of throwing; the trim removes the spaces
 * the badge puts before the title.
 */
function cardTitles() {
  return screen.queryAllByTestId('goods.card.title').map((el) => el.textContent?.trim());
}

function selectedLabels() {
  return screen
    .getAllByTestId('category.label')
    .filter((el) => el.dataset.selected === 'true')
    .map((el) => el.textContent);
}

function open(category: string, categoryList: CategoryEntry[]) {
  return render(
    <CategoryListPage
      title="宠物精选"
      bgColor={0xffecb4ff}
      category={category}
      categoryList={categoryList}
    />,
  );
}

describe('categoryCriteria', () => {
  it.each<[CategoryEntry, object]>([
    [
      { label: '备孕', materialId: 4040 },
      { hasCoupon: true, tbkSort: 'total_sales_des', materialId: 4040, search: '综合' },
    ],
    [
      { label: '综合', materialId: 28026 },
      { hasCoupon: true, tbkSort: 'total_sales_des', materialId: 28026, search: '综合' },
    ],
    [
      { label: '狗窝', materialId: -1 },
      { hasCoupon: true, tbkSort: 'total_sales_des', search: '狗窝' },
    ],
  ])('%j asks for %j', (entry, criteria) => {
    // Strict equality treats a key set to undefined as a difference, so the label case must leave
    // `materialId` out altogether.
    expect(categoryCriteria(entry)).toStrictEqual(criteria);
  });
});

describe('CategoryListPage', () => {
  it('opens on the first label, in the ranking colour, with its banner', async () => {
    server.handle = byQuery;
    open('pet', pet);
    await waitFor(() => expect(cardTitles()).toEqual(['狗粮-1-1', '狗粮-1-2', '狗粮-1-3']));
    expect(server.requests[0]).toStrictEqual({
      criteria: { hasCoupon: true, tbkSort: 'total_sales_des', search: '狗粮' },
      page: 1,
      size: 10,
    });
    expect(selectedLabels()).toEqual(['狗粮']);
    const labels = screen.getAllByTestId('category.label');
    expect(labels.map((el) => el.textContent)).toEqual(['狗粮', '狗零食', '狗窝']);
    expect(labels[0].querySelector('svg')).not.toBeNull();
    expect(labels[1].querySelector('svg')).toBeNull();
    expect(screen.getByTestId('category.banner')).toHaveAttribute('src', categoryBanner('pet'));
    expect(within(screen.getByTestId('category.page')).getByText('宠物精选')).toBeInTheDocument();
  });

  it('sends the material with "综合" for a ranking with material ids', async () => {
    server.handle = byQuery;
    open('baby', baby);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].criteria).toStrictEqual({
      hasCoupon: true,
      tbkSort: 'total_sales_des',
      materialId: 4040,
      search: '综合',
    });
  });

  it('empties the list at once on a label tap and then shows page 1 of the new label', async () => {
    // Does nothing until the handler stores its resolver here; called too early, it would leave
    // the reply pending for good.
    let release: () => void = () => {};
    server.handle = async (request) => {
      if (request.criteria.search === '狗窝') await new Promise<void>((go) => (release = go));
      return byQuery(request);
    };
    open('pet', pet);
    await waitFor(() => expect(cardTitles()).toHaveLength(3));

    fireEvent.click(screen.getByText('狗窝'));
    // No waiting here: the old cards must be gone right after the tap, before a reply for the new
    // label can arrive.
    expect(cardTitles()).toEqual([]);
    expect(screen.getByTestId('list.loading')).toBeInTheDocument();
    expect(selectedLabels()).toEqual(['狗窝']);

    await waitFor(() => expect(server.requests.at(-1)?.criteria.search).toBe('狗窝'));
    release();
    await waitFor(() => expect(cardTitles()).toEqual(['狗窝-1-1', '狗窝-1-2', '狗窝-1-3']));
    expect(server.requests.at(-1)?.page).toBe(1);
  });

  it('shows the last tapped label when a tap lands while the previous page is still loading', async () => {
    const waiting: (() => void)[] = [];
    server.handle = async (request) => {
      await new Promise<void>((go) => waiting.push(go));
      return byQuery(request);
    };
    const requests = watchRequests();
    open('pet', pet);
    await waitFor(() => expect(waiting).toHaveLength(1));
    fireEvent.click(screen.getByText('狗零食'));
    fireEvent.click(screen.getByText('狗窝'));
    // One request from opening and one per tap, each held by its own resolver in order of arrival;
    // index 2 belongs to 狗窝.
    await waitFor(() => expect(waiting).toHaveLength(3));
    // The stale replies arrive last; they must not reach the screen.
    waiting[2]();
    waiting[1]();
    waiting[0]();
    await waitFor(() => expect(cardTitles()).toEqual(['狗窝-1-1', '狗窝-1-2', '狗窝-1-3']));
    // The titles are checked again once the requests have settled, since a stale reply could
    // overwrite the cards after the first check passed.
    await requests.idle();
    expect(cardTitles()).toEqual(['狗窝-1-1', '狗窝-1-2', '狗窝-1-3']);
  });

  it('tapping the selected label reloads the same sub-category', async () => {
    server.handle = byQuery;
    open('pet', pet);
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    fireEvent.click(screen.getByText('狗粮'));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Same criteria, same size and page 1 again: the tap restarts the list and does not continue
    // with page 2.
    expect(server.requests[1]).toStrictEqual(server.requests[0]);
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
  });

  it('drops coupon-less rows and asks for the next page after a full page', async () => {
    server.handle = ({ page }) => ({
      rows: page === 1 ? materialRows(1, 10, [3, 6, 9]) : materialRows(11, 2),
    });
    open('pet', pet);
    // Page 1 brings 10 rows, 3 of them without a coupon, which leaves 7; page 2 adds 2, giving 9.
    // Page 2 is asked for because the server's page was full, although only 7 rows were kept.
    await waitFor(() => expect(screen.getByTestId('list.end')).toHaveTextContent('共: 9 条'));
    expect(server.requests.map((r) => r.page)).toEqual([1, 2]);
  });
});

// In 0x80ff874d the top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502; ff, 87 and
// 4d give 255, 135 and 77.
describe('cssColor', () => {
  it.each([
    [0xffecb4ff, 'rgba(236, 180, 255, 1)'],
    [0x80ff874d, 'rgba(255, 135, 77, 0.502)'],
    ['#FFECB9', '#FFECB9'],
  ])('%s is %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
