import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TbkRequest } from '../../common/api/tbk-request';
import type { Advert } from '../../models/advert';
import type { MaterialInfo } from '../../models/material-info';
import { JsonNumber } from '../../models/number-text';
import { Alibc } from '../../platform/alibc';
import { materialRows, withMaterialServer } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { Navigator } from '../../views/navigator';
import { CategoryListPage, type CategoryListPageProps } from './category-list';
import {
  AdvertCarousel,
  constantAdvert,
  GoodlistPage,
  getDynamicAdvert,
  homeCriteria,
  loadHomeGoods,
  onCategoryTap,
  prefetchHomeGoods,
  rankingEntries,
} from './index';

vi.mock('../../platform/alibc', () => ({
  Alibc: { openUrl: vi.fn(async () => {}) },
  alibcBackUrl: () => '',
}));
vi.mock('../../views/navigator', () => ({ Navigator: { push: vi.fn(async () => undefined) } }));
vi.mock('./category-list', () => ({ CategoryListPage: () => null }));

const push = vi.mocked(Navigator.push);
const openUrl = vi.mocked(Alibc.openUrl);

const n = (v: number) => JsonNumber.of(v);

const server = withMaterialServer();

withPhoneLayout();

beforeEach(() => {
  push.mockClear();
  openUrl.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getDynamicAdvert', () => {
  it('orders the server adverts by sort, those without one last in server order', async () => {
    const server: Advert[] = [
      { id: n(3), sort: n(3) },
      { id: n(8) },
      { id: n(1), sort: n(1) },
      { id: n(9) },
      { id: n(2), sort: n(2) },
    ];
    vi.spyOn(TbkRequest.prototype, 'getAdvertList').mockResolvedValue(server);
    const ordered = await getDynamicAdvert();
    expect(ordered.map((a) => a.id?.toNumber())).toEqual([1, 2, 3, 8, 9]);
  });

  it.each([[null], [[]]])('gives nothing for a failed or empty answer (%j)', async (answer) => {
    vi.spyOn(TbkRequest.prototype, 'getAdvertList').mockResolvedValue(answer);
    expect(await getDynamicAdvert()).toEqual([]);
  });
});

describe('AdvertCarousel', () => {
  const current = () =>
    screen
      .getAllByTestId('goods.carousel.item')
      .find((tile) => tile.dataset.current === 'true')
      ?.querySelector('img')
      ?.getAttribute('src');

  it('shows only the trial picture and stands still without server adverts', () => {
    vi.useFakeTimers();
    render(<AdvertCarousel adverts={[constantAdvert()]} />);
    const tiles = screen.getAllByTestId('goods.carousel.item');
    expect(tiles).toHaveLength(1);
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toMatch(/swiper1\.png$/);
    const track = tiles[0].parentElement as HTMLElement;
    act(() => vi.advanceTimersByTime(10_000));
    expect(track.style.transform).toBe('translateX(0%)');
  });

  it('advances every 3 s with a 300 ms slide and wraps to the first tile', () => {
    vi.useFakeTimers();
    const adverts = [
      constantAdvert(),
      { id: n(1), url: 'https://a/1.png' },
      { id: n(2), url: 'https://a/2.png' },
    ];
    render(<AdvertCarousel adverts={adverts} />);
    expect(current()).toMatch(/swiper1\.png$/);
    act(() => vi.advanceTimersByTime(2999));
    expect(current()).toMatch(/swiper1\.png$/);
    act(() => vi.advanceTimersByTime(1));
    expect(current()).toBe('https://a/1.png');
    const track = screen.getAllByTestId('goods.carousel.item')[0].parentElement as HTMLElement;
    expect(track.style.transition).toBe('transform 300ms ease');
    act(() => vi.advanceTimersByTime(3000));
    expect(current()).toBe('https://a/2.png');
    act(() => vi.advanceTimersByTime(3000));
    act(() => vi.advanceTimersByTime(300));
    expect(current()).toMatch(/swiper1\.png$/);
  });

  it.each([
    ['an advert with a link opens it in Taobao', { id: n(5), link: 'https://s.click.taobao.com/x' }, 1],
    ['an advert without a link does nothing', { id: n(6) }, 0],
    ['the built-in advert opens nothing yet', constantAdvert(), 0],
  ])('%s', (_name, advert: Advert, calls) => {
    render(<AdvertCarousel adverts={[advert]} />);
    fireEvent.click(screen.getByTestId('goods.carousel.item'));
    expect(openUrl).toHaveBeenCalledTimes(calls);
    if (calls)
      expect(openUrl).toHaveBeenCalledWith({
        url: 'https://s.click.taobao.com/x',
        backUrl: '',
        schemeType: 'taobao',
        openType: 'auto',
        isNeedCustomFailMode: true,
        failMode: 'mobileWeb',
      });
  });
});

function pushedPage() {
  const page = push.mock.calls[0][0] as ReactElement<CategoryListPageProps>;
  expect(isValidElement(page) && page.type).toBe(CategoryListPage);
  return page.props;
}

describe('onCategoryTap', () => {
  it.each([
    ['hot-sale', '实时热销爆款榜', 0xffffecb9, 4, { label: '综合', materialId: 28026 }],
    ['pet', '宠物精选', 0xffecb4ff, 10, { label: '狗粮', materialId: -1 }],
    ['big-amount', '大额券热卖清单', 0xff9fd4fe, 10, { label: '食品', materialId: 9649 }],
    ['baby', '母婴产品热卖榜', 0xff85fdf1, 6, { label: '备孕', materialId: 4040 }],
    ['high-commission', '高佣金热卖榜单', 0xfffdcbc0, 10, { label: '食品', materialId: 13375 }],
  ])('%s opens "%s"', async (key, title, bgColor, size, first) => {
    await onCategoryTap(key);
    const props = pushedPage();
    expect(props).toMatchObject({ title, bgColor, category: key });
    expect(props.categoryList).toHaveLength(size);
    expect(props.categoryList[0]).toEqual(first);
    const table = rankingEntries.find((e) => e.key === key)?.categoryList;
    expect(props.categoryList).toEqual(table);
    expect(props.categoryList).not.toBe(table);
  });

  it('opens the hot-sale list for an unknown key, under that key', async () => {
    await onCategoryTap('shoes');
    expect(pushedPage()).toMatchObject({ title: '实时热销爆款榜', category: 'shoes' });
  });

  it('keeps the full tables of the other rankings', () => {
    const table = (key: string) => rankingEntries.find((e) => e.key === key)?.categoryList ?? [];
    expect(table('hot-sale').map((e) => e.materialId)).toEqual([28026, 28029, 28027, 28028]);
    expect(table('pet').map((e) => e.label)).toEqual([
      '狗粮',
      '狗零食',
      '狗沐浴露',
      '狗驱虫药',
      '狗玩具',
      '狗营养品',
      '狗牵引绳',
      '狗窝',
      '狗碗',
      '狗衣服',
    ]);
    expect(table('big-amount').at(-1)).toEqual({ label: '运动', materialId: 9651 });
    expect(table('baby').at(-1)).toEqual({ label: '7至12岁', materialId: 4045 });
    expect(table('high-commission').map((e) => e.materialId)).toEqual([
      13375, 13367, 13372, 13371, 13370, 13373, 13368, 13369, 13374, 13376,
    ]);
  });
});

describe('loadHomeGoods', () => {
  it.each([
    ['10 rows, 4 without a coupon', materialRows(1, 10, [2, 4, 6, 8]), 6, true],
    ['9 complete rows', materialRows(1, 9), 9, false],
  ])('%s', async (_name, rows, kept, more) => {
    server.handle = () => ({ rows });
    const shown: MaterialInfo[] = [];
    expect(await loadHomeGoods(2, shown, false)).toBe(more);
    expect(shown).toHaveLength(kept);
    expect(server.requests).toEqual([{ criteria: homeCriteria, page: 2, size: 10 }]);
    expect(homeCriteria).toEqual({
      hasCoupon: true,
      search: '综合',
      materialId: 28026,
      tbkSort: 'total_sales_des',
    });
  });
});

describe('GoodlistPage', () => {
  it('shows the carousel, the ranking block and the cards, and opens a ranking from its picture', async () => {
    server.handle = () => ({ rows: materialRows(1, 3) });
    vi.spyOn(TbkRequest.prototype, 'getAdvertList').mockResolvedValue([
      { id: n(7), sort: n(2), url: 'https://a/7.png' },
      { id: n(6), sort: n(1), url: 'https://a/6.png' },
    ]);
    render(<GoodlistPage />);
    expect(await screen.findAllByTestId('goods.card')).toHaveLength(3);
    await vi.waitFor(() => {
      const pictures = screen
        .getAllByTestId('goods.carousel.item')
        .map((tile) => tile.querySelector('img')?.getAttribute('src') ?? '');
      // The copies of the last and first tiles frame the three real ones.
      expect(pictures.slice(1, 4)).toEqual([
        expect.stringMatching(/swiper1\.png$/),
        'https://a/6.png',
        'https://a/7.png',
      ]);
    });
    for (const entry of rankingEntries)
      expect(screen.getByTestId(`goods.rank.${entry.key}`)).toBeInTheDocument();
    expect(server.requests[0]).toEqual({ criteria: homeCriteria, page: 1, size: 10 });
    fireEvent.click(screen.getByTestId('goods.rank.pet'));
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(pushedPage()).toMatchObject({ title: '宠物精选', category: 'pet' });
  });

  it('shows the first page asked for at start-up without asking again', async () => {
    server.handle = () => ({ rows: materialRows(1, 3) });
    vi.spyOn(TbkRequest.prototype, 'getAdvertList').mockResolvedValue([]);
    prefetchHomeGoods();
    render(<GoodlistPage />);
    expect(await screen.findAllByTestId('goods.card')).toHaveLength(3);
    expect(server.requests).toEqual([{ criteria: homeCriteria, page: 1, size: 10 }]);
  });
});
