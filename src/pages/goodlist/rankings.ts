// The five ranking lists of the goods page: picture, title, theme colour and sub-categories.
import babyPicture from '../../assets/images/baby.jpeg';
import bigAmountPicture from '../../assets/images/big-price.jpeg';
import highCommissionPicture from '../../assets/images/high-commission.jpeg';
import hotSalePicture from '../../assets/images/hot-sell.jpeg';
import petPicture from '../../assets/images/pet.png';
import type { CategoryEntry } from './category-list';

type RankingKey = 'hot-sale' | 'pet' | 'big-amount' | 'baby' | 'high-commission';

export interface RankingEntry {
  key: RankingKey;
  picture: string;
  title: string;
  /** Theme colour as ARGB. */
  bgColor: number;
  /**
   * Paired with `bgColor` and `title` as the category page's props; the tap handler copies the
   * rows first, so this shared table is not handed out itself.
   */
  categoryList: readonly CategoryEntry[];
}

/**
 * For pets the label itself is the search keyword. The entry below gives each one the id -1, and
 * the requests for these labels carry no material id.
 */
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
/**
 * Shared by two rankings, each with its own ids in this order: '食品' is 9649 for big-amount and
 * 13375 for high-commission. Reordering the labels means reordering both id lists.
 */
const shopLabels = ['食品', '女装', '男装', '美妆', '鞋包', '内衣', '家居', '数码', '母婴', '运动'];

/**
 * Pairs by position, so '大服饰' gets 28029. Both lists need the same length: a missing id would
 * become undefined without a type error.
 */
const entries = (labels: readonly string[], ids: readonly number[]): CategoryEntry[] =>
  labels.map((label, i) => ({ label, materialId: ids[i] }));

/**
 * The order matters: the goods page takes the five entries by position for its three columns, and
 * the first one is the fallback for unknown keys.
 */
export const rankingEntries: readonly RankingEntry[] = [
  {
    key: 'hot-sale',
    picture: hotSalePicture,
    title: '实时热销爆款榜',
    bgColor: 0xffffecb9,
    categoryList: entries(['综合', '大服饰', '大快消', '电器美家'], [28026, 28029, 28027, 28028]),
  },
  {
    key: 'pet',
    picture: petPicture,
    title: '宠物精选',
    bgColor: 0xffecb4ff,
    categoryList: entries(
      dogLabels,
      dogLabels.map(() => -1),
    ),
  },
  {
    key: 'big-amount',
    picture: bigAmountPicture,
    title: '大额券热卖清单',
    bgColor: 0xff9fd4fe,
    categoryList: entries(shopLabels, [9649, 9658, 9654, 9653, 9648, 9652, 9655, 9656, 9650, 9651]),
  },
  {
    key: 'baby',
    picture: babyPicture,
    title: '母婴产品热卖榜',
    bgColor: 0xff85fdf1,
    categoryList: entries(
      ['备孕', '0至6个月', '7至12个月', '1至3岁', '4至6岁', '7至12岁'],
      [4040, 4041, 4042, 4043, 4044, 4045],
    ),
  },
  {
    key: 'high-commission',
    picture: highCommissionPicture,
    title: '高佣金热卖榜单',
    bgColor: 0xfffdcbc0,
    categoryList: entries(shopLabels, [13375, 13367, 13372, 13371, 13370, 13373, 13368, 13369, 13374, 13376]),
  },
];

/**
 * The keys are widened to string so that any text can be looked up.
 */
const rankingByKey = new Map(rankingEntries.map((entry) => [entry.key as string, entry]));

/** The ranking of `key`; any key not in the table gets the hot-sale ranking. */
export function rankingFor(key: string): RankingEntry {
  // For 'shoes' the map gives undefined and the hot-sale entry is returned, with its own `key`
  // still 'hot-sale'.
  return rankingByKey.get(key) ?? rankingEntries[0];
}
