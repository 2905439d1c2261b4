/*
 * Drives the list through touches, taps and its two keys, and checks the requests it makes against
 * the views it draws. Some loaders answer at once; others stay pending until the test fills their
 * rows and settles them, which lets the views in between be checked. A loader adds to the array it
 * is given and answers whether more pages follow, so the rows must be in before the answer.
 * Several checks wait with quiet() before counting requests, or a late one would go unseen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { fill, scriptedLoader } from '../../test/list-loaders';
import { withPhoneLayout } from '../../test/phone-layout';
import { quiet } from '../../test/settled';
import {
  type MyInfiniteListHandle,
  MyInfiniteListView,
  type OnRetrieveData,
  type RefreshIndicatorHandle,
  SharedListKey,
} from '.';

withPhoneLayout();

/**
 * Puts the list in an 800 px high box with rows that print their own value, so a test passes only
 * what it varies.
 */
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
  // Takes the list's handle when a test passes no listKey. It is created on each path because a
  // hook may not be called conditionally.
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
  // The pages bring 3, 3 and 1 rows and only page 3 says it is the last: 7 rows, numbered 0 to 6.
  // Nothing is touched here, since a trailing row drawn near the viewport in its loading state
  // asks for the next page itself.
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
    // A plain React root, because Testing Library's render() wraps its work in act(), which
    // flushes updates itself and would hide when the list really draws.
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
      // Testing Library cleans up only what its own render() mounted, so this root and its host
      // are removed by hand, even when the check fails.
      act(() => root.unmount());
      host.remove();
    }
  });

  it('builds the list once before the rows of a first page that is already in', async () => {
    const builds: string[] = [];
    render(
      <div style={{ height: 800 }}>
        <MyInfiniteListView<number>
          itemBuilder={(rows, i) => <div data-testid="row">{`row ${rows[i]}`}</div>}
          onRetrieveData={async (_page, rows) => {
            fill(rows, 3);
            return true;
          }}
          headerBuilder={(rows) => {
            builds.push(`${rows.length} rows`);
            return <div data-testid="header">header</div>;
          }}
        />
      </div>,
    );
    await screen.findByText('row 2');
    // The loader says more pages follow, so the header may be built again later; the slice stops
    // at the first build with 3 rows. Were that build missing, indexOf would give -1 and the slice
    // would be empty, which fails the check.
    expect(builds.slice(0, builds.indexOf('3 rows') + 1)).toEqual(['0 rows', '3 rows']);
  });

  // Each case gives the sizes passed to the list, the rows in the first drawing and the header's
  // builds. Without a row height all 10 loaded rows are drawn; with it 752 / 139 = 5.4 is rounded
  // up to 6. A header height unknown at the start costs one more build once it is measured.
  it.each([
    ['told nothing', {}, 10, ['0 rows', '10 rows', '10 rows']],
    // The rows that reach an 812 px screen below the header: (812 - 60) / 139.
    ['told the sizes', { headerHeight: 60, rowHeight: 139 }, 6, ['0 rows', '10 rows']],
  ])(
    'draws its first rows, %s, and measures them and the header in one pass',
    async (_told, sizes, drawnFirst, builds) => {
      // A phone's screen, 375 x 812.
      const screenSides = [
        vi.spyOn(window.screen, 'width', 'get').mockReturnValue(375),
        vi.spyOn(window.screen, 'height', 'get').mockReturnValue(812),
      ];
      const built: string[] = [];
      let firstDrawn = -1;
      // The real method is kept before it is spied on, so the mock can still pass each element on
      // to it; calling the spied one would recurse.
      const observe = ResizeObserver.prototype.observe;
      // The rows on the page when the first one is watched: what the first drawing of rows drew.
      const spy = vi.spyOn(ResizeObserver.prototype, 'observe').mockImplementation(function (
        this: ResizeObserver,
        target,
      ) {
        // -1 means no row has been seen yet. The count is taken once, at the first watched element
        // whose parent holds a row, so rows drawn later do not change it.
        if (firstDrawn < 0 && target.parentElement?.querySelector('[data-testid="row"]'))
          firstDrawn = screen.queryAllByTestId('row').length;
        // The header's size comes after the rows are drawn, as on a phone, where it takes a frame.
        if (target.classList.contains('tv-list-header')) setTimeout(() => observe.call(this, target), 20);
        else observe.call(this, target);
      });
      render(
        <div style={{ height: 800 }}>
          <MyInfiniteListView<number>
            itemBuilder={(rows, i) => <div data-testid="row">{`row ${rows[i]}`}</div>}
            onRetrieveData={async (_page, rows) => {
              fill(rows, 10);
              return false;
            }}
            headerBuilder={(rows) => {
              built.push(`${rows.length} rows`);
              return <div data-testid="header">header</div>;
            }}
            {...sizes}
          />
        </div>,
      );
      try {
        await screen.findByText('row 0');
        // Longer than the 20 ms by which the header's measurement is held back, so a build caused
        // by it is in `built` before the comparison.
        await act(() => new Promise((done) => setTimeout(done, 50)));
      } finally {
        // The spies sit on a shared prototype and on window.screen, so they would reach into the
        // following tests if a failed wait skipped this.
        spy.mockRestore();
        for (const side of screenSides) side.mockRestore();
      }
      expect(firstDrawn).toBe(drawnFirst);
      expect(built).toEqual(builds);
    },
  );

  it('shows the first-load view at once when restarted over rows that had more to come', async () => {
    const key = new SharedListKey();
    const { calls, loader } = scriptedLoader();
    render(<Harness listKey={key} loader={loader} />);
    await waitFor(() => expect(calls).toHaveLength(1));
    fill(calls[0].rows, 10);
    await act(async () => calls[0].resolve(true));
    expect(screen.getAllByTestId('row').length).toBeGreaterThan(0);
    // `void` keeps act() synchronous: given the promise it would wait for the reload, which this
    // test never answers. A load still running would not block the restart, which clears the
    // loading flag and bumps the generation.
    act(() => void key.current?.restart());
    expect(screen.getByTestId('list.loading')).toBeInTheDocument();
    expect(screen.queryByTestId('row')).toBeNull();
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
    // An empty first page answered with false sets noMore, which turns the view from loading to
    // empty. The tap makes the second call, the first one to bring rows.
    fireEvent.click(await screen.findByText('暂无数据'));
    expect(await screen.findByText('共: 2 条')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('reloads page 1 on a pull down over the rows', async () => {
    const asked: [page: number, pullDown: boolean][] = [];
    let count = 3;
    render(
      <Harness
        loader={async (page, rows, pullDown) => {
          asked.push([page, pullDown]);
          fill(rows, count);
          return false;
        }}
      />,
    );
    await screen.findByText('共: 3 条');
    count = 5;
    const row = screen.getAllByTestId('row')[0];
    fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(row, { touches: [] });
    // A reload fills a new array that replaces the old rows on success, so the count is 5 and not
    // 3 + 5 = 8.
    expect(await screen.findByText('共: 5 条')).toBeInTheDocument();
    expect(asked).toEqual([
      [1, false],
      [1, true],
    ]);
  });

  // As a screen searches again or changes a filter: restart, then the refresh indicator.
  it.each([
    ['empty', 'list.empty', false],
    ['failed', 'list.failed', true],
  ])(
    'reloads over the %s view: the first-load view at once, one request, then the rows',
    async (_, testId, fails) => {
      const key = new SharedListKey();
      const refreshKey = { current: null as RefreshIndicatorHandle | null };
      const { calls, loader } = scriptedLoader();
      render(<Harness listKey={key} refreshKey={refreshKey} loader={loader} />);
      await waitFor(() => expect(calls).toHaveLength(1));
      await act(async () => (fails ? calls[0].reject(new Error('HTTP 500')) : calls[0].resolve(false)));
      await screen.findByTestId(testId);
      // Both calls run before any redraw. restart() has emptied the rows by the time show() is
      // called, and show() does nothing without rows, so only the restart's request goes out.
      act(() => {
        void key.current?.restart();
        void refreshKey.current?.show();
      });
      expect(screen.getByTestId('list.loading')).toBeInTheDocument();
      // One call is the first load and the other the restart's, which passes pullDown as true
      // although nobody pulled.
      expect(calls).toHaveLength(2);
      expect(calls[1]).toMatchObject({ page: 1, pullDown: true });
      fill(calls[1].rows, 3);
      await act(async () => calls[1].resolve(false));
      expect(await screen.findByText('共: 3 条')).toBeInTheDocument();
      expect(screen.queryByTestId(testId)).toBeNull();
      expect(calls).toHaveLength(2);
    },
  );

  // A promise that never settles holds the first-load view, false without rows gives the empty
  // view, and a rejection the failed one.
  it.each<[string, string, () => Promise<boolean>]>([
    ['first-load', 'list.loading', () => new Promise<boolean>(() => {})],
    ['empty', 'list.empty', async () => false],
    ['failed', 'list.failed', () => Promise.reject(new Error('HTTP 500 Internal Server Error'))],
  ])('keeps the header above the %s view', async (_name, testId, loader) => {
    render(<Harness header loader={loader} />);
    const view = await screen.findByTestId(testId);
    const header = screen.getByTestId('header');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the view comes
    // after the header in the document.
    expect(header.compareDocumentPosition(view) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('builds the header once: the element above the first-load view is the one above the rows', async () => {
    let answer: (rows: number[]) => void = () => {};
    render(
      <Harness
        header
        loader={(_page, rows) =>
          new Promise<boolean>((resolve) => {
            // Hands the pending load to the test. The rows go in before resolve(), because the
            // controller looks at their number as soon as the answer arrives.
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
    // toBe compares the DOM element itself: a header with the same text that had been mounted anew
    // would fail.
    expect(screen.getByTestId('header')).toBe(header);
  });

  it('starts no reload on a pull over the failed view', async () => {
    const loader = vi.fn(() => Promise.reject(new Error('HTTP 500')));
    render(<Harness loader={loader} />);
    const failed = await screen.findByTestId('list.failed');
    fireEvent.touchStart(failed, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(failed, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(failed, { touches: [] });
    // Lets pending promise callbacks and updates run, so that a reload started by the pull would
    // show in the call count.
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
    // Neither the server's status nor the empty view's text may appear, as the user must be able
    // to tell a failure from a list without data.
    expect(failed).not.toHaveTextContent(/500|暂无数据/);
    fireEvent.click(failed);
    expect(await screen.findByText('row 0')).toBeInTheDocument();
  });

  it('is a status while it loads first, an alert when that failed, whose button does not read the mark', async () => {
    let fail: (error: Error) => void = () => {};
    render(<Harness loader={() => new Promise<boolean>((_resolve, reject) => (fail = reject))} />);
    expect(screen.getByRole('status')).toBe(screen.getByTestId('list.loading'));
    await act(async () => fail(new Error('HTTP 500')));
    const alert = await screen.findByRole('alert');
    // A string name has to match the button's whole accessible name, so a mark that was read out
    // with the text would break the match.
    expect(alert).toContainElement(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(alert).toContainElement(screen.getByTestId('list.failed'));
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
    // act() waits for the promise of show(), so the reload has already failed when the indicator
    // is looked for.
    await act(() => refreshKey.current?.show());
    expect(screen.queryByTestId('list.refreshing')).toBeNull();
    // The rows are swapped only when a reload succeeds, so the 3 old ones are still there.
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
    // Page 1 brings rows and leaves emptyPages at 0; pages 2, 3 and 4 add none and raise it to 3,
    // which is maxEmptyPages, so the row turns into a tap.
    expect(pages).toEqual([1, 2, 3, 4]);
    fireEvent.click(tap);
    await screen.findByTestId('list.load-more');
    await quiet();
    // Page 5 is empty too and raises emptyPages to 4. The limit stays reached, so the list waits
    // again instead of going on to page 6.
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
    await quiet();
    expect(pages).toEqual([1, 2]);
    for (let tap = 1; tap <= 3; tap++) {
      fireEvent.click(await screen.findByTestId('list.retry'));
      await screen.findByTestId('list.retry');
      await quiet();
      // Page 1 and the first try of page 2 make 2 requests, and each tap adds one. The retry also
      // redraws the row in its loading state, which asks for a page itself, but the loading flag
      // turns that second call away.
      expect(pages).toHaveLength(2 + tap);
    }
    // currentPage moves on only after a success, so the first try and the three taps all ask for
    // page 2.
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
    // Page 1 and 50 more pages would give 510 rows. A loadMore() called while another load runs
    // returns at once without adding a page, so the check leaves some room.
    expect(key.current?.items.length).toBeGreaterThanOrEqual(500);
    // With hundreds of rows loaded, this holds only if rows far from the viewport are left out of
    // the DOM.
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
      // Emptied in place, which works because `items` is the list's own array. With rows left in
      // it, refresh() would keep showing them instead of the first-load view.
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
    // The promise is stored, not returned, so act() ends while the reload is still pending and the
    // indicator can be seen.
    act(() => {
      shown = refreshKey.current?.show();
    });
    expect(screen.getByTestId('list.refreshing')).toBeInTheDocument();
    fill(calls[1].rows, 1);
    // The answer and the wait for show() share one act(), so the redraw that removes the indicator
    // is done before the checks below.
    await act(async () => {
      calls[1].resolve(false);
      await shown;
    });
    expect(screen.queryByTestId('list.refreshing')).toBeNull();
    expect(screen.getByText('共: 1 条')).toBeInTheDocument();
  });
});
