/**
 * MyInfiniteListView: the app's one paged list (virtualised rows, pull-to-refresh, next page on scroll).
 *
 * Usage:
 *   <MyInfiniteListView<MaterialInfo>
 *     itemBuilder={(rows, i) => <GoodItem info={rows[i]} />}
 *     onRetrieveData={async (page, rows, pullDown) => { ...append to rows...; return gotFullPage; }}
 *     headerBuilder={(rows) => <Header />}      // optional, above the rows and the views without rows
 *     pageSize={10}                             // end-of-data rule of a reload, default 30
 *     ref={myInfiniteListviewKey}               // or a useRef<MyInfiniteListHandle<T>>(null)
 *     refreshKey={refreshRef}                   // useRef<RefreshIndicatorHandle>(null): refreshRef.current?.show()
 *     scrollController={scrollRef}              // useRef<ListScrollController>(null): scrollTo, scrollOffset, ...
 *     testId="list.view"                        // the default
 *     headerHeight={421} rowHeight={139}        // optional: sizes known up front, so the first frame
 *                                               // places the rows at once and draws only those on screen
 *   />
 *
 * Loader: `page` is 1 on a reload (`rows` a new empty array) and the next page number otherwise (`rows` the
 * live array shown). Append the fetched rows to `rows`; resolve true when more may follow, false on the last
 * page; reject whenever the request failed, whatever the page: resolving instead would show a failure as
 * emptiness. On a rejection the list shows its failed view (first load, `list.failed`, a tap reloads), keeps
 * its rows and toasts (a reload over shown rows), or shows the retry row (next page, `list.retry`); each is
 * asked again only on a tap. A rejection with a refused login (HTTP 401) also shows the expired-login
 * notice and the login dialog, after whose login the list restarts. A page that resolves true but adds no
 * row (all dropped by the screen) is followed by the next one, up to `maxEmptyPages` in a row, then by the
 * tap row `list.load-more`.
 * The next page is asked for when the trailing row comes within 200 px of the scroll box, never at start-up
 * while the rows are not measured yet; the rows of the first load are drawn in the frame that measures them.
 * The loader is called through the latest props, but a refresh started in the same handler as a setState
 * still runs the previous render's closure: keep what the loader reads (a selected category, a keyword) in a ref.
 *
 * Handle (through `ref`): `items` (the live rows), `refresh(pullDown)`, `loadMore()`, `update()`; each does
 * nothing while a load runs. `restart()` empties the rows, drops any load still running and reloads page 1
 * with pullDown true (the first-load spinner shows at once); use it to search again or change a filter.
 *
 * `myInfiniteListviewKey` reaches the most recently mounted list that carries it: a pushed page's list takes
 * over while it is open, and popping the page hands the key back to the list below.
 */
import {
  type ForwardedRef,
  forwardRef,
  type MutableRefObject,
  type ReactElement,
  type ReactNode,
  type Ref,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { isLoginRefused } from '../../common/api/api-error';
import { Connectivity } from '../../platform/network';
import { renewExpiredLogin } from '../expired-login';
import { Global } from '../global';
import { useFailureText } from '../offline';
import {
  InfiniteListController,
  type MyInfiniteListHandle,
  type OnRetrieveData,
  type RefreshIndicatorHandle,
  SharedListKey,
} from './list-controller';
import { ListRows, type ListScrollController, Spinner, TrailingRow, useHeight } from './list-rows';
import { PullToRefresh } from './pull-to-refresh';
import './list.css';

export {
  type MyInfiniteListHandle,
  myInfiniteListviewKey,
  type OnRetrieveData,
  type RefreshIndicatorHandle,
  SharedListKey,
} from './list-controller';
export type { ListScrollController } from './list-rows';

type ItemBuilder<T> = (rows: T[], index: number) => ReactElement;
type HeaderBuilder<T> = (rows: T[]) => ReactNode;

export interface MyInfiniteListViewProps<T> {
  itemBuilder: ItemBuilder<T>;
  onRetrieveData: OnRetrieveData<T>;
  pageSize?: number;
  headerBuilder?: HeaderBuilder<T>;
  scrollController?: Ref<ListScrollController>;
  refreshKey?: MutableRefObject<RefreshIndicatorHandle | null>;
  testId?: string;
  /**
   * The header's height as laid out, when the screen knows it up front: the rows are placed below it from
   * the start, and the frame that measures the header changes nothing.
   */
  headerHeight?: number;
  /** A row's usual height, when the screen knows it: before anything is measured, only the rows that fill the
   * screen are drawn. */
  rowHeight?: number;
}

const failedText = '加载失败，点击重试';
const emptyText = '暂无数据';
const reloadFailedText = '刷新失败，请稍后重试';
const loadingText = '加载中…';

function InfiniteList<T>(props: MyInfiniteListViewProps<T>, ref: ForwardedRef<MyInfiniteListHandle<T>>) {
  const { itemBuilder, headerBuilder, scrollController, refreshKey, testId = 'list.view', rowHeight } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [indicator, setIndicator] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const controllerRef = useRef<InfiniteListController<T> | null>(null);
  // After a new login the list loads again, if it is still on screen.
  const reloadAfterLogin = async () => {
    const list = controllerRef.current;
    if ((await renewExpiredLogin()) && list?.mounted) void list.restart();
  };
  controllerRef.current ??= new InfiniteListController<T>({
    retrieve: async (page, rows, pullDown) => {
      try {
        return await latest.current.onRetrieveData(page, rows, pullDown);
      } catch (error) {
        // A login the server no longer takes: the expired-login notice and a new login, then the list
        // loads again. Every logged-in list goes this one way, once per load that found it refused.
        if (isLoginRefused(error)) void reloadAfterLogin();
        throw error;
      }
    },
    pageSize: () => latest.current.pageSize ?? 30,
    rebuild,
    // The rows of a reply are drawn in the task that brought them, not after the next frame.
    rebuildNow: () => flushSync(rebuild),
    onReloadFailed: () => Global.showFailure(reloadFailedText),
    offline: () => !Connectivity.isOnline(),
  });
  const controller = controllerRef.current;
  const scrollRef = useRef<HTMLDivElement>(null);

  const handleRef = useRef<MyInfiniteListHandle<T> | null>(null);
  handleRef.current ??= {
    get items() {
      return controller.state.items;
    },
    refresh: controller.refresh,
    loadMore: controller.loadMore,
    update: controller.update,
    restart: controller.restart,
  };
  const handle = handleRef.current;

  // The first page is asked for in the commit: when its reply is already in (the start-up request), its
  // rows are drawn in the same task as the list, and so in the same frame.
  useLayoutEffect(() => controller.mount(), [controller]);

  useLayoutEffect(() => {
    const key = ref as ForwardedRef<MyInfiniteListHandle<T>> | SharedListKey;
    if (!key) return;
    if (key instanceof SharedListKey) return key.attach(handle as MyInfiniteListHandle<unknown>);
    if (typeof key === 'function') {
      key(handle);
      return () => key(null);
    }
    key.current = handle;
    return () => {
      if (key.current === handle) key.current = null;
    };
  }, [ref, handle]);

  useLayoutEffect(() => {
    if (!refreshKey) return;
    const indicatorHandle: RefreshIndicatorHandle = {
      async show() {
        if (controller.view !== 'list') return;
        setIndicator(true);
        try {
          await controller.refresh(true);
        } finally {
          if (controller.mounted) setIndicator(false);
        }
      },
    };
    refreshKey.current = indicatorHandle;
    return () => {
      if (refreshKey.current === indicatorHandle) refreshKey.current = null;
    };
  }, [refreshKey, controller]);

  // A load that failed for want of a network is asked again by itself, once, when the network is back.
  const waitsForNetwork = [controller.initError, controller.loadMoreError].find((f) => f?.offline) ?? null;
  useEffect(() => {
    if (!waitsForNetwork) return;
    const retry = () => {
      if (controller.initError === waitsForNetwork) controller.retryInit();
      else if (controller.loadMoreError === waitsForNetwork) controller.retryLoadMore();
    };
    // Back already before this effect ran (it runs after paint).
    if (Connectivity.isOnline()) return retry();
    return Connectivity.whenBackOnline(retry);
  }, [waitsForNetwork, controller]);

  controller.drawing();
  const view = controller.view;
  const items = controller.state.items;
  const failedLabel = useFailureText(failedText);

  const headerRef = useRef<HTMLDivElement>(null);
  const headerHeight = useHeight(headerRef, headerBuilder ? props.headerHeight : 0);

  let status: ReactNode = null;
  if (view === 'failed') {
    status = (
      // An alert, read out as it appears; the mark is only drawn.
      <div className="tv-list-center tv-list-alert" role="alert">
        <button
          type="button"
          className="tv-list-tap tv-list-failed"
          data-testid="list.failed"
          onClick={controller.retryInit}
        >
          <span className="tv-list-failed-mark" aria-hidden="true">
            !
          </span>
          <span>{failedLabel}</span>
        </button>
      </div>
    );
  } else if (view === 'empty') {
    status = (
      <button
        type="button"
        className="tv-list-tap tv-list-center"
        data-testid="list.empty"
        onClick={() => void controller.refresh(false)}
      >
        {emptyText}
      </button>
    );
  } else if (view === 'loading') {
    status = (
      <div className="tv-list-center" role="status" data-testid="list.loading">
        <Spinner size={22} />
      </div>
    );
  }

  let rows: ReactNode = null;
  if (!status) {
    const count = items.length + 1;
    const trailing = controller.trailing;
    const renderRow = (index: number): ReactElement => {
      if (index < items.length) return itemBuilder(items, index);
      return (
        <TrailingRow
          kind={trailing}
          count={items.length}
          // The row's effect may run after a load failed since it was drawn: ask only while still due.
          onLoadMore={() => controller.trailing === 'more' && void controller.loadMore()}
          onRetry={controller.retryLoadMore}
          onTap={controller.tapLoadMore}
          scrollBox={scrollRef}
        />
      );
    };
    rows = (
      <ListRows
        count={count}
        startMargin={headerHeight}
        rowHeight={rowHeight}
        scrollRef={scrollRef}
        scrollController={scrollController}
        renderRow={renderRow}
      />
    );
  }

  // One tree for every view, so that the header is built once and stays as the rows come and go.
  return (
    <div className="tv-list" data-testid={testId}>
      {indicator && !status ? (
        <div className="tv-list-indicator" data-testid="list.refreshing">
          <Spinner size={20} />
          <span>{loadingText}</span>
        </div>
      ) : null}
      <PullToRefresh
        // Only shown rows are pulled down; the first-load, empty and failed views reload on a tap.
        disabled={status !== null}
        onRefresh={() => controller.refresh(true)}
        // The kit's "done" text would tell a failed reload as a success; the toast tells it instead.
        completeText={controller.reloadFailed ? '' : undefined}
      >
        <section
          className={status ? 'tv-list-scroll tv-list-static' : 'tv-list-scroll'}
          ref={scrollRef}
          aria-label={status ? undefined : '列表'}
          // A scroller whose rows hold no control must take the keyboard to scroll.
          tabIndex={status ? undefined : 0}
        >
          {headerBuilder ? (
            <div className="tv-list-header" ref={headerRef}>
              {headerBuilder(items)}
            </div>
          ) : null}
          {status ?? rows}
        </section>
      </PullToRefresh>
    </div>
  );
}

export const MyInfiniteListView = forwardRef(InfiniteList) as <T>(
  props: MyInfiniteListViewProps<T> & { ref?: Ref<MyInfiniteListHandle<T>> },
) => ReactElement;
