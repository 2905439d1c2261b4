import {
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { MyIcon, type MyIconsGlyphName } from '../assets/my-icons';
import { debugLog } from '../common/debug-log';
import { GoodlistPage } from '../pages/goodlist/index';
import { AppPlatform } from '../platform/app';
import { ChunkBoundary, lazyChunk } from '../views/error-boundary';
import { Global } from '../views/global';
import { useBackHandler } from '../views/navigator';
import { Pager, type PagerHandle } from '../views/pager';
import { TabRow, type TabRowLook, useTabIds } from '../views/tab-row';
import { usePushGuard } from '../views/use-push-guard';
import './home-page.css';

const accent = 'var(--tv-accent)';

const homeTabs: readonly { label: string; glyph: MyIconsGlyphName }[] = [
  { label: '首页', glyph: 'goods' },
  { label: '佣金', glyph: 'commission' },
  { label: '我的', glyph: 'mine' },
];

const tabLook: TabRowLook = { height: 50, fontSize: 12, color: '#999999', selectedColor: accent };

/** Back presses at most this far apart (inclusive) leave the app. */
const exitWindowMs = 2000;

function SearchIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="7" fill="none" stroke="#999999" strokeWidth="2.2" />
      <path d="m16.5 16.5 4 4" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

const ShownTab = createContext(0);

// Tabs 1 and 2 and the pages behind them come in their own chunks, loaded when the tab is first shown.
const CommissionPage = lazyChunk(() => import('../pages/commission/index').then((m) => m.CommissionPage));
const MinePage = lazyChunk(() => import('../pages/mine/index').then((m) => m.MinePage));

/**
 * Builds its page when its tab is first shown, then keeps it: the commission page asks for a login then,
 * and neither tab's code nor its banner is fetched before the user goes there.
 */
function BuiltWhenShown({ index, children }: { index: number; children: ReactNode }) {
  const shown = useContext(ShownTab) === index;
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  return built || shown ? (
    <ChunkBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </ChunkBoundary>
  ) : null;
}

export interface HomeRouteProps {
  /** The clock of the back-press rule, in milliseconds. */
  now?: () => number;
}

/** The home shell: three tab pages in a swipeable pager, the tab bar, and the search box on tab 0. */
export function HomeRoute({ now = Date.now }: HomeRouteProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<PagerHandle>(null);
  const tabIds = useTabIds();
  const lastBack = useRef<number | null>(null);
  // Created once; each keeps its own state across tab switches.
  const [pages] = useState<readonly ReactElement[]>(() => [
    <GoodlistPage key="goods" />,
    <BuiltWhenShown key="commission" index={1}>
      <CommissionPage />
    </BuiltWhenShown>,
    <BuiltWhenShown key="mine" index={2}>
      <MinePage />
    </BuiltWhenShown>,
  ]);

  const onTap = (index: number) => pager.current?.jumpTo(index);

  const onPageChanged = (index: number) => setCurrentIndex(index);

  const push = usePushGuard();
  // The search page's code loads on its first use, not with the first screen.
  const _onTap = () => push(() => import('../pages/search/index').then(({ SearchPage }) => <SearchPage />));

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
      <header className="tv-home-top" data-testid="home.top" style={{ background: accent }}>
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
      </header>
      <main className="tv-home-body">
        <ShownTab.Provider value={currentIndex}>
          <Pager ref={pager} pages={pages} onPageChanged={onPageChanged} testId="home" tabIds={tabIds} />
        </ShownTab.Provider>
      </main>
      <nav className="tv-home-tabs" aria-label="主菜单">
        <TabRow
          tabs={homeTabs}
          selected={currentIndex}
          onSelect={onTap}
          tabTestId={(index) => `home.tab.${index}`}
          ids={tabIds}
          look={tabLook}
          label={(tab, selected) => (
            <span className="tv-home-tab-face">
              <MyIcon glyph={tab.glyph} size={22} color={selected ? tabLook.selectedColor : tabLook.color} />
              {tab.label}
            </span>
          )}
        />
      </nav>
    </div>
  );
}
