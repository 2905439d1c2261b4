import { useCallback, useRef, useState } from 'react';
import type { MaterialInfo } from '../../models/material-info';
import { PageScaffold } from '../../views/page-scaffold';
import { GoodsList, type GoodsListHandle } from '../goodlist/components/goods-list';
import { loadMaterialPage } from '../goodlist/material-loader';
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
  const goods = useRef<GoodsListHandle>(null);

  const onRetrieveData = useCallback(
    (page: number, rows: MaterialInfo[], pullDown: boolean) =>
      retrieveSearchResult(search.current, page, rows, pullDown),
    [],
  );

  const searchAgain = (value: string) => {
    search.current = value;
    // The history stays as it is.
    goods.current?.restart();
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
        <GoodsList ref={goods} onRetrieveData={onRetrieveData} />
      </div>
    </PageScaffold>
  );
}
