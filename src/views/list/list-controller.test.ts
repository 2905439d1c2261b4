/*
 * Pins down the list controller's paging without drawing anything: when a list ends, how empty
 * pages are passed over, which calls are ignored during a load, and what a restart or an unmount
 * does to a reply still on its way. Scripted loaders keep a request open until the test fills its
 * rows and resolves it, in that order, so other calls can be made in between. Answering loaders
 * reply by themselves from a table. The last block covers the key that hands out the list attached
 * most recently.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  answeringLoader,
  controllerWith,
  fill,
  type PageAnswer,
  scriptedLoader,
  settled,
} from '../../test/list-loaders';
import { InfiniteListController, type MyInfiniteListHandle, SharedListKey } from './list-controller';

describe('InfiniteListController', () => {
  // A list ends when the loader answers false and the page is also shorter than `pageSize`. So 7
  // of 10 rows with false ends it, 7 of 10 with true does not, and 10 of 10 with false does not
  // either: a full page overrules the false.
  it.each([
    // pageSize, rows on page 1, loader's answer, list ended
    [10, 10, true, false],
    [10, 7, false, true],
    [10, 7, true, false],
    [10, 10, false, false],
    [30, 10, true, false],
    [30, 10, false, true],
    [10, 0, false, true],
  ])('pageSize %i, first page of %i rows answering %s: ended %s', async (pageSize, n, more, ended) => {
    const c = controllerWith(async (_page, rows) => {
      fill(rows, n);
      return more;
    }, pageSize);
    await c.refresh(false);
    expect(c.state.noMore).toBe(ended);
    expect(c.state.items).toHaveLength(n);
    expect(c.state.currentPage).toBe(1);
    expect(c.view).toBe(n === 0 ? 'empty' : 'list');
    expect(c.trailing).toBe(ended ? 'end' : 'more');
  });

  it('appends next pages to the live rows and ends on a short page', async () => {
    const { calls, loader } = scriptedLoader();
    const c = controllerWith(loader);
    // Not awaited here: the promise stays open until `calls[0]` is resolved. The loader is called
    // before `refresh` returns, so `calls[0]` is there on the next line.
    const first = c.refresh(false);
    fill(calls[0].rows, 10);
    calls[0].resolve(true);
    await first;
    const next = c.loadMore();
    expect(calls[1]).toMatchObject({ page: 2, pullDown: false });
    // A next page is handed the shown array itself, so the loader's rows land behind the first ten
    // and 10 + 3 make 13.
    expect(calls[1].rows).toBe(c.state.items);
    fill(calls[1].rows, 3);
    calls[1].resolve(false);
    await next;
    expect(c.state).toMatchObject({ currentPage: 2, noMore: true, loading: false });
    expect(c.state.items).toHaveLength(13);
    expect(c.trailing).toBe('end');
  });

  // Three empty pages in a row are the limit, counted from page 1 too; after them the `tap` row
  // waits for the user. No rows with more to come still counts as `list`: the `empty` view needs a
  // last page.
  it.each<[string, PageAnswer[], number[], number, string, string]>([
    // name, answers of pages 1, 2, ...; pages asked for; rows; view; trailing row
    [
      'an empty page said to go on, then a short one',
      [
        [10, true],
        [0, true],
        [5, false],
      ],
      [1, 2, 3],
      15,
      'list',
      'end',
    ],
    [
      'three empty pages in a row',
      [
        [10, true],
        [0, true],
        [0, true],
        [0, true],
        [4, true],
      ],
      [1, 2, 3, 4],
      10,
      'list',
      'tap',
    ],
    [
      'an empty page that says it is the last',
      [
        [10, true],
        [0, false],
      ],
      [1, 2],
      10,
      'list',
      'end',
    ],
    [
      'an empty first page said to go on',
      [
        [0, true],
        [4, false],
      ],
      [1, 2],
      4,
      'list',
      'end',
    ],
    [
      'empty first pages only',
      [
        [0, true],
        [0, true],
        [0, true],
        [4, true],
      ],
      [1, 2, 3],
      0,
      'list',
      'tap',
    ],
    [
      'an empty first page, then an empty last one',
      [
        [0, true],
        [0, false],
      ],
      [1, 2],
      0,
      'empty',
      'end',
    ],
  ])('pages that add no row: %s', async (_name, answers, asked, count, view, trailing) => {
    const { pages, loader } = answeringLoader((page) => answers[page - 1]);
    const c = controllerWith(loader);
    await c.refresh(false);
    await settled(c);
    // The trailing row, where it is drawn, asks for the next page; past it, empty pages go on by themselves.
    if (c.view === 'list' && c.trailing === 'more') await c.loadMore();
    await settled(c);
    expect(pages).toEqual(asked);
    expect(c.state.items).toHaveLength(count);
    expect(c.view).toBe(view);
    expect(c.trailing).toBe(trailing);
    if (trailing !== 'tap') return;
    c.tapLoadMore();
    await settled(c);
    // One tap asks for one page. In both `tap` cases that page holds four rows: 10 + 4 = 14 after
    // page 5, 0 + 4 = 4 after page 4.
    expect(pages).toEqual([...asked, asked.length + 1]);
    expect(c.state.items).toHaveLength(count + 4);
  });

  it.each([
    ['a pull-down during a next-page load', 'loadMore', 'refresh'],
    ['a next-page load during a reload', 'refresh', 'loadMore'],
  ] as const)('ignores %s', async (_name, first, second) => {
    const { calls, loader } = scriptedLoader();
    const c = controllerWith(loader);
    const initial = c.refresh(false);
    fill(calls[0].rows, 10);
    calls[0].resolve(true);
    await initial;
    const running = first === 'loadMore' ? c.loadMore() : c.refresh(true);
    // The ignored call resolves without waiting for the running load, which is still unanswered
    // here. The two requests counted below are the initial one and the running one.
    await (second === 'loadMore' ? c.loadMore() : c.refresh(true));
    expect(calls).toHaveLength(2);
    fill(calls[1].rows, 10);
    calls[1].resolve(true);
    await running;
    expect(c.state.loading).toBe(false);
  });

  it('shows the count, not a spinner, while a reload runs over shown rows', async () => {
    const { calls, loader } = scriptedLoader();
    const c = controllerWith(loader);
    const initial = c.refresh(false);
    fill(calls[0].rows, 10);
    calls[0].resolve(true);
    await initial;
    const reload = c.refresh(true);
    expect(c.view).toBe('list');
    // The first page said more may follow, yet the trailing row reads `end` until the reload is
    // answered.
    expect(c.trailing).toBe('end');
    expect(calls[1]).toMatchObject({ page: 1, pullDown: true });
    // A reload fills an array of its own, so the ten shown rows stay until the reply is in and are
    // then replaced by four, not added to.
    expect(calls[1].rows).not.toBe(c.state.items);
    fill(calls[1].rows, 4);
    calls[1].resolve(false);
    await reload;
    expect(c.state.items).toEqual([0, 1, 2, 3]);
  });

  it('restart drops a load still running and reloads page 1 at once', async () => {
    const { calls, loader } = scriptedLoader();
    const c = controllerWith(loader);
    const initial = c.refresh(false);
    fill(calls[0].rows, 10);
    calls[0].resolve(true);
    await initial;
    const stale = c.loadMore();
    const restarted = c.restart();
    expect(c.view).toBe('loading');
    expect(calls[2]).toMatchObject({ page: 1, pullDown: true });
    fill(calls[1].rows, 10);
    calls[1].resolve(true);
    await stale;
    // The dropped load has finished, but the loading flag now belongs to the restart and must stay
    // set. The ten late rows went into the array handed out before the restart and must not show.
    expect(c.state.loading).toBe(true);
    expect(c.state.items).toHaveLength(0);
    fill(calls[2].rows, 2);
    calls[2].resolve(false);
    await restarted;
    expect(c.state).toMatchObject({ currentPage: 1, noMore: true, loading: false });
    expect(c.state.items).toEqual([0, 1]);
  });

  it.each([
    ['page 1', 'fails', false],
    ['a next page', 'fails', true],
    ['page 1', 'comes in', false],
  ])('restart drops %s that %s after it: nothing of it shows', async (_, outcome, overRows) => {
    const { calls, loader } = scriptedLoader();
    const c = controllerWith(loader);
    if (overRows) {
      const initial = c.refresh(false);
      fill(calls[0].rows, 10);
      calls[0].resolve(true);
      await initial;
    }
    const stale = overRows ? c.loadMore() : c.refresh(false);
    const restarted = c.restart();
    const [old, fresh] = calls.slice(-2);
    if (outcome === 'fails') old.reject(new Error('HTTP 500'));
    else {
      fill(old.rows, 5);
      old.resolve(false);
    }
    await stale;
    expect([c.view, c.initError, c.loadMoreError, c.state.items.length]).toEqual(['loading', null, null, 0]);
    fill(fresh.rows, 10);
    fresh.resolve(true);
    await restarted;
    expect([c.view, c.trailing, c.state.items.length]).toEqual(['list', 'more', 10]);
  });

  it.each<[string, [rows: number, more: boolean] | null]>([
    ['while page 1 is on its way', null],
    ['over rows', [10, true]],
    ['over the empty view', [0, false]],
  ])('a remount %s asks for nothing', async (_, first) => {
    const { calls, loader } = scriptedLoader();
    const c = controllerWith(loader);
    const unmount = c.mount();
    expect(calls).toMatchObject([{ page: 1, pullDown: false }]);
    if (first) {
      fill(calls[0].rows, first[0]);
      calls[0].resolve(first[1]);
      await settled(c);
    }
    unmount();
    c.mount();
    // React's StrictMode runs a mount effect, its cleanup and the effect again in development; the
    // second mount must not ask for page 1 twice.
    expect(calls).toHaveLength(1);
  });

  it('draws nothing and asks for no next page while unmounted', async () => {
    const { calls, loader } = scriptedLoader();
    const rebuild = vi.fn();
    const c = new InfiniteListController<number>({ retrieve: loader, pageSize: () => 10, rebuild });
    // Mounts and unmounts in one go, leaving page 1 on its way with no list on screen to draw it.
    c.mount()();
    calls[0].resolve(true);
    await settled(c);
    // A full page that added no row would be followed by the next one on screen.
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    c.update();
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('SharedListKey', () => {
  it('reaches the list attached last and falls back when it leaves', () => {
    const key = new SharedListKey();
    const a = { items: [] } as unknown as MyInfiniteListHandle<unknown>;
    const b = { items: [] } as unknown as MyInfiniteListHandle<unknown>;
    const detachA = key.attach(a);
    const detachB = key.attach(b);
    expect(key.current).toBe(b);
    // Leaves in the reverse order of attaching, as a pushed page closes before the one below it.
    detachB();
    expect(key.current).toBe(a);
    detachA();
    expect(key.current).toBeNull();
  });
});
