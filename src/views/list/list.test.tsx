import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { withPhoneLayout } from '../../test/phone-layout';
import {
  InfiniteListController,
  type MyInfiniteListHandle,
  MyInfiniteListView,
  type OnRetrieveData,
  type RefreshIndicatorHandle,
  SharedListKey,
} from '.';

withPhoneLayout();

interface Deferred {
  page: number;
  rows: number[];
  pullDown: boolean;
  resolve: (more: boolean) => void;
  reject: (error: unknown) => void;
}

/** A loader whose every call waits until the test answers it. */
function scriptedLoader() {
  const calls: Deferred[] = [];
  const loader: OnRetrieveData<number> = (page, rows, pullDown) =>
    new Promise<boolean>((resolve, reject) => {
      calls.push({ page, rows, pullDown, resolve, reject });
    });
  return { calls, loader, last: () => calls[calls.length - 1] };
}

function fill(rows: number[], n: number) {
  const start = rows.length;
  for (let i = 0; i < n; i++) rows.push(start + i);
}

function controllerWith(loader: OnRetrieveData<number>, pageSize = 10, onReloadFailed?: () => void) {
  return new InfiniteListController<number>({
    retrieve: loader,
    pageSize: () => pageSize,
    rebuild: () => {},
    onReloadFailed,
  });
}

/** Rows a page adds and the loader's answer, or a failure. */
type PageAnswer = [rows: number, more: boolean] | 'fail';

/** A loader answering each call from `next()`, recording the pages asked for. */
function answeringLoader(next: (page: number) => PageAnswer) {
  const pages: number[] = [];
  const loader: OnRetrieveData<number> = async (page, rows) => {
    pages.push(page);
    const answer = next(page);
    if (answer === 'fail') throw new Error('HTTP 500');
    fill(rows, answer[0]);
    return answer[1];
  };
  return { pages, loader };
}

const settled = (c: InfiniteListController<number>) => vi.waitFor(() => expect(c.state.loading).toBe(false));

describe('InfiniteListController', () => {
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
    const first = c.refresh(false);
    fill(calls[0].rows, 10);
    calls[0].resolve(true);
    await first;
    const next = c.loadMore();
    expect(calls[1]).toMatchObject({ page: 2, pullDown: false });
    expect(calls[1].rows).toBe(c.state.items);
    fill(calls[1].rows, 3);
    calls[1].resolve(false);
    await next;
    expect(c.state).toMatchObject({ currentPage: 2, noMore: true, loading: false });
    expect(c.state.items).toHaveLength(13);
    expect(c.trailing).toBe('end');
  });

  it('keeps the page number after a failed next page, so the retry asks for the same page', async () => {
    let fail = true;
    const pages: number[] = [];
    const c = controllerWith(async (page, rows) => {
      pages.push(page);
      if (page === 2 && fail) throw new Error('boom');
      fill(rows, 10);
      return true;
    });
    await c.refresh(false);
    await c.loadMore();
    expect(c.trailing).toBe('retry');
    expect(c.state.currentPage).toBe(1);
    fail = false;
    c.retryLoadMore();
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    expect(pages).toEqual([1, 2, 2]);
    expect(c.state.currentPage).toBe(2);
    expect(c.trailing).toBe('more');
  });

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
    expect(c.trailing).toBe('end');
    expect(calls[1]).toMatchObject({ page: 1, pullDown: true });
    expect(calls[1].rows).not.toBe(c.state.items);
    fill(calls[1].rows, 4);
    calls[1].resolve(false);
    await reload;
    expect(c.state.items).toEqual([0, 1, 2, 3]);
  });

  it('shows a failed first load until tapped, and only logs a failed later reload', async () => {
    let fail = true;
    const c = controllerWith(async (_page, rows) => {
      if (fail) throw new Error('网络错误');
      fill(rows, 5);
      return false;
    });
    await c.refresh(false);
    expect(c.view).toBe('failed');
    fail = false;
    await c.refresh(false);
    expect(c.view).toBe('failed');
    c.retryInit();
    await vi.waitFor(() => expect(c.view).toBe('list'));
    fail = true;
    await c.refresh(true);
    expect(c.view).toBe('list');
    expect(c.state.items).toHaveLength(5);
  });

  type Step = ['load' | 'pull' | 'next', PageAnswer] | ['clear'];
  it.each<[string, Step[], string, string | null, number, number]>([
    // name, steps, view, trailing row (list only), rows, toasts
    ['a failed first load', [['load', 'fail']], 'failed', null, 0, 0],
    [
      'a failed pull-down over a list that goes on',
      [
        ['load', [10, true]],
        ['pull', 'fail'],
      ],
      'list',
      'retry',
      10,
      1,
    ],
    [
      'a failed pull-down over an ended list',
      [
        ['load', [5, false]],
        ['pull', 'fail'],
      ],
      'list',
      'end',
      5,
      1,
    ],
    [
      'a failed next page',
      [
        ['load', [10, true]],
        ['next', 'fail'],
      ],
      'list',
      'retry',
      10,
      0,
    ],
    [
      'a failed pull-down over the retry row',
      [
        ['load', [10, true]],
        ['next', 'fail'],
        ['pull', 'fail'],
      ],
      'list',
      'retry',
      10,
      1,
    ],
    [
      'a failed reload after the rows were emptied from outside',
      [['load', [5, false]], ['clear'], ['pull', 'fail']],
      'failed',
      null,
      0,
      0,
    ],
  ])(
    '%s keeps what it shows, and asks once per tap while the server keeps failing',
    async (_name, steps, view, trailing, count, toasts) => {
      let answer: PageAnswer = 'fail';
      const { pages, loader } = answeringLoader(() => answer);
      const onReloadFailed = vi.fn();
      const c = controllerWith(loader, 10, onReloadFailed);
      for (const step of steps) {
        if (step[0] === 'clear') {
          c.state.items.length = 0;
          continue;
        }
        answer = step[1];
        await (step[0] === 'load' ? c.refresh(false) : step[0] === 'pull' ? c.refresh(true) : c.loadMore());
      }
      const shown = () => {
        expect(c.view).toBe(view);
        if (trailing) expect(c.trailing).toBe(trailing);
        expect(c.state.items).toHaveLength(count);
      };
      shown();
      expect(onReloadFailed).toHaveBeenCalledTimes(toasts);
      expect(c.reloadFailed).toBe(toasts > 0);
      answer = 'fail';
      for (let tap = 1; tap <= 2; tap++) {
        const before = pages.length;
        if (c.view === 'failed') c.retryInit();
        else if (c.trailing === 'retry') c.retryLoadMore();
        else void c.refresh(true);
        await settled(c);
        expect(pages).toHaveLength(before + 1);
        shown();
      }
    },
  );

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
    expect(c.state.loading).toBe(true);
    expect(c.state.items).toHaveLength(0);
    fill(calls[2].rows, 2);
    calls[2].resolve(false);
    await restarted;
    expect(c.state).toMatchObject({ currentPage: 1, noMore: true, loading: false });
    expect(c.state.items).toEqual([0, 1]);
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
    detachB();
    expect(key.current).toBe(a);
    detachA();
    expect(key.current).toBeNull();
  });
});

function Harness({
  loader,
  pageSize,
  header,
  listKey,
  refreshKey,
}: {
  loader: OnRetrieveData<number>;
  pageSize?: number;
  header?: boolean;
  listKey?: SharedListKey | { current: MyInfiniteListHandle<number> | null };
  refreshKey?: { current: RefreshIndicatorHandle | null };
}) {
  const own = useRef<MyInfiniteListHandle<number>>(null);
  return (
    <div style={{ height: 800 }}>
      <MyInfiniteListView<number>
        itemBuilder={(rows, i) => <div data-testid="row">{`row ${rows[i]}`}</div>}
        onRetrieveData={loader}
        pageSize={pageSize}
        headerBuilder={header ? () => <div data-testid="header">header</div> : undefined}
        ref={listKey ?? own}
        refreshKey={refreshKey}
      />
    </div>
  );
}

describe('MyInfiniteListView', () => {
  it('loads page 1 on coming on screen, then the next pages from the trailing row, then shows the count', async () => {
    const pages: number[] = [];
    render(
      <Harness
        header
        pageSize={3}
        loader={async (page, rows) => {
          pages.push(page);
          fill(rows, page < 3 ? 3 : 1);
          return page < 3;
        }}
      />,
    );
    expect(screen.getByTestId('list.loading')).toBeInTheDocument();
    expect(await screen.findByText('共: 7 条')).toBeInTheDocument();
    expect(pages).toEqual([1, 2, 3]);
    expect(screen.getByTestId('header')).toBeInTheDocument();
    expect(screen.getByText('row 6')).toBeInTheDocument();
  });

  it('draws the rows of a first page that is already in within the task that draws the list', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <Harness
        loader={async (_page, rows) => {
          fill(rows, 3);
          return false;
        }}
      />,
    );
    try {
      // Promise callbacks only: no later task (a frame, a timer, a message) has run.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(host.textContent).toContain('row 2');
    } finally {
      act(() => root.unmount());
      host.remove();
    }
  });

  it('shows the empty view for an empty first page and reloads on a tap', async () => {
    let calls = 0;
    render(
      <Harness
        loader={async (_page, rows) => {
          calls += 1;
          if (calls > 1) fill(rows, 2);
          return false;
        }}
      />,
    );
    fireEvent.click(await screen.findByText('暂无数据'));
    expect(await screen.findByText('共: 2 条')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it.each<[string, string, () => Promise<boolean>]>([
    ['first-load', 'list.loading', () => new Promise<boolean>(() => {})],
    ['empty', 'list.empty', async () => false],
    ['failed', 'list.failed', () => Promise.reject(new Error('HTTP 500 Internal Server Error'))],
  ])('keeps the header above the %s view', async (_name, testId, loader) => {
    render(<Harness header loader={loader} />);
    const view = await screen.findByTestId(testId);
    const header = screen.getByTestId('header');
    expect(header.compareDocumentPosition(view) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('builds the header once: the element above the first-load view is the one above the rows', async () => {
    let answer: (rows: number[]) => void = () => {};
    render(
      <Harness
        header
        loader={(_page, rows) =>
          new Promise<boolean>((resolve) => {
            answer = (got) => {
              rows.push(...got);
              resolve(false);
            };
          })
        }
      />,
    );
    const header = screen.getByTestId('header');
    await act(async () => answer([1, 2, 3]));
    expect(await screen.findByText('共: 3 条')).toBeInTheDocument();
    expect(screen.getByTestId('header')).toBe(header);
  });

  it('starts no reload on a pull over the failed view', async () => {
    const loader = vi.fn(() => Promise.reject(new Error('HTTP 500')));
    render(<Harness loader={loader} />);
    const failed = await screen.findByTestId('list.failed');
    fireEvent.touchStart(failed, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(failed, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(failed, { touches: [] });
    await act(async () => {});
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list.failed')).toBeInTheDocument();
  });

  it('tells a failed first load from an empty one, never with the error text; a tap reloads', async () => {
    let calls = 0;
    render(
      <Harness
        loader={async (_page, rows) => {
          calls += 1;
          if (calls === 1) throw new Error('HTTP 500 Internal Server Error');
          fill(rows, 1);
          return false;
        }}
      />,
    );
    const failed = await screen.findByTestId('list.failed');
    expect(failed).toHaveTextContent('加载失败，点击重试');
    expect(failed).not.toHaveTextContent(/500|暂无数据/);
    fireEvent.click(failed);
    expect(await screen.findByText('row 0')).toBeInTheDocument();
  });

  it('keeps the rows and the header after a failed pull-down, ends the indicator and toasts', async () => {
    const refreshKey = { current: null as RefreshIndicatorHandle | null };
    let fail = false;
    render(
      <Harness
        header
        refreshKey={refreshKey}
        loader={async (_page, rows) => {
          if (fail) throw new Error('HTTP 500');
          fill(rows, 3);
          return false;
        }}
      />,
    );
    await screen.findByText('共: 3 条');
    fail = true;
    await act(() => refreshKey.current?.show());
    expect(screen.queryByTestId('list.refreshing')).toBeNull();
    expect(screen.getAllByTestId('row')).toHaveLength(3);
    expect(screen.getByTestId('header')).toBeInTheDocument();
    expect(await screen.findByTestId('toast')).toHaveTextContent('刷新失败，请稍后重试');
  });

  it('asks for one page per tap on "点击加载更多" once pages keep coming back empty', async () => {
    const pages: number[] = [];
    render(
      <Harness
        loader={async (page, rows) => {
          pages.push(page);
          if (page === 1) fill(rows, 10);
          return true;
        }}
      />,
    );
    const tap = await screen.findByTestId('list.load-more');
    expect(tap).toHaveTextContent('点击加载更多');
    expect(pages).toEqual([1, 2, 3, 4]);
    fireEvent.click(tap);
    await screen.findByTestId('list.load-more');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(pages).toEqual([1, 2, 3, 4, 5]);
  });

  it('asks a lastingly failing server once per tap on the retry row, never by itself', async () => {
    const pages: number[] = [];
    render(
      <Harness
        pageSize={10}
        loader={async (page, rows) => {
          pages.push(page);
          if (page > 1) throw new Error('down');
          fill(rows, 10);
          return true;
        }}
      />,
    );
    const retry = await screen.findByText('出错了, 请点击重试!');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pages).toEqual([1, 2]);
    for (let tap = 1; tap <= 3; tap++) {
      fireEvent.click(await screen.findByTestId('list.retry'));
      await screen.findByTestId('list.retry');
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(pages).toHaveLength(2 + tap);
    }
    expect(pages.slice(1)).toEqual([2, 2, 2, 2]);
    expect(retry).toBeDefined();
  });

  it('keeps the DOM small however many pages are loaded', async () => {
    const key = { current: null as MyInfiniteListHandle<number> | null };
    render(
      <Harness
        listKey={key}
        loader={async (_page, rows) => {
          fill(rows, 10);
          return true;
        }}
      />,
    );
    await screen.findAllByTestId('row');
    await act(async () => {
      for (let page = 0; page < 50; page++) {
        await key.current?.loadMore();
      }
    });
    expect(key.current?.items.length).toBeGreaterThanOrEqual(500);
    expect(screen.getAllByTestId('row').length).toBeLessThan(60);
  });

  it('restarts the list through its key: first-load view at once, then page 1 again', async () => {
    const key = new SharedListKey();
    const pulls: boolean[] = [];
    render(
      <Harness
        listKey={key}
        loader={async (_page, rows, pullDown) => {
          pulls.push(pullDown);
          fill(rows, 3);
          return false;
        }}
      />,
    );
    await screen.findByText('共: 3 条');
    act(() => {
      key.current?.items.splice(0);
      void key.current?.refresh(true);
    });
    expect(screen.getByTestId('list.loading')).toBeInTheDocument();
    await screen.findByText('共: 3 条');
    expect(pulls).toEqual([false, true]);
  });

  it('shows the refresh indicator through its key while the reload runs', async () => {
    const refreshKey = { current: null as RefreshIndicatorHandle | null };
    const { calls, loader } = scriptedLoader();
    render(<Harness loader={loader} refreshKey={refreshKey} />);
    await waitFor(() => expect(calls).toHaveLength(1));
    fill(calls[0].rows, 3);
    await act(async () => calls[0].resolve(false));
    let shown: Promise<void> | undefined;
    act(() => {
      shown = refreshKey.current?.show();
    });
    expect(screen.getByTestId('list.refreshing')).toBeInTheDocument();
    fill(calls[1].rows, 1);
    await act(async () => {
      calls[1].resolve(false);
      await shown;
    });
    expect(screen.queryByTestId('list.refreshing')).toBeNull();
    expect(screen.getByText('共: 1 条')).toBeInTheDocument();
  });
});
