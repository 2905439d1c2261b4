// The paged list's state machine: its rows, its loads and what it shows, apart from any drawing.
import { debugLog } from '../../common/debug-log';

export type OnRetrieveData<T> = (page: number, rows: T[], pullDown: boolean) => Promise<boolean>;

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

/** A failed load; `offline` when the device had no network as it failed. */
export interface LoadFailure {
  error: unknown;
  offline: boolean;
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
  /** Whether the device has no network, asked when a load fails. */
  offline?: () => boolean;
}

/** The list's state and its loads, apart from any drawing. */
export class InfiniteListController<T> {
  readonly state = new LoadingState<T>();
  refreshing = false;
  initError: LoadFailure | null = null;
  loadMoreError: LoadFailure | null = null;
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

  // What the list drew of its state besides the rows at its last render.
  private shown = '';

  /** What the list draws of its state besides the rows: a rebuild that changes none of it draws nothing new. */
  private drawn(): string {
    const view = this.view;
    const trailing = view === 'list' ? this.trailing : '';
    return `${view} ${trailing} ${this.reloadFailed} ${this.initError?.offline} ${this.loadMoreError?.offline}`;
  }

  /** Called by the list as it renders. */
  drawing(): void {
    this.shown = this.drawn();
  }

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
    // The first load changes nothing drawn until its rows come (which may be in already, from the start-up
    // request): a rebuild now would only build the list and its header once more.
    if (this.drawn() !== this.shown) this.update();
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
        this.initError = this.failure(error);
      } else {
        // The rows stay and so does the trailing row, except that a next page is not asked for by itself
        // right after the server failed: that would be a second request for one pull.
        s.noMore = shown.noMore;
        this.emptyPages = shown.emptyPages;
        this.loadMoreError = shown.loadMoreError ?? (shown.noMore ? null : { error, offline: false });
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
      this.loadMoreError = this.failure(error);
    }
    s.loading = false;
    this.updateAfterLoad();
    this.goOnAfterEmptyPage();
  };

  private failure(error: unknown): LoadFailure {
    return { error, offline: this.options.offline?.() ?? false };
  }

  /** The list came on screen (again): page 1 is asked for unless its rows, or the end, are in already. */
  mount = (): (() => void) => {
    this.mounted = true;
    if (!this.state.initialized) void this.refresh(false);
    return () => {
      this.mounted = false;
    };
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
