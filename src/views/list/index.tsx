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
 *   />
 *
 * Loader: `page` is 1 on a reload (`rows` a new empty array) and the next page number otherwise (`rows` the
 * live array shown). Append the fetched rows to `rows`; resolve true when more may follow, false on the last
 * page; reject whenever the request failed, whatever the page: resolving instead would show a failure as
 * emptiness. On a rejection the list shows its failed view (first load, `list.failed`, a tap reloads), keeps
 * its rows and toasts (a reload over shown rows), or shows the retry row (next page, `list.retry`); each is
 * asked again only on a tap. A page that resolves true but adds no row (all dropped by the screen) is
 * followed by the next one, up to `maxEmptyPages` in a row, then by the tap row `list.load-more`.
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
import { useConfig } from 'antd-mobile';
import {
  type ForwardedRef,
  forwardRef,
  type MutableRefObject,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { debugLog } from '../../common/debug-log';
import { Global } from '../global';
import { PullToRefresh } from './pull-to-refresh';
import './list.css';

export type OnRetrieveData<T> = (page: number, rows: T[], pullDown: boolean) => Promise<boolean>;
type ItemBuilder<T> = (rows: T[], index: number) => ReactElement;
type HeaderBuilder<T> = (rows: T[]) => ReactNode;
export type ListScrollController = VirtualizerHandle;

export interface MyInfiniteListHandle<T = unknown> {
  readonly items: T[];
  refresh(pullDown?: boolean): Promise<void>;
  loadMore(): Promise<void>;
  update(): void;
  restart(): Promise<void>;
}

export interface RefreshIndicatorHandle {
  /** Shows the refresh indicator over the rows and reloads; does nothing while no rows are shown. */
  show(): Promise<void>;
}

/** A key shared by several lists: it reaches the one mounted last that is still mounted. */
export class SharedListKey {
  private readonly attached: MyInfiniteListHandle<unknown>[] = [];

  // biome-ignore lint/suspicious/noExplicitAny: each screen knows the row type of its own list
  get current(): MyInfiniteListHandle<any> | null {
    return this.attached.at(-1) ?? null;
  }

  attach(handle: MyInfiniteListHandle<unknown>): () => void {
    this.attached.push(handle);
    return () => {
      const at = this.attached.lastIndexOf(handle);
      if (at >= 0) this.attached.splice(at, 1);
    };
  }
}

export const myInfiniteListviewKey = new SharedListKey();

class LoadingState<T> {
  items: T[] = [];
  loading = false;
  currentPage = 0;
  noMore = false;

  get initialized(): boolean {
    return this.items.length > 0 || this.noMore;
  }
}

export type ListViewKind = 'failed' | 'list' | 'empty' | 'loading';
export type TrailingKind = 'retry' | 'more' | 'tap' | 'end';

/** Pages in a row that may add no row (all dropped by the screen) before the list waits for a tap. */
const maxEmptyPages = 3;

interface ControllerOptions<T> {
  retrieve: OnRetrieveData<T>;
  pageSize: () => number;
  rebuild: () => void;
  /** Rebuilds at once, not in a later render pass (called only outside React's own work). */
  rebuildNow?: () => void;
  /** A reload failed while rows stay on screen. */
  onReloadFailed?: (error: unknown) => void;
}

/** The list's state and its loads, apart from any drawing. */
export class InfiniteListController<T> {
  readonly state = new LoadingState<T>();
  refreshing = false;
  initError: { error: unknown } | null = null;
  loadMoreError: { error: unknown } | null = null;
  /** Loads in a row that answered "more" but added no row. */
  emptyPages = 0;
  /** The last reload failed while its rows stayed on screen. */
  reloadFailed = false;
  mounted = true;
  // A restart bumps it, so a load that started before the restart changes nothing when it completes.
  private generation = 0;

  constructor(private readonly options: ControllerOptions<T>) {}

  get view(): ListViewKind {
    if (this.initError) return 'failed';
    if (this.state.items.length > 0) return 'list';
    if (this.state.noMore) return 'empty';
    // Pages came back without rows: the trailing row (retry or tap) is the only way on.
    if (this.loadMoreError || this.emptyPages >= maxEmptyPages) return 'list';
    return 'loading';
  }

  get trailing(): TrailingKind {
    if (this.loadMoreError) return 'retry';
    if (this.state.noMore || this.refreshing) return 'end';
    if (this.emptyPages >= maxEmptyPages && !this.state.loading) return 'tap';
    return 'more';
  }

  update = (): void => {
    if (this.mounted) this.options.rebuild();
  };

  // A load's completion runs outside any render, so the list may be drawn at once.
  private updateAfterLoad(): void {
    if (this.mounted) (this.options.rebuildNow ?? this.options.rebuild)();
  }

  refresh = async (pullDown = false): Promise<void> => {
    const s = this.state;
    if (s.loading) return;
    const shown = { noMore: s.noMore, loadMoreError: this.loadMoreError, emptyPages: this.emptyPages };
    s.loading = true;
    s.noMore = false;
    this.refreshing = true;
    this.reloadFailed = false;
    this.loadMoreError = null;
    this.update();
    const generation = this.generation;
    const rows: T[] = [];
    try {
      const more = await this.options.retrieve(1, rows, pullDown);
      if (generation !== this.generation) return;
      const pageSize = this.options.pageSize();
      // A full multiple of the page size never ends the list here; neither does an empty page said to go on.
      if (more !== true && (rows.length === 0 || rows.length % pageSize !== 0)) s.noMore = true;
      this.emptyPages = rows.length === 0 && !s.noMore ? 1 : 0;
      s.items = rows;
      s.currentPage = 1;
    } catch (error) {
      if (generation !== this.generation) return;
      debugLog('infiniteListView: ', error);
      if (s.currentPage === 0 || s.items.length === 0) {
        // With no rows on screen a failure must show, or the first-load spinner would stay for good.
        this.initError = { error };
      } else {
        // The rows stay and so does the trailing row, except that a next page is not asked for by itself
        // right after the server failed: that would be a second request for one pull.
        s.noMore = shown.noMore;
        this.emptyPages = shown.emptyPages;
        this.loadMoreError = shown.loadMoreError ?? (shown.noMore ? null : { error });
        this.reloadFailed = true;
        this.options.onReloadFailed?.(error);
      }
    }
    s.loading = false;
    this.refreshing = false;
    this.updateAfterLoad();
    this.goOnAfterEmptyPage();
  };

  loadMore = async (): Promise<void> => {
    const s = this.state;
    if (s.loading) return;
    s.loading = true;
    const generation = this.generation;
    const rows = s.items;
    const before = rows.length;
    try {
      const more = await this.options.retrieve(s.currentPage + 1, rows, false);
      if (generation !== this.generation) return;
      if (more === false) s.noMore = true;
      this.emptyPages = rows.length > before || s.noMore ? 0 : this.emptyPages + 1;
      this.loadMoreError = null;
      s.currentPage += 1;
    } catch (error) {
      if (generation !== this.generation) return;
      debugLog('infiniteListView: ', error);
      this.loadMoreError = { error };
    }
    s.loading = false;
    this.updateAfterLoad();
    this.goOnAfterEmptyPage();
  };

  // A full page whose rows were all dropped is not the end: ask for the next one, a few times at most.
  private goOnAfterEmptyPage(): void {
    if (this.mounted && this.emptyPages > 0 && this.trailing === 'more') void this.loadMore();
  }

  restart = (): Promise<void> => {
    this.generation += 1;
    const s = this.state;
    s.items = [];
    s.loading = false;
    s.currentPage = 0;
    this.initError = null;
    this.loadMoreError = null;
    this.emptyPages = 0;
    return this.refresh(true);
  };

  retryInit = (): void => {
    this.initError = null;
    void this.refresh(false);
  };

  retryLoadMore = (): void => {
    this.loadMoreError = null;
    this.update();
    void this.loadMore();
  };

  /** The tap on "点击加载更多": one more page. */
  tapLoadMore = (): void => {
    this.update();
    void this.loadMore();
  };
}

export interface MyInfiniteListViewProps<T> {
  itemBuilder: ItemBuilder<T>;
  onRetrieveData: OnRetrieveData<T>;
  pageSize?: number;
  headerBuilder?: HeaderBuilder<T>;
  scrollController?: Ref<ListScrollController>;
  refreshKey?: MutableRefObject<RefreshIndicatorHandle | null>;
  testId?: string;
}

const failedText = '加载失败，点击重试';
const emptyText = '暂无数据';
const reloadFailedText = '刷新失败，请稍后重试';
const tapLoadMoreText = '点击加载更多';

function Spinner({ size }: { size: 20 | 22 }) {
  return (
    <span className={`tv-list-spinner tv-list-spinner-${size}`} role="progressbar" aria-label="加载中" />
  );
}

function LoadingMoreView({ rowRef }: { rowRef?: Ref<HTMLDivElement> }) {
  return (
    <div className="tv-list-row-center" data-testid="list.more" ref={rowRef}>
      <Spinner size={20} />
    </div>
  );
}

/** How far outside the scroll box a row counts as near: the virtualiser's own margin for drawing rows. */
const nearMarginPx = 200;

/**
 * Calls `onNear` whenever the row is drawn while it is within `nearMarginPx` of the scroll box, and when it
 * comes that near. Before the virtualiser has measured the rows it may draw a row for an instant at a
 * guessed place; such a row never asks. Without IntersectionObserver (tests) every drawn row is near.
 */
function useWhenNear(
  row: RefObject<HTMLElement | null>,
  root: RefObject<HTMLElement | null>,
  enabled: boolean,
  onNear: () => void,
): void {
  const near = useRef(typeof IntersectionObserver === 'undefined');
  const latest = useRef(onNear);
  latest.current = onNear;
  useEffect(() => {
    if (enabled && near.current) latest.current();
  });
  useEffect(() => {
    const target = row.current;
    if (!enabled || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        near.current = entry.isIntersecting;
        if (near.current) latest.current();
      },
      { root: root.current, rootMargin: `${nearMarginPx}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [enabled, row, root]);
}

function TrailingRow({
  kind,
  count,
  onLoadMore,
  onRetry,
  onTap,
  scrollBox,
}: {
  kind: TrailingKind;
  count: number;
  onLoadMore: () => void;
  onRetry: () => void;
  onTap: () => void;
  scrollBox: RefObject<HTMLElement | null>;
}) {
  const row = useRef<HTMLDivElement>(null);
  // The next page is asked for whenever this row is built near the end of what is shown in its loading
  // state; the loading flag dedupes.
  useWhenNear(row, scrollBox, kind === 'more', onLoadMore);
  if (kind === 'retry')
    return (
      <button
        type="button"
        className="tv-list-tap tv-list-row-center tv-list-retry"
        data-testid="list.retry"
        onClick={onRetry}
      >
        出错了, 请点击重试!
      </button>
    );
  if (kind === 'tap')
    return (
      <button
        type="button"
        className="tv-list-tap tv-list-row-center tv-list-retry"
        data-testid="list.load-more"
        onClick={onTap}
      >
        {tapLoadMoreText}
      </button>
    );
  if (kind === 'more') return <LoadingMoreView rowRef={row} />;
  return (
    <div className="tv-list-row-center tv-list-end" data-testid="list.end">
      {`共: ${count} 条`}
    </div>
  );
}

/**
 * The virtualised rows. Before virtua has measured anything it draws only the rows it keeps, and the rest a
 * frame later with guessed sizes, which would also draw the trailing row and so ask for the next page at
 * start-up. The rows loaded so far (not the trailing row) are kept until virtua has measured them and the
 * scroll box, so they are drawn and measured at once; from then on rows come as they near the viewport.
 */
function ListRows({
  count,
  startMargin,
  scrollRef,
  scrollController,
  renderRow,
}: {
  count: number;
  /** The height of what the scroll box shows above the rows (the header). */
  startMargin: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  scrollController?: Ref<ListScrollController>;
  renderRow: (index: number) => ReactElement;
}) {
  const [firstRows] = useState(() => Array.from({ length: count - 1 }, (_, i) => i));
  const [measured, setMeasured] = useState(false);
  const virtualizer = useRef<VirtualizerHandle>(null);
  useImperativeHandle(scrollController, () => virtualizer.current as VirtualizerHandle, []);
  return (
    <Virtualizer
      ref={virtualizer}
      scrollRef={scrollRef}
      startMargin={startMargin}
      data={{ length: count }}
      keepMounted={measured ? undefined : firstRows}
      // The rows' sizes may come before the scroll box's: with no viewport yet virtua would draw no row at all.
      onResize={
        measured
          ? undefined
          : () => {
              if ((virtualizer.current?.viewportSize ?? 0) > 0) setMeasured(true);
            }
      }
    >
      {(_row: unknown, index: number) => renderRow(index)}
    </Virtualizer>
  );
}

/** The height of `box`'s border box, followed as it changes (the header's pictures and adverts come later). */
function useHeight(box: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) =>
      setHeight(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return height;
}

function InfiniteList<T>(props: MyInfiniteListViewProps<T>, ref: ForwardedRef<MyInfiniteListHandle<T>>) {
  const { itemBuilder, headerBuilder, scrollController, refreshKey, testId = 'list.view' } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [indicator, setIndicator] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const controllerRef = useRef<InfiniteListController<T> | null>(null);
  controllerRef.current ??= new InfiniteListController<T>({
    retrieve: (page, rows, pullDown) => latest.current.onRetrieveData(page, rows, pullDown),
    pageSize: () => latest.current.pageSize ?? 30,
    rebuild,
    // The rows of a reply are drawn in the task that brought them, not after the next frame.
    rebuildNow: () => flushSync(rebuild),
    onReloadFailed: () => Global.showToast(reloadFailedText),
  });
  const controller = controllerRef.current;
  const scrollRef = useRef<HTMLDivElement>(null);
  const { locale } = useConfig();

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
  useLayoutEffect(() => {
    controller.mounted = true;
    if (!controller.state.initialized) void controller.refresh(false);
    return () => {
      controller.mounted = false;
    };
  }, [controller]);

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

  const view = controller.view;
  const items = controller.state.items;

  const headerRef = useRef<HTMLDivElement>(null);
  const headerHeight = useHeight(headerRef);

  let status: ReactNode = null;
  if (view === 'failed') {
    status = (
      <button
        type="button"
        className="tv-list-tap tv-list-center tv-list-failed"
        data-testid="list.failed"
        onClick={controller.retryInit}
      >
        <span className="tv-list-failed-mark" aria-hidden="true">
          !
        </span>
        <span>{failedText}</span>
      </button>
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
      <div className="tv-list-center" data-testid="list.loading">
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
          <span>{`${locale.common.loading}...`}</span>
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
