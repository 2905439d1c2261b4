/*
 * Renders a ranking page: a banner, a scrolling row of sub-category labels and one paged goods
 * list that reloads for the label tapped. The selection is kept twice, as state for the row's look
 * and as a ref for the loader. A tap writes both and restarts the list through its handle; the
 * list then calls `onRetrieveData`, which turns the current entry into a filter and hands it to
 * `loadMaterialPage`.
 */
import { useCallback, useRef, useState } from 'react';
import { assetImage } from '../../assets/images';
import { debugLog } from '../../common/debug-log';
import type { MaterialInfo } from '../../models/material-info';
import { PageScaffold } from '../../views/page-scaffold';
import { TabRow, type TabRowLook, tabPanelProps, useTabIds } from '../../views/tab-row';
import { GoodsList, type GoodsListHandle } from './components/goods-list';
import type { MaterialCriteria } from './home-query';
import { loadMaterialPage } from './material-loader';
import './category-list.css';

export interface CategoryEntry {
  label: string;
  /** −1: no material list; the label is searched instead. */
  materialId: number;
}

export interface CategoryListPageProps {
  title: string;
  /** Theme colour: a CSS colour, or an ARGB number such as 0xFFECB4FF. */
  bgColor: string | number;
  category: string;
  categoryList: readonly CategoryEntry[];
}

/** The banner picture named after the ranking key, e.g. pet.jpg. */
export function categoryBanner(category: string): string | undefined {
  // May be undefined, in which case the page renders no banner.
  return assetImage(`${category}.jpg`);
}

/** A CSS colour for an ARGB number; texts pass through. */
export function cssColor(color: string | number): string {
  if (typeof color === 'string') return color;
  // Makes a negative 32-bit number unsigned: −1 becomes 0xFFFFFFFF. For 0x80FF874D the bytes are
  // 128, 255, 135 and 77, which gives `rgba(255, 135, 77, 0.502)`.
  const argb = color >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** The goods filter for a sub-category: its material with "综合", or its label as the keyword. */
export function categoryCriteria(entry: CategoryEntry): MaterialCriteria {
  if (entry.materialId !== -1) {
    return { hasCoupon: true, tbkSort: 'total_sales_des', materialId: entry.materialId, search: '综合' };
  }
  return { hasCoupon: true, tbkSort: 'total_sales_des', search: entry.label };
}

/**
 * Takes its colour from the surrounding label text through `currentColor`, so it follows the
 * selected colour.
 */
function PinIcon() {
  return (
    <svg className="tv-category-label-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}

const labelLook: TabRowLook = {
  height: 36,
  fontSize: 14,
  color: '#666666',
  selectedColor: 'var(--tv-accent)',
  padding: '0 8px 0 2px',
};

export function CategoryListPage({ title, bgColor, category, categoryList }: CategoryListPageProps) {
  // An empty list gets a blank entry, so the first render and the loader have something to read.
  // The row finds its index by identity, so `selected` must be one of the objects in
  // `categoryList`; otherwise the index is −1.
  const [selected, setSelected] = useState<CategoryEntry>(categoryList[0] ?? { label: '', materialId: -1 });
  // The loader reads the selection from here: a tap's restart runs before React re-renders.
  const selectedRef = useRef(selected);
  const goods = useRef<GoodsListHandle>(null);
  const labelIds = useTabIds({ shared: true });

  // Stays the same function across renders; it can do without dependencies because it reads the
  // ref at call time, not the `selected` of some render.
  const onRetrieveData = useCallback(
    (page: number, rows: MaterialInfo[], pullDown: boolean) =>
      loadMaterialPage(categoryCriteria(selectedRef.current), page, rows, pullDown),
    [],
  );

  /** Empties this page's list and reloads it from page 1 under the refresh indicator. */
  const refreshList = () => {
    debugLog('refresh category list : ', selectedRef.current.label);
    goods.current?.restart();
  };

  const onConditionChange = () => refreshList();

  // The ref is written before the restart, or the list would load page 1 of the previous label.
  // Tapping the selected label leaves the state as it is but still reloads the list.
  const onLabelTap = (entry: CategoryEntry) => {
    selectedRef.current = entry;
    setSelected(entry);
    onConditionChange();
  };

  const background = cssColor(bgColor);
  const banner = categoryBanner(category);

  return (
    <div className="tv-category-page">
      <PageScaffold testId="category.page" title={title} titleColor="#333333" background={background}>
        <div className="tv-category-body" style={{ background }}>
          {banner && <img className="tv-category-banner" data-testid="category.banner" src={banner} alt="" />}
          <TabRow
            className="tv-category-labels"
            layout="scroll"
            tabs={categoryList}
            selected={categoryList.indexOf(selected)}
            onSelect={(index) => onLabelTap(categoryList[index])}
            label={(entry, isSelected) => (
              <>
                {isSelected ? <PinIcon /> : <span className="tv-category-label-icon" />}
                {entry.label}
              </>
            )}
            tabTestId={() => 'category.label'}
            ids={labelIds}
            look={labelLook}
          />
          <div className="tv-category-list" {...tabPanelProps(labelIds, categoryList.indexOf(selected))}>
            <GoodsList ref={goods} onRetrieveData={onRetrieveData} />
          </div>
        </div>
      </PageScaffold>
    </div>
  );
}
