/*
 * Tests the home goods page from its parts upward: fetching and ordering adverts, the carousel's
 * timing, focus and taps, the paged loader, then the whole page. Goods and advert replies come
 * from the fake server, while `Navigator.push` and `CategoryListPage` are mocked, so opening a
 * page is only recorded and the tests inspect the element handed to `push`. Carousel timing runs
 * on fake timers; an `afterEach` hook brings the real ones back for the tests that wait for
 * replies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Advert } from '../../models/advert';
import type { MaterialInfo } from '../../models/material-info';
import { JsonNumber } from '../../models/number-text';
import { bridges } from '../../test/bridges';
import { type FakeReply, materialRows, ok, withMaterialServer } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { Navigator } from '../../views/navigator';
import { constantAdvert, getDynamicAdvert } from './adverts';
import { CategoryListPage, type CategoryListPageProps } from './category-list';
import { homeCriteria } from './home-query';
import { AdvertCarousel, GoodlistPage, loadHomeGoods, prefetchHomeGoods } from './index';
import { rankingEntries } from './rankings';
import { TrialGoodsList } from './trial-goods';

vi.mock('../../views/navigator', () => ({ Navigator: { push: vi.fn(async () => undefined) } }));
// Renders nothing, yet remains the type that `pushedPage` compares the pushed element with.
vi.mock('./category-list', () => ({ CategoryListPage: () => null }));

const push = vi.mocked(Navigator.push);
const opened = () => bridges.callsTo('AlibcTrade', 'openByUrl').map((c) => c.options);

const n = (v: number) => JsonNumber.of(v);

const server = withMaterialServer();
const adverts = (reply: FakeReply) => server.backend.on('advert/list', () => reply);

withPhoneLayout();

// The mock is shared by the whole file and `pushedPage` reads call 0, so calls from an earlier
// test must be cleared.
beforeEach(() => push.mockClear());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getDynamicAdvert', () => {
  it('orders the server adverts by sort, those without one last in server order', async () => {
    // Ids 8 and 9 have no `sort`: the others are sorted to 1, 2, 3, and these two follow in the
    // order they came.
    adverts(ok([{ id: 3, sort: 3 }, { id: 8 }, { id: 1, sort: 1 }, { id: 9 }, { id: 2, sort: 2 }]));
    const ordered = await getDynamicAdvert();
    expect(ordered.map((a) => a.id?.toNumber())).toEqual([1, 2, 3, 8, 9]);
  });

  it.each<[string, FakeReply]>([
    ['failed', { status: 500, json: {} }],
    ['empty', ok([])],
  ])('gives nothing for a %s answer', async (_, reply) => {
    adverts(reply);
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
    // Long enough for three steps of 3 s; with a single tile the track must not move.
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
    // Stops 1 ms short of the interval, so the next 1 ms shows that the step comes at 3000 ms and
    // not before.
    act(() => vi.advanceTimersByTime(2999));
    expect(current()).toMatch(/swiper1\.png$/);
    act(() => vi.advanceTimersByTime(1));
    expect(current()).toBe('https://a/1.png');
    const track = screen.getAllByTestId('goods.carousel.item')[0].parentElement as HTMLElement;
    expect([track.style.transitionProperty, track.style.transitionDuration]).toEqual(['transform', '300ms']);
    act(() => vi.advanceTimersByTime(3000));
    expect(current()).toBe('https://a/2.png');
    act(() => vi.advanceTimersByTime(3000));
    // The step back to the first tile is checked after its 300 ms slide has had time to end.
    act(() => vi.advanceTimersByTime(300));
    expect(current()).toMatch(/swiper1\.png$/);
  });

  it('lets only the tile on screen take focus or be met by a screen reader', () => {
    vi.useFakeTimers();
    render(<AdvertCarousel adverts={[constantAdvert(), { id: n(1) }, { id: n(2) }]} />);
    const tiles = screen.getAllByTestId('goods.carousel.item');
    // Three adverts plus a copy of the last in front and of the first behind make 5, so index 1 is
    // the first real tile and the only one not inert.
    expect(tiles).toHaveLength(5);
    expect(tiles.map((tile) => tile.hasAttribute('inert'))).toEqual([true, false, true, true, true]);
    expect(screen.getAllByRole('button').map((tile) => tile.getAttribute('aria-label'))).toEqual([
      '免费试用',
    ]);
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getAllByRole('button').map((tile) => tile.getAttribute('aria-label'))).toEqual([
      '广告 2/3',
    ]);
  });

  it('stands still while its tile has the focus, and goes on when the focus leaves', () => {
    vi.useFakeTimers();
    render(<AdvertCarousel adverts={[constantAdvert(), { id: n(1) }, { id: n(2) }]} />);
    const shown = () => screen.getByRole('button').getAttribute('aria-label');
    act(() => screen.getByRole('button').focus());
    // Three full intervals: without the pause the carousel would have moved on and made the
    // focused tile inert.
    act(() => vi.advanceTimersByTime(9000));
    expect(shown()).toBe('免费试用');
    expect(document.activeElement).toBe(screen.getByRole('button'));
    act(() => screen.getByRole('button').blur());
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toBe('广告 2/3');
  });

  it.each([
    ['an advert with a link opens it in Taobao', { id: n(5), link: 'https://s.click.taobao.com/x' }, 1],
    ['an advert without a link does nothing', { id: n(6) }, 0],
    ['the built-in advert opens nothing in Taobao', constantAdvert(), 0],
  ])('%s', (_name, advert: Advert, calls) => {
    render(<AdvertCarousel adverts={[advert]} />);
    fireEvent.click(screen.getByTestId('goods.carousel.item'));
    expect(opened()).toHaveLength(calls);
    if (calls)
      expect(opened()[0]).toEqual({
        url: 'https://s.click.taobao.com/x',
        backUrl: '',
        schemeType: 'taobao',
        openType: 'auto',
        isNeedCustomFailMode: true,
        failMode: 'mobileWeb',
      });
  });

  it('opens the trial goods list from the built-in advert, once for a double tap', async () => {
    // This promise never settles, so the first page counts as still open for the rest of the test.
    push.mockReturnValueOnce(new Promise(() => {}));
    render(<AdvertCarousel adverts={[constantAdvert()]} />);
    fireEvent.click(screen.getByTestId('goods.carousel.item'));
    fireEvent.click(screen.getByTestId('goods.carousel.item'));
    // The page's code comes in its own chunk; the second tap came while it loaded.
    await waitFor(() => expect(push).toHaveBeenCalled());
    // The wait above is satisfied by one call or more; this line rules out a second.
    expect(push).toHaveBeenCalledTimes(1);
    const page = push.mock.calls[0][0];
    expect(isValidElement(page) && page.type).toBe(TrialGoodsList);
  });
});

/**
 * Checks the type before handing out the props, so a different page fails here rather than in a
 * later comparison of properties. Needs at least one recorded push.
 */
function pushedPage() {
  const page = push.mock.calls[0][0] as ReactElement<CategoryListPageProps>;
  expect(isValidElement(page) && page.type).toBe(CategoryListPage);
  return page.props;
}

describe('loadHomeGoods', () => {
  // Whether more follows depends on the rows received, not on those kept: 10 rows fill a page of
  // 10, so the answer is true although 6 remain, while 9 complete rows give false.
  it.each([
    ['10 rows, 4 without a coupon', materialRows(1, 10, [2, 4, 6, 8]), 6, true],
    ['9 complete rows', materialRows(1, 9), 9, false],
  ])('%s', async (_name, rows, kept, more) => {
    server.handle = () => ({ rows });
    // The loader adds the kept rows to this array; its return value only tells whether to go on.
    const shown: MaterialInfo[] = [];
    expect(await loadHomeGoods(2, shown, false)).toBe(more);
    expect(shown).toHaveLength(kept);
    expect(server.requests.map((r) => [r.page, r.size])).toEqual([[2, 10]]);
  });
});

describe('GoodlistPage', () => {
  it('shows the carousel, the ranking block and the cards, and opens a ranking from its picture', async () => {
    server.handle = () => ({ rows: materialRows(1, 3) });
    adverts(
      ok([
        { id: 7, sort: 2, url: 'https://a/7.png' },
        { id: 6, sort: 1, url: 'https://a/6.png' },
      ]),
    );
    render(<GoodlistPage />);
    expect(await screen.findAllByTestId('goods.card')).toHaveLength(3);
    // The adverts arrive apart from the goods cards, so the tiles are polled. Advert 6 has the
    // lower `sort` and comes before 7, after the trial tile.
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
    fireEvent.click(screen.getByTestId('goods.rank.pet'));
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(pushedPage()).toMatchObject({ title: '宠物精选', category: 'pet' });
  });

  it('shows the first page asked for at start-up without asking again', async () => {
    server.handle = () => ({ rows: materialRows(1, 3) });
    adverts(ok([]));
    // Must run before the render, so that the list can take over this request; a second request
    // for page 1 would show up in `server.requests` below.
    prefetchHomeGoods();
    render(<GoodlistPage />);
    expect(await screen.findAllByTestId('goods.card')).toHaveLength(3);
    expect(server.requests).toEqual([{ criteria: homeCriteria, page: 1, size: 10 }]);
  });
});
