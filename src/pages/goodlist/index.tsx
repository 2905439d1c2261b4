import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import type { Advert } from '../../models/advert';
import type { MaterialInfo } from '../../models/material-info';
import { JsonNumber } from '../../models/number-text';
import { Alibc, alibcBackUrl } from '../../platform/alibc';
import { type MyInfiniteListHandle, MyInfiniteListView } from '../../views/my-infinite-list-view';
import { Navigator } from '../../views/navigator';
import type { CategoryEntry } from './category-list';
import { GoodItem } from './components/good-item';
import { askFirstPageEarly, loadMaterialPage, type MaterialCriteria } from './material-page';
import './index.css';

// Each path written out: a path built at run time would make the build bundle every picture of the
// folder with this page, the small ones inlined into its code.
const pictures = {
  'hot-sell.jpeg': new URL('../../assets/images/hot-sell.jpeg', import.meta.url).href,
  'pet.png': new URL('../../assets/images/pet.png', import.meta.url).href,
  'big-price.jpeg': new URL('../../assets/images/big-price.jpeg', import.meta.url).href,
  'baby.jpeg': new URL('../../assets/images/baby.jpeg', import.meta.url).href,
  'high-commission.jpeg': new URL('../../assets/images/high-commission.jpeg', import.meta.url).href,
  'swiper1.png': new URL('../../assets/images/swiper1.png', import.meta.url).href,
};
const image = (name: keyof typeof pictures) => pictures[name];

export type RankingKey = 'hot-sale' | 'pet' | 'big-amount' | 'baby' | 'high-commission';

export interface RankingEntry {
  key: RankingKey;
  picture: string;
  title: string;
  /** Theme colour as ARGB. */
  bgColor: number;
  categoryList: readonly CategoryEntry[];
}

const dogLabels = [
  '狗粮',
  '狗零食',
  '狗沐浴露',
  '狗驱虫药',
  '狗玩具',
  '狗营养品',
  '狗牵引绳',
  '狗窝',
  '狗碗',
  '狗衣服',
];
const shopLabels = ['食品', '女装', '男装', '美妆', '鞋包', '内衣', '家居', '数码', '母婴', '运动'];

const entries = (labels: readonly string[], ids: readonly number[]): CategoryEntry[] =>
  labels.map((label, i) => ({ label, materialId: ids[i] }));

export const rankingEntries: readonly RankingEntry[] = [
  {
    key: 'hot-sale',
    picture: image('hot-sell.jpeg'),
    title: '实时热销爆款榜',
    bgColor: 0xffffecb9,
    categoryList: entries(['综合', '大服饰', '大快消', '电器美家'], [28026, 28029, 28027, 28028]),
  },
  {
    key: 'pet',
    picture: image('pet.png'),
    title: '宠物精选',
    bgColor: 0xffecb4ff,
    categoryList: entries(
      dogLabels,
      dogLabels.map(() => -1),
    ),
  },
  {
    key: 'big-amount',
    picture: image('big-price.jpeg'),
    title: '大额券热卖清单',
    bgColor: 0xff9fd4fe,
    categoryList: entries(shopLabels, [9649, 9658, 9654, 9653, 9648, 9652, 9655, 9656, 9650, 9651]),
  },
  {
    key: 'baby',
    picture: image('baby.jpeg'),
    title: '母婴产品热卖榜',
    bgColor: 0xff85fdf1,
    categoryList: entries(
      ['备孕', '0至6个月', '7至12个月', '1至3岁', '4至6岁', '7至12岁'],
      [4040, 4041, 4042, 4043, 4044, 4045],
    ),
  },
  {
    key: 'high-commission',
    picture: image('high-commission.jpeg'),
    title: '高佣金热卖榜单',
    bgColor: 0xfffdcbc0,
    categoryList: entries(shopLabels, [13375, 13367, 13372, 13371, 13370, 13373, 13368, 13369, 13374, 13376]),
  },
];

const rankingByKey = new Map(rankingEntries.map((entry) => [entry.key as string, entry]));

/** Opens the ranking list of `key`; any key not in the table opens the hot-sale list. */
export async function onCategoryTap(key: string): Promise<unknown> {
  const entry = rankingByKey.get(key) ?? rankingEntries[0];
  // The category list's code loads on its first use, not with the first screen.
  const { CategoryListPage } = await import('./category-list');
  return Navigator.push(
    <CategoryListPage
      title={entry.title}
      bgColor={entry.bgColor}
      category={key}
      categoryList={entry.categoryList.map((row) => ({ ...row }))}
    />,
  );
}

export const homeCriteria: MaterialCriteria = {
  hasCoupon: true,
  search: '综合',
  materialId: 28026,
  tbkSort: 'total_sales_des',
};

/** Asks for the home list's first page at once; the home list takes the reply when it mounts. */
export function prefetchHomeGoods(): void {
  askFirstPageEarly(homeCriteria);
}

/** The home list: hot-sale "综合" best sellers, coupon goods only. */
export function loadHomeGoods(page: number, rows: MaterialInfo[], pullDown: boolean): Promise<boolean> {
  return loadMaterialPage(homeCriteria, page, rows, pullDown);
}

/** The built-in first advert, the way into the trial tasks. */
export function constantAdvert(): Advert {
  return { id: new JsonNumber('-1'), sort: new JsonNumber('-1') };
}

const isConstantAdvert = (advert: Advert) => advert.id?.toNumber() === -1;

/** Ascending by `sort`; adverts without one follow in the server's order. */
export function orderAdverts(adverts: readonly Advert[]): Advert[] {
  const sorted = adverts.filter((a) => a.sort !== undefined && Number.isFinite(a.sort.toNumber()));
  const rest = adverts.filter((a) => !sorted.includes(a));
  sorted.sort((a, b) => (a.sort?.toNumber() ?? 0) - (b.sort?.toNumber() ?? 0));
  return [...sorted, ...rest];
}

/** The server's adverts in carousel order; none when the request failed. */
export async function getDynamicAdvert(request = new TbkRequest()): Promise<Advert[]> {
  const adverts = await request.getAdvertList();
  return adverts && adverts.length > 0 ? orderAdverts(adverts) : [];
}

function openAdvert(advert: Advert) {
  if (isConstantAdvert(advert)) {
    // The trial goods list is not part of the app yet; the tile stays inert until it is.
    return;
  }
  if (!advert.link) return;
  Alibc.openUrl({
    url: advert.link,
    backUrl: alibcBackUrl(),
    schemeType: 'taobao',
    openType: 'auto',
    isNeedCustomFailMode: true,
    failMode: 'mobileWeb',
  }).catch((error: unknown) => debugLog('Unknown exception: ', error));
}

const slideMs = 300;
const autoplayMs = 3000;
const swipeThreshold = 40;

/** Autoplaying, wrapping carousel; stands still with a single tile. */
export function AdvertCarousel({ adverts }: { adverts: readonly Advert[] }) {
  const count = adverts.length;
  const moving = count > 1;
  // Position 0 and count + 1 hold copies of the last and first tiles, so wrapping keeps moving forward.
  const [position, setPosition] = useState(1);
  const [animated, setAnimated] = useState(true);
  const [timerEpoch, setTimerEpoch] = useState(0);
  const drag = useRef<{ x: number; id: number } | null>(null);
  const tapBlocked = useRef(false);

  const go = useCallback(
    (step: number) => {
      setAnimated(true);
      setPosition((p) => Math.min(Math.max(p + step, 0), count + 1));
    },
    [count],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a swipe restarts the autoplay timer
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => go(1), autoplayMs);
    return () => clearInterval(timer);
  }, [moving, go, timerEpoch]);

  // After sliding onto a copy, jump to the real tile without animation.
  useEffect(() => {
    if (position !== 0 && position !== count + 1) return;
    const timer = setTimeout(() => {
      setAnimated(false);
      setPosition(position === 0 ? count : 1);
    }, slideMs);
    return () => clearTimeout(timer);
  }, [position, count]);

  const tiles = moving ? [adverts[count - 1], ...adverts, adverts[0]] : adverts;
  const offset = moving ? position : 0;
  const current = moving ? (((position - 1) % count) + count) % count : 0;

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, id: event.pointerId };
    tapBlocked.current = false;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start || start.id !== event.pointerId || !moving) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < swipeThreshold) return;
    tapBlocked.current = true;
    go(dx < 0 ? 1 : -1);
    setTimerEpoch((n) => n + 1);
  };

  return (
    <div
      className="tv-carousel"
      data-testid="goods.carousel"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
      // A sideways swipe belongs to the carousel, not to the tab pager; touches still bubble, so a
      // downward pull reaches the list's pull-to-refresh.
      data-pager-ignore={moving ? '' : undefined}
    >
      <div
        className="tv-carousel-track"
        style={{
          transform: `translateX(${-offset * 100}%)`,
          transition: animated ? `transform ${slideMs}ms ease` : 'none',
        }}
      >
        {tiles.map((advert, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the copies at both ends repeat adverts
            key={i}
            type="button"
            className="tv-carousel-item"
            data-testid="goods.carousel.item"
            data-current={i === (moving ? position : 0) ? 'true' : undefined}
            onClick={() => {
              if (tapBlocked.current) return;
              openAdvert(advert);
            }}
          >
            <img
              src={isConstantAdvert(advert) ? image('swiper1.png') : advert.url}
              alt=""
              draggable={false}
            />
          </button>
        ))}
      </div>
      {moving ? (
        <div className="tv-carousel-dots">
          {adverts.map((advert, i) => (
            <span key={advert.id?.json ?? i} className={i === current ? 'tv-carousel-dot-on' : undefined} />
          ))}
        </div>
      ) : null}
    </div>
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
      />
    </div>
  );
}
