import {
  forwardRef,
  type ReactElement,
  type TouchEvent,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { MyIcon, type MyIconsGlyphName } from '../assets/my-icons';
import { debugLog } from '../common/debug-log';
import { Global } from '../common/global';
import { GoodlistPage } from '../pages/goodlist/index';
import { MinePage } from '../pages/mine/index';
import { SearchPage } from '../pages/search/index';
import { AppPlatform } from '../platform/app';
import { Navigator, useBackHandler } from './navigator';
import './home-page.css';

const accent = '#FF874D';

export const homeTabs: readonly { label: string; glyph: MyIconsGlyphName }[] = [
  { label: '首页', glyph: 'goods' },
  { label: '佣金', glyph: 'commission' },
  { label: '我的', glyph: 'mine' },
];

/** Back presses at most this far apart (inclusive) leave the app. */
export const exitWindowMs = 2000;

export interface PagerHandle {
  /** Shows page `index` at once, without animation. */
  jumpTo(index: number): void;
}

interface PagerProps {
  pages: readonly ReactElement[];
  onPageChanged: (index: number) => void;
}

interface Drag {
  x: number;
  y: number;
  time: number;
  axis: 'x' | 'y' | null;
  dx: number;
}

// A finger must travel this far before the pager decides between a swipe and a scroll.
const slop = 8;
const settleMs = 250;

/** A horizontal pager: every page stays mounted; a swipe moves one page at most. */
const Pager = forwardRef<PagerHandle, PagerProps>(function Pager({ pages, onPageChanged }, ref) {
  const [index, setIndex] = useState(0);
  const [offset, setOffset] = useState(0);
  const [animate, setAnimate] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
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
      if (drag.current?.axis === 'x' && event.cancelable) event.preventDefault();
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
    drag.current = { x: touch.clientX, y: touch.clientY, time: event.timeStamp, axis: null, dx: 0 };
  };

  const onTouchMove = (event: TouchEvent) => {
    const current = drag.current;
    if (!current) return;
    const touch = event.touches[0];
    const dx = touch.clientX - current.x;
    const dy = touch.clientY - current.y;
    if (current.axis === null) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (current.axis !== 'x') return;
    // Past the first or last page the track follows the finger only a little.
    const atEdge = (dx > 0 && indexRef.current === 0) || (dx < 0 && indexRef.current === pages.length - 1);
    current.dx = atEdge ? dx / 3 : dx;
    setAnimate(false);
    setOffset(current.dx);
  };

  const onTouchEnd = (event: TouchEvent) => {
    const current = drag.current;
    drag.current = null;
    if (current?.axis !== 'x') return;
    const width = host.current?.clientWidth || 1;
    const velocity = current.dx / Math.max(event.timeStamp - current.time, 1);
    let next = indexRef.current;
    if (current.dx < -width / 3 || (current.dx < -slop && velocity < -0.4)) next += 1;
    else if (current.dx > width / 3 || (current.dx > slop && velocity > 0.4)) next -= 1;
    show(Math.min(Math.max(next, 0), pages.length - 1), true);
  };

  return (
    <div
      ref={host}
      className="tv-pager"
      data-testid="home.pager"
      data-index={index}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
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
            data-testid={`home.page.${i}`}
            aria-hidden={i !== index ? true : undefined}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
});

function SearchIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="7" fill="none" stroke="#999999" strokeWidth="2.2" />
      <path d="m16.5 16.5 4 4" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export interface HomeRouteProps {
  /** The clock of the back-press rule, in milliseconds. */
  now?: () => number;
}

/** The home shell: three tab pages in a swipeable pager, the tab bar, and the search box on tab 0. */
export function HomeRoute({ now = Date.now }: HomeRouteProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<PagerHandle>(null);
  const lastBack = useRef<number | null>(null);
  const searchOpen = useRef(false);
  // Created once; each keeps its own state across tab switches. Tab 1 arrives later.
  const [pages] = useState<readonly ReactElement[]>(() => [
    <GoodlistPage key="goods" />,
    <div key="commission" />,
    <MinePage key="mine" />,
  ]);

  const onTap = (index: number) => pager.current?.jumpTo(index);

  const onPageChanged = (index: number) => setCurrentIndex(index);

  const _onTap = () => {
    if (searchOpen.current) return;
    searchOpen.current = true;
    Navigator.push(<SearchPage />).finally(() => {
      searchOpen.current = false;
    });
  };

  useBackHandler(() => {
    const time = now();
    const last = lastBack.current;
    lastBack.current = time;
    if (last !== null && time - last <= exitWindowMs) {
      Global.cancelToast();
      void AppPlatform.exitApp().catch((error: unknown) => debugLog('exit app error : ', error));
    } else {
      Global.showToast('再按一次退出');
    }
    return true;
  });

  useEffect(
    () =>
      AppPlatform.onLifecycleChange((state) => {
        debugLog('---------- didChangeAppLifecycleState -------------', `AppLifecycleState.${state}`);
        if (state === 'resumed') {
          debugLog('###################################  app resumed ###################################');
        }
      }),
    [],
  );

  return (
    <div className="tv-home" data-testid="home.page">
      <div className="tv-home-top" data-testid="home.top" style={{ background: accent }}>
        {currentIndex === 0 && (
          // A tap anywhere in the box reaches the field through its label.
          <label className="tv-home-search">
            <SearchIcon />
            <input
              className="tv-home-search-input"
              data-testid="home.search"
              type="search"
              enterKeyHint="search"
              placeholder="请输入商品名称"
              aria-label="搜索商品"
              readOnly
              onClick={_onTap}
              onKeyDown={(e) => e.key === 'Enter' && _onTap()}
            />
          </label>
        )}
      </div>
      <div className="tv-home-body">
        <Pager ref={pager} pages={pages} onPageChanged={onPageChanged} />
      </div>
      <div className="tv-home-tabs" role="tablist">
        {homeTabs.map((tab, index) => {
          const selected = index === currentIndex;
          const color = selected ? accent : '#999999';
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="tv-home-tab"
              data-testid={`home.tab.${index}`}
              style={{ color }}
              onClick={() => onTap(index)}
            >
              <MyIcon glyph={tab.glyph} size={22} color={color} />
              <span className="tv-home-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
