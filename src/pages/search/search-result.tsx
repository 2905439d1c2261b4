import { useCallback, useRef, useState } from 'react';
import type { MaterialInfo } from '../../models/material-info';
import {
  type ListScrollController,
  MyInfiniteListView,
  myInfiniteListviewKey,
  type RefreshIndicatorHandle,
} from '../../views/my-infinite-list-view';
import { PageScaffold } from '../../views/page-scaffold';
import { GoodItem } from '../goodlist/components/good-item';
import { loadMaterialPage, materialPageSize } from '../goodlist/material-page';
import { SearchField } from './components/search-field';
import './search.css';

/** Keywords searched for nothing at all (whole-keyword matches). */
export const blockedKeywords: readonly string[] = ['月卡', '季卡', '年卡', '虚拟卡', '礼品卡', '会员'];

/** The results loader for `search`; a blocked keyword empties the list without asking the server. */
export async function retrieveSearchResult(
  search: string,
  page: number,
  rows: MaterialInfo[],
  pullDown: boolean,
): Promise<boolean> {
  if (blockedKeywords.includes(search)) {
    rows.length = 0;
    return false;
  }
  return loadMaterialPage({ hasCoupon: true, search, tbkSort: 'total_sales_des' }, page, rows, pullDown);
}

export interface SearchResultProps {
  keyword: string;
}

export function SearchResult({ keyword }: SearchResultProps) {
  const [text, setText] = useState(keyword);
  // The loader reads the keyword from here, so a restart right after a submit already sees it.
  const search = useRef(keyword);
  const scrollController = useRef<ListScrollController>(null);
  const refreshKey = useRef<RefreshIndicatorHandle | null>(null);

  const onRetrieveData = useCallback(
    (page: number, rows: MaterialInfo[], pullDown: boolean) =>
      retrieveSearchResult(search.current, page, rows, pullDown),
    [],
  );

  const searchAgain = (value: string) => {
    search.current = value;
    // Restarting drops a load still running for the previous keyword; the history stays as it is.
    void myInfiniteListviewKey.current?.restart();
    void refreshKey.current?.show();
  };

  return (
    <PageScaffold
      testId="result.page"
      title={
        <SearchField
          testId="result.input"
          submitTestId="result.submit"
          value={text}
          onChange={setText}
          onSearch={searchAgain}
        />
      }
    >
      <div className="tv-result-body">
        <MyInfiniteListView<MaterialInfo>
          ref={myInfiniteListviewKey}
          itemBuilder={(items, index) => <GoodItem data={items[index]} />}
          onRetrieveData={onRetrieveData}
          pageSize={materialPageSize}
          scrollController={scrollController}
          refreshKey={refreshKey}
        />
      </div>
    </PageScaffold>
  );
}
