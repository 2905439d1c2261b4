import { useEffect, useRef, useState } from 'react';
import trialPicture from '../../assets/images/swiper1.png';
import { debugLog } from '../../common/debug-log';
import type { Advert } from '../../models/advert';
import type { MaterialInfo } from '../../models/material-info';
import { Alibc } from '../../platform/alibc';
import { Carousel } from '../../views/carousel';
import { type MyInfiniteListHandle, MyInfiniteListView } from '../../views/list';
import { pushLoaded, usePushGuard } from '../../views/use-push-guard';
import { constantAdvert, getDynamicAdvert, isConstantAdvert } from './adverts';
import { GoodItem } from './components/good-item';
import { homeCriteria } from './home-query';
import { askFirstPageEarly, loadMaterialPage } from './material-loader';
import { type RankingEntry, rankingEntries, rankingFor } from './rankings';
import './index.css';

/** Opens the ranking list of `key`; any key not in the table opens the hot-sale list. */
export function onCategoryTap(key: string): Promise<unknown> {
  const entry = rankingFor(key);
  // The category list's code loads on its first use, not with the first screen.
  return pushLoaded(() =>
    import('./category-list').then(({ CategoryListPage }) => (
      <CategoryListPage
        title={entry.title}
        bgColor={entry.bgColor}
        category={key}
        categoryList={entry.categoryList.map((row) => ({ ...row }))}
      />
    )),
  );
}

/** Asks for the home list's first page at once; the home list takes the reply when it mounts. */
export function prefetchHomeGoods(): void {
  askFirstPageEarly(homeCriteria);
}

/** The home list: hot-sale "综合" best sellers, coupon goods only. */
export function loadHomeGoods(page: number, rows: MaterialInfo[], pullDown: boolean): Promise<boolean> {
  return loadMaterialPage(homeCriteria, page, rows, pullDown);
}

function openAdvert(advert: Advert) {
  if (!advert.link) return;
  Alibc.openUrl({ url: advert.link, failMode: 'mobileWeb' }).catch((error: unknown) =>
    debugLog('Unknown exception: ', error),
  );
}

// The trial screens come in their own chunk, loaded on the first tap.
const trialGoodsPage = () => import('./trial-goods').then(({ TrialGoodsList }) => <TrialGoodsList />);

/** The goods page's carousel: the built-in trial tile first, then the server's adverts. */
export function AdvertCarousel({ adverts }: { adverts: readonly Advert[] }) {
  // A double tap on the trial tile opens one trial goods list.
  const push = usePushGuard();
  return (
    <Carousel
      items={adverts}
      picture={(advert) => (isConstantAdvert(advert) ? trialPicture : advert.url)}
      onTap={(advert) => (isConstantAdvert(advert) ? push(trialGoodsPage) : openAdvert(advert))}
      name={(advert, i) => (isConstantAdvert(advert) ? '免费试用' : `广告 ${i + 1}/${adverts.length}`)}
      itemKey={(advert, i) => advert.id?.json ?? i}
      testId="goods.carousel"
    />
  );
}

function RankingPicture({ entry, tall }: { entry: RankingEntry; tall?: boolean }) {
  return (
    <button
      type="button"
      className={tall ? 'tv-rank tv-rank-tall' : 'tv-rank'}
      data-testid={`goods.rank.${entry.key}`}
      onClick={() => void onCategoryTap(entry.key)}
    >
      <img className="tv-rank-pulse" src={entry.picture} alt={entry.title} draggable={false} />
    </button>
  );
}

function RankingBlock() {
  const [hotSale, pet, bigAmount, baby, highCommission] = rankingEntries;
  return (
    <div className="tv-ranks">
      <div className="tv-ranks-column">
        <RankingPicture entry={hotSale} tall />
      </div>
      <div className="tv-ranks-column">
        <RankingPicture entry={pet} />
        <RankingPicture entry={bigAmount} />
      </div>
      <div className="tv-ranks-column">
        <RankingPicture entry={baby} />
        <RankingPicture entry={highCommission} />
      </div>
    </div>
  );
}

/**
 * The header's height as index.css and carousel.css lay it out (padding 10, carousel 155, gap 10, ranking
 * block 240, padding 6) and a card's usual height at a phone's width, told to the list up front: it draws
 * the first rows in place and only those that fill the screen. A list told wrong measures them all the same.
 */
const goodsHeaderHeight = 421;
const goodsRowHeight = 139;

function GoodlistHeader({ adverts }: { adverts: readonly Advert[] }) {
  return (
    <div className="tv-goods-header">
      <AdvertCarousel adverts={adverts} />
      <RankingBlock />
    </div>
  );
}

/** The goods tab: advert carousel and ranking entries over the endless list of coupon goods. */
export function GoodlistPage() {
  const [adverts, setAdverts] = useState<Advert[]>(() => [constantAdvert()]);
  const listKey = useRef<MyInfiniteListHandle<MaterialInfo>>(null);

  useEffect(() => {
    let live = true;
    void getDynamicAdvert().then((server) => {
      if (live && server.length > 0) setAdverts((shown) => [...shown, ...server]);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="tv-goods-page" data-testid="goods.page">
      <MyInfiniteListView<MaterialInfo>
        ref={listKey}
        itemBuilder={(items, index) => <GoodItem data={items[index]} />}
        onRetrieveData={loadHomeGoods}
        headerBuilder={() => <GoodlistHeader adverts={adverts} />}
        headerHeight={goodsHeaderHeight}
        rowHeight={goodsRowHeight}
      />
    </div>
  );
}
