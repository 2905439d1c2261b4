import { type ReactElement, useEffect, useId, useRef, useState } from 'react';
import { config } from '../../common/config';
import { debugLog } from '../../common/debug-log';
import { Storage } from '../../common/storage';
import { PangleBanner } from '../../platform/pangle';
import { Navigator } from '../../views/navigator';
import { useOnScreen } from '../../views/on-screen';
import { PageScaffold } from '../../views/page-scaffold';
import { usePushGuard } from '../../views/use-push-guard';
import { SearchField } from './components/search-field';
import { SearchRecordItem } from './components/search-record-item';
import { SearchResult } from './search-result';
import './search.css';

const historyKey = 'searchHistory';
const historyLimit = 5;

/**
 * The history after searching `keyword`, given the stored text; null when it stays as it is.
 * Once full, the four oldest keywords stay and the last place holds the newest one.
 */
export function nextSearchHistory(stored: string | null, keyword: string): string[] | null {
  if (stored === null) return [keyword];
  const pieces = stored.split(',');
  if (pieces.includes(keyword)) return null;
  return [...pieces.slice(0, historyLimit - 1), keyword];
}

/** Records `keyword` in the stored history; answers the list to show, or null when nothing changed. */
async function updateSearchHistory(keyword: string): Promise<string[] | null> {
  const next = nextSearchHistory(await Storage.getString(historyKey), keyword);
  if (next === null) return null;
  await Storage.setString(historyKey, next.join(','));
  return next;
}

const pushPage = (page: ReactElement) => {
  void Navigator.push(page);
  return true;
};

/**
 * Opens the results of `keyword` above the search page through `push` and records the keyword (not
 * awaited); a push that `push` refuses records nothing. `showHistory` receives the updated history; a
 * failed storage access keeps the shown one.
 */
function goToSearch(
  keyword: string,
  showHistory: (history: string[]) => void,
  push: (page: ReactElement) => boolean = pushPage,
): void {
  if (!push(<SearchResult keyword={keyword} />)) return;
  updateSearchHistory(keyword).then(
    (history) => {
      if (history !== null) showHistory(history);
    },
    (error: unknown) => debugLog('update search history failed : ', error),
  );
}

export function SearchPage() {
  const [keyword, setKeyword] = useState('');
  // Null until the stored history is read, so an empty history is not told before it is known.
  const [history, setHistory] = useState<string[] | null>(null);
  const mounted = useRef(true);
  // The results page is on top; a second tap before it covers this page must not open another.
  const push = usePushGuard();
  const onScreen = useOnScreen();
  const headingId = useId();

  useEffect(() => {
    mounted.current = true;
    Storage.getString(historyKey).then(
      (stored) => {
        if (mounted.current) setHistory((shown) => shown ?? (stored === null ? [] : stored.split(',')));
      },
      (error: unknown) => {
        debugLog('read search history failed : ', error);
        if (mounted.current) setHistory((shown) => shown ?? []);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const search = (text: string) =>
    goToSearch(
      text,
      (next) => {
        if (mounted.current) setHistory(next);
      },
      push,
    );

  return (
    <PageScaffold
      testId="search.page"
      title={
        <SearchField
          testId="search.input"
          value={keyword}
          onChange={setKeyword}
          onSearch={search}
          autoFocus
        />
      }
      right={
        <button
          type="button"
          className="tv-search-action"
          data-testid="search.submit"
          onClick={() => search(keyword)}
        >
          搜索
        </button>
      }
    >
      <div className="tv-search-body">
        <section className="tv-search-history" aria-labelledby={headingId}>
          <h2 className="tv-search-history-title" id={headingId}>
            搜索记录
          </h2>
          {history?.length === 0 ? (
            <p className="tv-search-history-empty" data-testid="search.history.empty">
              暂无搜索历史
            </p>
          ) : (
            <div className="tv-search-history-chips">
              {(history ?? []).map((item, index) => (
                // Keywords may repeat after a comma split, so the position is part of the key.
                // biome-ignore lint/suspicious/noArrayIndexKey: entries are never reordered
                <SearchRecordItem key={`${index}:${item}`} keyword={item} color="var(--tv-accent)" />
              ))}
            </div>
          )}
        </section>
        <div className="tv-search-banner" data-testid="search.banner">
          <PangleBanner
            slotId={config.searchBannerSlotId}
            width={375}
            height={150}
            interval={30}
            autoClose
            shown={onScreen}
          />
        </div>
      </div>
    </PageScaffold>
  );
}
