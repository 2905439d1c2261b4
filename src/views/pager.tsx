import {
  createContext,
  forwardRef,
  type ReactElement,
  type TouchEvent,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { inertWhen } from './inert';
import { SwipeGesture } from './swipe';
import { type TabIds, tabPanelProps } from './tab-row';
import './pager.css';

export interface PagerHandle {
  /** Shows page `index` at once, without animation. */
  jumpTo(index: number): void;
}

export interface PagerProps {
  pages: readonly ReactElement[];
  onPageChanged: (index: number) => void;
  /** Prefix of the test ids: `<prefix>.pager` for the pager, `<prefix>.page.<index>` for each page. */
  testId?: string;
  /** The tab row that shows the pages, each page the panel of its tab. */
  tabIds?: TabIds;
}

const settleMs = 250;

const ShownPage = createContext(true);

/** Whether the calling component's pager page is the one shown (true outside a pager). */
export function useIsShownPagerPage(): boolean {
  return useContext(ShownPage);
}

/**
 * A horizontal pager: every page stays mounted; a swipe moves one page at most. Touches that start inside
 * an element marked `data-pager-ignore` (or an antd-mobile Swiper) are left to that element.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { pages, onPageChanged, testId = 'tabs', tabIds },
  ref,
) {
  const [index, setIndex] = useState(0);
  const [offset, setOffset] = useState(0);
  const [animate, setAnimate] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const drag = useRef<SwipeGesture | null>(null);
  const indexRef = useRef(0);

  const show = (next: number, animated: boolean) => {
    setAnimate(animated);
    setOffset(0);
    setIndex(next);
    if (next !== indexRef.current) {
      indexRef.current = next;
      onPageChanged(next);
    }
  };

  useImperativeHandle(ref, () => ({ jumpTo: (next) => show(next, false) }));

  // React's touch listeners are passive; this one stops the page from scrolling during a swipe.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const stopScroll = (event: globalThis.TouchEvent) => {
      if (drag.current?.sideways && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', stopScroll, { passive: false });
    return () => element.removeEventListener('touchmove', stopScroll);
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const target = event.target as Element;
    if (event.touches.length !== 1 || target.closest('[data-pager-ignore], .adm-swiper')) {
      drag.current = null;
      return;
    }
    const touch = event.touches[0];
    drag.current = new SwipeGesture(touch.clientX, touch.clientY, event.timeStamp);
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    const dx = drag.current?.move(touch.clientX, touch.clientY);
    if (dx == null) return;
    // Past the first or last page the track follows the finger only a little.
    const atEdge = (dx > 0 && indexRef.current === 0) || (dx < 0 && indexRef.current === pages.length - 1);
    setAnimate(false);
    setOffset(atEdge ? dx / 3 : dx);
  };

  const onTouchEnd = (event: TouchEvent, cancelled: boolean) => {
    const gesture = drag.current;
    drag.current = null;
    if (!gesture?.sideways) return;
    const step = cancelled ? 0 : gesture.end(event.timeStamp, host.current?.clientWidth ?? 0);
    show(Math.min(Math.max(indexRef.current + step, 0), pages.length - 1), true);
  };

  return (
    <div
      ref={host}
      className="tv-pager"
      data-testid={`${testId}.pager`}
      data-index={index}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={(event) => onTouchEnd(event, false)}
      onTouchCancel={(event) => onTouchEnd(event, true)}
    >
      <div
        className="tv-pager-track"
        style={{
          transform: `translate3d(calc(${-index * 100}% + ${offset}px), 0, 0)`,
          transition: animate ? `transform ${settleMs}ms ease-out` : 'none',
        }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages never move
            key={i}
            className="tv-pager-page"
            data-testid={`${testId}.page.${i}`}
            {...(tabIds && tabPanelProps(tabIds, i))}
            aria-hidden={i !== index ? true : undefined}
            ref={inertWhen(i !== index)}
          >
            <ShownPage.Provider value={i === index}>{page}</ShownPage.Provider>
          </div>
        ))}
      </div>
    </div>
  );
});
