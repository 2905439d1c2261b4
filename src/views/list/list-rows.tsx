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
 * How many of the first `loaded` rows to draw before anything is measured: those that can reach the screen,
 * rows of `rowHeight` below `startMargin` (virtua adds those in its margin once it has measured these); all
 * of them when the usual row height is not known. The screen's longer side bounds the view without a
 * layout (asking the window for its height would lay the page out first).
 */
function rowsBeforeMeasuring(loaded: number, startMargin: number, rowHeight?: number): number {
  const screenHeight = Math.max(window.screen.width, window.screen.height);
  if (!rowHeight || !screenHeight) return loaded;
  return Math.min(loaded, Math.ceil(Math.max(0, screenHeight - startMargin) / rowHeight));
}

/**
 * The virtualised rows. Before virtua has measured anything it draws only the rows it keeps, and the rest a
 * frame later with guessed sizes, which would also draw the trailing row and so ask for the next page at
 * start-up. The first rows loaded (not the trailing row) are kept until virtua has measured them and the
 * scroll box, so they are drawn and measured at once; from then on rows come as they near the viewport.
 * With `rowHeight` known only the rows that fill the screen are kept, and virtua places the others by it.
 */
export function ListRows({
  count,
  startMargin,
  rowHeight,
  scrollRef,
  scrollController,
  renderRow,
}: {
  count: number;
  /** The height of what the scroll box shows above the rows (the header). */
  startMargin: number;
  /** A row's usual height, when the screen knows it. */
  rowHeight?: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  scrollController?: Ref<ListScrollController>;
  renderRow: (index: number) => ReactElement;
}) {
  const [firstRows] = useState(() =>
    Array.from({ length: rowsBeforeMeasuring(count - 1, startMargin, rowHeight) }, (_, i) => i),
  );
  const [measured, setMeasured] = useState(false);
  const virtualizer = useRef<VirtualizerHandle>(null);
  useImperativeHandle(scrollController, () => virtualizer.current as VirtualizerHandle, []);
  // The kept rows are let go after the frame that measured them: in that frame it would take one more
  // pass of the rows, which only drops the rows virtua would not draw.
  const letGo = useRef(0);
  useEffect(() => () => cancelAnimationFrame(letGo.current), []);
  return (
    <Virtualizer
      ref={virtualizer}
      scrollRef={scrollRef}
      startMargin={startMargin}
      itemSize={rowHeight}
      data={{ length: count }}
      keepMounted={measured ? undefined : firstRows}
      // The rows' sizes may come before the scroll box's: with no viewport yet virtua would draw no row at all.
      onResize={
        measured
          ? undefined
          : () => {
              if ((virtualizer.current?.viewportSize ?? 0) > 0 && !letGo.current)
                letGo.current = requestAnimationFrame(() => setMeasured(true));
            }
      }
    >
      {(_row: unknown, index: number) => renderRow(index)}
    </Virtualizer>
  );
}

/**
 * The height of `box`'s border box, followed as it changes (the header's pictures and adverts come later);
 * `initial` until it is first measured.
 */
export function useHeight(box: RefObject<HTMLElement | null>, initial = 0): number {
  const [height, setHeight] = useState(initial);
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
