import {
  Component,
  type ComponentType,
  createElement,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  useState,
} from 'react';
import { debugLog } from '../common/debug-log';
import { ErrorReports } from '../platform/error-reports';
import { Navigator } from './navigator';
import { useFailureText } from './offline';
import { PageScaffold } from './page-scaffold';
import './error-boundary.css';

/** The text of every view that stands where code failed to load. */
export const chunkFailedText = '加载失败，请检查网络后重试';

function ChunkFailed({ onRetry, busy = false }: { onRetry: () => void; busy?: boolean }) {
  const text = useFailureText(chunkFailedText);
  return (
    <div className="tv-failure" data-testid="chunk.failed" role="alert">
      <p className="tv-failure-text">{text}</p>
      <button
        type="button"
        className="tv-failure-button"
        data-testid="chunk.retry"
        disabled={busy}
        onClick={onRetry}
      >
        重新加载
      </button>
    </div>
  );
}

/**
 * Pushed in place of a page whose code failed to load: the failure view under a title bar with the back
 * arrow; a retry that loads the code puts the page in its place.
 */
export function ChunkFailedPage({ load }: { load: () => Promise<ReactElement> }) {
  const [busy, setBusy] = useState(false);
  const retry = () => {
    setBusy(true);
    load().then(
      (page) => Navigator.replace(page),
      (error: unknown) => {
        debugLog('load chunk failed : ', error);
        setBusy(false);
      },
    );
  };
  return (
    <PageScaffold title="加载失败" testId="chunk.page">
      <ChunkFailed onRetry={retry} busy={busy} />
    </PageScaffold>
  );
}

/** The code of a tab, page or dialog could not be loaded; `retry` lets the next showing load it again. */
class ChunkLoadFailure extends Error {
  constructor(
    readonly reason: unknown,
    readonly retry: () => void,
  ) {
    super('chunk load failed');
  }
}

/**
 * A component whose code comes in a chunk of its own, loaded when it is first drawn (inside a `Suspense`).
 * Unlike `React.lazy`, a failed load is not final: the `ChunkBoundary` around it offers to load it again.
 */
export function lazyChunk<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failure: ChunkLoadFailure | null = null;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk at module level, as React.lazy is
  return function Chunk(props: P) {
    if (loaded) return createElement(loaded, props);
    if (failure) throw failure;
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (reason: unknown) => {
        failure = new ChunkLoadFailure(reason, () => {
          failure = null;
          pending = null;
        });
      },
    );
    // Suspense shows its fallback until the chunk is in (or failed).
    throw pending;
  };
}

interface BoundaryState {
  error: unknown;
}

/**
 * Around a tab, page or dialog drawn by `lazyChunk`: a chunk that failed to load shows "加载失败" with
 * a retry in its place; the rest of the app keeps working. Any other error goes on to the root boundary.
 */
export class ChunkBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof ChunkLoadFailure)) return;
    debugLog('load chunk failed : ', error.reason);
    ErrorReports.report('chunk', error.reason);
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof ChunkLoadFailure) error.retry();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ChunkLoadFailure)) throw error;
    return <ChunkFailed onRetry={this.retry} />;
  }
}

/** The last line: whatever no other boundary took shows "出错了" with a reload, never an empty screen. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog('app error : ', `${String(error)}${info.componentStack ?? ''}`);
    ErrorReports.report('render', error, info.componentStack ?? '');
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <div className="tv-failure tv-failure-page" data-testid="app.failed" role="alert">
        <p className="tv-failure-title">出错了</p>
        <p className="tv-failure-text">页面出现问题，请重新加载</p>
        <button
          type="button"
          className="tv-failure-button"
          data-testid="app.reload"
          onClick={() => window.location.reload()}
        >
          重新加载
        </button>
      </div>
    );
  }
}
