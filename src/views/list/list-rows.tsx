// The list's drawn parts below its header: the virtualised rows, the trailing row and the spinners.
import {
  type ReactElement,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { useFailureText } from '../offline';
import type { TrailingKind } from './list-controller';

export type ListScrollController = VirtualizerHandle;

const tapLoadMoreText = '点击加载更多';
const retryText = '出错了, 请点击重试!';

export function Spinner({ size }: { size: 20 | 22 }) {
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

export function TrailingRow({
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
  const retryLabel = useFailureText(retryText);
  if (kind === 'retry')
    return (
      <button
        type="button"
        className="tv-list-tap tv-list-row-center tv-list-retry"
        data-testid="list.retry"
        onClick={onRetry}
      >
        {retryLabel}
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
export function ListRows({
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
export function useHeight(box: RefObject<HTMLElement | null>): number {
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
