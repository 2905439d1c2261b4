/**
 * PullToRefresh: pulling a list down from its top reloads it. The kit's own component brings an animation
 * library and a gesture library onto the first screen; this one does the same with touch events and one
 * small tween, and keeps the kit's look and class names. It is the app's own, so it speaks the app's
 * Chinese, not the kit's locale.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import './pull-to-refresh.css';

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

const statusTexts: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中…',
  complete: '刷新成功',
};

/** Height of the head while it refreshes, and the pull beyond which a release refreshes. */
const headHeight = 40;
const threshold = 60;
/** How long "done" stays before the head folds away. */
const completeDelayMs = 500;
const tweenMs = 250;

/** The pull shown for a finger `distance` below its start: it follows, then resists ever more. */
function pulledHeight(distance: number): number {
  if (distance <= 0) return 0;
  const dimension = headHeight * 5;
  const constant = 0.5;
  return (distance * dimension * constant) / (dimension + constant * distance);
}

function scrollParent(from: Element | null): Element | Window {
  for (let node = from; node && node !== document.body; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (['scroll', 'auto', 'overlay'].includes(overflowY) && node.scrollHeight > node.clientHeight)
      return node;
  }
  return window;
}

/** Whether every box that scrolls `target` is at its top, so a pull down means the list, not a scroll. */
function atTop(target: EventTarget | null): boolean {
  let box = scrollParent(target instanceof Element ? target : null);
  for (;;) {
    if (box === window) return window.scrollY <= 0;
    const element = box as Element;
    if (element.scrollTop > 0) return false;
    box = scrollParent(element.parentElement);
  }
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** The text once a refresh is done; "刷新成功" by default. */
  completeText?: string;
  /** No pull starts while set (a refresh already under way goes on). */
  disabled?: boolean;
  children?: ReactNode;
}

export function PullToRefresh({ onRefresh, completeText, disabled = false, children }: PullToRefreshProps) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  // Folded away, the head is not there for assistive technology either.
  const [open, setOpen] = useState(false);
  const element = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const latest = useRef({ onRefresh, status, disabled });
  latest.current = { onRefresh, status, disabled };

  useEffect(() => {
    const root = element.current;
    const shown = head.current;
    if (!root || !shown) return;
    let height = 0;
    let frame = 0;
    let live = true;
    let opened = false;
    const show = (next: number) => {
      height = next;
      shown.style.height = `${Math.round(next)}px`;
      if (opened !== Math.round(next) > 0 && live) {
        opened = !opened;
        setOpen(opened);
      }
    };
    // Eases the head to `to`; a newer tween or a drag takes over from wherever this one is.
    const tween = (to: number) =>
      new Promise<void>((resolve) => {
        cancelAnimationFrame(frame);
        const from = height;
        // Timed on the frames' own clock: a frame's time can be earlier than a performance.now() read
        // in the same frame, which would run the ease backwards.
        let start: number | undefined;
        const step = (now: number) => {
          if (!live) return;
          start ??= now;
          const t = Math.min(1, (now - start) / tweenMs);
          show(from + (to - from) * (1 - (1 - t) ** 3));
          if (t < 1) frame = requestAnimationFrame(step);
          else resolve();
        };
        frame = requestAnimationFrame(step);
      });
    const setShownStatus = (next: PullStatus) => {
      latest.current.status = next;
      if (live) setStatus(next);
    };
    const fold = () => tween(0).then(() => setShownStatus('pulling'));

    const refresh = async () => {
      void tween(headHeight);
      setShownStatus('refreshing');
      try {
        await latest.current.onRefresh();
      } catch (error) {
        void fold();
        throw error;
      }
      setShownStatus('complete');
      await new Promise((r) => setTimeout(r, completeDelayMs));
      await fold();
    };

    // One touch at a time: its axis is decided by its first movement, and only a downward one that starts
    // with every scroll box at its top pulls.
    let touch: { x: number; y: number; axis?: 'x' | 'y'; pulling: boolean } | null = null;
    const onMove = (event: TouchEvent) => {
      const point = event.touches[0];
      if (!touch || !point) return;
      const dx = point.clientX - touch.x;
      const dy = point.clientY - touch.y;
      if (!touch.axis) {
        if (Math.abs(dx) > Math.abs(dy)) touch.axis = 'x';
        else if (Math.abs(dy) > Math.abs(dx)) {
          touch.axis = 'y';
          touch.pulling = dy > 0 && atTop(event.target);
        }
      }
      if (touch.axis !== 'y' || !touch.pulling) return;
      if (event.cancelable) event.preventDefault();
      cancelAnimationFrame(frame);
      show(pulledHeight(Math.ceil(dy)));
      setShownStatus(height > threshold ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      removeEventListener('touchmove', onMove);
      removeEventListener('touchend', onEnd);
      removeEventListener('touchcancel', onEnd);
      const pulled = touch?.pulling;
      touch = null;
      if (!pulled) return;
      if (latest.current.status === 'canRelease') void refresh().catch(() => undefined);
      else void tween(0);
    };
    const onStart = (event: TouchEvent) => {
      const { status, disabled } = latest.current;
      const point = event.touches[0];
      if (disabled || touch || !point || status === 'refreshing' || status === 'complete') return;
      touch = { x: point.clientX, y: point.clientY, pulling: false };
      addEventListener('touchmove', onMove, { passive: false });
      addEventListener('touchend', onEnd);
      addEventListener('touchcancel', onEnd);
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      root.removeEventListener('touchstart', onStart);
      onEnd();
    };
  }, []);

  const text = status === 'complete' ? (completeText ?? statusTexts.complete) : statusTexts[status];
  return (
    <div ref={element} className="adm-pull-to-refresh">
      <div ref={head} className="adm-pull-to-refresh-head" aria-hidden={open ? undefined : true}>
        <div className="adm-pull-to-refresh-head-content" style={{ height: headHeight }}>
          {text}
        </div>
      </div>
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  );
}
