/*
 * Fills an empty database with goods, adverts, trial offers and one demo account with a history.
 * The goods come from a generator with a fixed seed, so the order of its draws decides the data,
 * while the demo account's dates count back from the given time. Goods are written first because
 * adverts and demo orders pick from them, and trial offers come before the demo account's
 * applications, which copy their prices. Demo order commissions add up to the sum from which the
 * past withdrawals are taken.
 */
import {
  type Kind,
  kinds,
  materials,
  overallMaterialId,
  petGoodsPerKeyword,
  places,
  prefixes,
  sellingPoints,
  shopStems,
  shopSuffixes,
  suffixes,
} from './catalogue.ts';
import { beijing } from './clock.ts';
import type { Db } from './db.ts';
import { centsText, textCents, userShare } from './money.ts';
import { commentPicture } from './pictures.ts';

/** The seeded demo account: a Taobao login with this open id lands on it. */
export const demoUser = {
  openId: 'sim-openid-demo',
  username: '淘宝用户8866',
  relationId: '2688000001',
  phone: '13800138000',
  zfbAccount: 'demo@tavrello.example',
  name: '张三',
};

/** Deterministic pseudo-random numbers (mulberry32), so every seeded database is the same. */
function random(seed: number) {
  // The whole state is this one unsigned 32-bit number, and each draw moves it on. Adding,
  // removing or reordering a draw therefore changes everything generated after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps int() and
    // pick() within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(0, 20) has 21 possible results.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, or the result is undefined despite its type.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

type Rng = ReturnType<typeof random>;

/**
 * The first goods id; each further one is 7 higher.
 */
const firstItemId = 600_000_100_000;

/** A price text in the shapes shops use: 39.9, 88, 12.85. */
function priceText(rng: Rng, [min, max]: [number, number]): string {
  // Cheap goods are the common ones.
  const whole = Math.round(Math.ceil(min) + (Math.floor(max) - Math.ceil(min)) * rng.next() ** 2);
  // Half of the prices end in .9, a quarter are whole yuan, and the rest get one of four other
  // endings.
  const shape = rng.next();
  // Goes just below the whole price, so 40 becomes 39.9. The lower bound of 10 means nothing in
  // this shape is cheaper than 9.9.
  if (shape < 0.5) return `${Math.max(whole, 10) - 1}.9`;
  if (shape < 0.75) return String(whole);
  return `${whole}.${rng.pick(['5', '8', '85', '99'])}`;
}

/**
 * Picks a coupon worth between 4% and half of the price. For 3990 cents that is 159.6 to 1995, so
 * an ordinary good gets 300, 500, 1000 or 1500.
 */
function couponFor(rng: Rng, priceCents: number, big: boolean): number {
  const steps = big ? [2000, 3000, 5000, 8000, 10000] : [300, 500, 1000, 1500, 2000, 3000];
  const fitting = steps.filter((c) => c <= priceCents / 2 && c >= priceCents * 0.04);
  if (fitting.length > 0) return rng.pick(fitting);
  // When no step fits, takes the largest one up to half the price: 100000 cents without the big
  // flag gives 3000. If even the smallest is too much, the coupon is 200 cents.
  return steps.filter((c) => c <= priceCents / 2).pop() ?? 200;
}

/**
 * What the second pass of insertGoods needs to rank a good. The first material id is the good's
 * own list, the overall list may follow, and pet goods have none.
 */
interface SeedGood {
  itemId: number;
  volume: number;
  materialIds: number[];
}

/**
 * Works in two passes. The first inserts each good with a coupon but a NULL coupon amount; the
 * second ranks the goods within their lists and decides which amounts are filled in. Ranks depend
 * on all volumes of a list, so they cannot be known while inserting.
 */
function insertGoods(db: Db, rng: Rng): void {
  const insert = db.prepare(`INSERT INTO goods VALUES (
    @itemId, @title, @shortTitle, @description, @categoryId, @categoryName, @levelOneId, @levelOneName,
    @price, @reservePrice, @hasCoupon, NULL, @couponId, @couponInfo, @couponStart, @couponEnd, @couponRemain,
    @commissionRate, @volume, @tkTotalSales, @shop, @sellerId, @shop, @shopDsr, @provcity, @userType, @word, @color)`);
  const setCoupon = db.prepare('UPDATE goods SET coupon_amount = ? WHERE item_id = ?');
  const clearCoupon = db.prepare(
    'UPDATE goods SET has_coupon = 0, coupon_id = NULL, coupon_info = NULL, coupon_remain_count = NULL WHERE item_id = ?',
  );
  const member = db.prepare('INSERT INTO material_goods (material_id, item_id) VALUES (?, ?)');
  // Coupon amounts by item id, in cents, held back until the second pass writes them.
  const coupons = new Map<number, number>();
  const goods: SeedGood[] = [];
  let next = firstItemId;

  const make = (
    kind: Kind,
    noun: string,
    flags: { big?: boolean; high?: boolean },
    materialIds: number[],
  ) => {
    const itemId = next;
    next += 7;
    const price = priceText(rng, kind.price);
    const priceCents = textCents(price);
    const coupon = couponFor(rng, priceCents, flags.big ?? false);
    const volume = rng.int(120, 98_000);
    const shop = `${rng.pick(shopStems)}${rng.pick(shopSuffixes)}`;
    // The rate is in hundredths of a percent: 1500 means 15%, as the division by 10,000 for the
    // demo orders shows.
    const rate = flags.high
      ? rng.pick([3000, 3500, 4500, 5000, 6000])
      : rng.pick([450, 800, 1200, 1500, 2000, 2500]);
    // The properties are evaluated from top to bottom and several draw from rng, so reordering
    // them changes the data. The reserve price is 1.3 to 2 times the price, rounded to 10 cents:
    // 3990 at 15 gives 598.5, rounded to 599, so 5990. The coupon's threshold is the price in
    // whole yuan, but at least one yuan above the coupon. About one good in 21 has no coupons
    // left.
    insert.run({
      itemId,
      title: `${rng.pick(prefixes)}${noun}${rng.pick(suffixes)}`,
      shortTitle: `${noun}${rng.pick(['特惠', '热卖', '精选'])}`,
      description: `${noun}，${rng.pick(sellingPoints)}`,
      categoryId: kind.category[0],
      categoryName: kind.category[1],
      levelOneId: kind.levelOne[0],
      levelOneName: kind.levelOne[1],
      price,
      reservePrice: centsText(Math.round((priceCents * rng.pick([13, 15, 18, 20])) / 100) * 10),
      hasCoupon: 1,
      couponId: (itemId * 2654435761).toString(16).slice(-12).padStart(12, '0') + String(itemId).slice(-8),
      couponInfo: `满${Math.max(Math.floor(priceCents / 100), coupon / 100 + 1)}元减${centsText(coupon)}元`,
      couponStart: '2025-01-01',
      couponEnd: '2027-12-31',
      couponRemain: rng.int(0, 20) === 0 ? 0 : rng.int(100, 50_000),
      commissionRate: String(rate),
      volume,
      tkTotalSales: String(Math.floor((volume * rng.int(30, 90)) / 100)),
      shop,
      sellerId: 2_200_000_000 + rng.int(0, 9_999_999),
      shopDsr: rng.int(46_000, 49_900),
      provcity: rng.pick(places),
      userType: rng.int(0, 1),
      word: noun,
      color: kind.color,
    });
    coupons.set(itemId, coupon);
    for (const id of materialIds) member.run(id, itemId);
    goods.push({ itemId, volume, materialIds });
  };

  // Goods of these three lists are also entered in the overall list.
  const subLists = materials
    .filter((m) => [28027, 28028, 28029].includes(m.materialId))
    .map((m) => m.materialId);
  for (const m of materials) {
    const kind: Kind = kinds[m.kind];
    // The list's own id must come first, because the second pass finds a list's goods by
    // materialIds[0].
    const lists = subLists.includes(m.materialId) ? [m.materialId, overallMaterialId] : [m.materialId];
    for (let i = 0; i < m.goods; i++) {
      make(kind, kind.nouns[i % kind.nouns.length], { big: m.bigCoupon, high: m.highCommission }, lists);
    }
  }
  // Goods of one noun are made one after another, and the second pass relies on that when it cuts
  // them into groups of petGoodsPerKeyword.
  for (const noun of kinds.pet.nouns) {
    for (let i = 0; i < petGoodsPerKeyword; i++) make(kinds.pet, noun, {}, []);
  }

  // About a quarter of every list's rows come without a coupon amount (the app drops those rows), and a
  // few goods of the smaller lists have no coupon at all. Ranks are taken in the order the lists are served.
  const rankOf = (list: SeedGood[]) =>
    [...list].sort((a, b) => b.volume - a.volume || a.itemId - b.itemId).map((g) => g.itemId);
  // A good can stand in two lists but is decided once, by the first ranking that contains it.
  const decided = new Set<number>();
  const decide = (ranked: number[], allowNoCoupon: boolean) =>
    ranked.forEach((itemId, rank) => {
      // A good that was already decided still takes up its rank, so the pattern follows the
      // positions in the served list.
      if (decided.has(itemId)) return;
      decided.add(itemId);
      // Ranks 0, 1 and 2 get their amount and rank 3 does not, then the pattern repeats. Of those
      // without, ranks 11, 23 and so on lose the coupon entirely where that is allowed; the others
      // still claim a coupon but have no amount.
      if (rank % 4 !== 3) setCoupon.run(centsText(coupons.get(itemId) ?? 0), itemId);
      else if (allowNoCoupon && rank % 12 === 11) clearCoupon.run(itemId);
    });
  // The overall list goes first, so its own ranks set the pattern there. The loop after it then
  // skips these goods and decides only the remaining ones.
  decide(rankOf(goods.filter((g) => g.materialIds.includes(overallMaterialId))), false);
  for (const m of materials) decide(rankOf(goods.filter((g) => g.materialIds[0] === m.materialId)), true);
  const petIds = goods.filter((g) => g.materialIds.length === 0);
  for (let i = 0; i < petIds.length; i += petGoodsPerKeyword) {
    decide(rankOf(petIds.slice(i, i + petGoodsPerKeyword)), false);
  }
}

/**
 * Links the adverts to the three goods with the highest volume, so the goods must already be in
 * the table.
 */
function insertAdverts(db: Db): void {
  const items = db
    .prepare('SELECT item_id FROM goods ORDER BY volume DESC LIMIT 3')
    .pluck()
    .all() as number[];
  const insert = db.prepare('INSERT INTO adverts VALUES (?, ?, ?, 1, ?, ?, ?, ?)');
  // Sort values deliberately out of order: the app sorts the carousel itself.
  const rows: [number, number, string, string][] = [
    [1, 3, '618 大促', '#FF6A3D'],
    [2, 1, '天天领券', '#FF874D'],
    [3, 2, '品牌特卖', '#E84A5F'],
  ];
  rows.forEach(([id, sort, word, color], i) => {
    // With fewer than three goods, the advert is stored without an item.
    insert.run(id, items[i] ?? null, sort, word, color, '2025-03-01 10:00:00', '2025-05-20 09:30:00');
  });
}

/**
 * The position plus one becomes the offer's id, and the demo account's applications refer to those
 * ids. Add new offers at the end; a remainCount of 0 shows an offer that is sold out.
 */
const trialGoods: [string, string, string, number, number, string][] = [
  // title, shop, price, count, remainCount, keyword
  ['加厚珊瑚绒毛毯午睡毯', '暖阳家纺旗舰店', '59.9', 20, 5, '珊瑚绒毛毯'],
  ['无线蓝牙耳机降噪运动款', '星河数码专营店', '129', 10, 3, '降噪蓝牙耳机'],
  ['玻尿酸补水面膜 20 片装', '初见美妆旗舰店', '39.0', 30, 0, '玻尿酸面膜'],
  ['不锈钢保温杯 500ml', '宜居生活馆', '45.8', 50, 21, '保温杯500ml'],
  ['儿童益智积木 200 粒', '米乐玩具旗舰店', '88', 15, 1, '益智积木'],
  ['宠物狗粮成犬通用 5 斤', '一禾宠物用品店', '69.9', 25, 12, '成犬狗粮'],
  ['男士速干运动 T 恤', '青木运动专营店', '49', 40, 0, '速干T恤'],
  ['空气炸锅家用 4.5L', '悦家电器旗舰店', '199', 8, 2, '空气炸锅4.5L'],
  ['每日坚果混合果仁 30 包', '良品零食旗舰店', '79.9', 60, 33, '每日坚果'],
  ['护眼 LED 台灯学生宿舍', '拾光灯饰企业店', '59', 20, 9, '护眼台灯'],
  ['纯棉四件套床单被套', '森屿家纺官方店', '159', 12, 4, '纯棉四件套'],
  ['便携充电宝 10000 毫安', '星河数码专营店', '69', 30, 17, '充电宝10000'],
  ['瑜伽垫加厚防滑 10mm', '青木运动专营店', '35.5', 25, 25, '加厚瑜伽垫'],
  ['洗衣凝珠 52 颗装', '优选日化旗舰店', '29.9', 50, 40, '洗衣凝珠'],
];

function insertTrialGoods(db: Db): void {
  const insert = db.prepare(`INSERT INTO trial_goods VALUES (
    @id, @shopId, @shop, @title, @price, @count, @remain, @status, @address, @remark, @taoWord, @keyword,
    @checkUrl, @word, @color, '2025-04-01 09:00:00', '2025-05-10 18:00:00')`);
  const colors = ['#FF874D', '#4FA3F7', '#F06FA0', '#5AA469', '#7A6FF0', '#F2994A'];
  trialGoods.forEach(([title, shop, price, count, remain, keyword], i) => {
    const id = i + 1;
    // The code in taoWord is built from the id: offer 1 gives TV01sAnd11, since 37 is 11 in base
    // 36.
    insert.run({
      id,
      shopId: 7001 + i,
      shop,
      title,
      price,
      count,
      remain,
      status: 1,
      address: places[i % places.length],
      remark: '拍下后请勿催发货，收货后五星好评并上传截图',
      taoWord: `￥TV${String(id).padStart(2, '0')}sAnd${(id * 37).toString(36)}￥`,
      keyword,
      checkUrl: `https://item.taobao.com/item.htm?id=${680_000_000_000 + id}`,
      word: keyword.slice(0, 4),
      color: colors[i % colors.length],
    });
  });
  // One offer already withdrawn by its shop: never listed.
  insert.run({
    id: trialGoods.length + 1,
    shopId: 7999,
    shop: '已下架店铺',
    title: '已下架的试用商品',
    price: '9.9',
    count: 5,
    remain: 5,
    status: 0,
    address: '浙江 杭州',
    remark: '',
    taoWord: '',
    keyword: '',
    checkUrl: 'https://item.taobao.com/item.htm?id=680000000999',
    word: '下架',
    color: '#999999',
  });
}

function insertDemoAccount(db: Db, now: number): void {
  // The account is 40 days old, which puts its creation before the oldest order, paid about 34.5
  // days ago.
  const at = beijing(now - 40 * 86_400_000);
  const userId = Number(
    db
      .prepare(
        'INSERT INTO users (open_id, username, avatar, relation_id, phone, zfb_account, name, create_time) VALUES (?, ?, NULL, ?, ?, ?, ?, ?)',
      )
      .run(
        demoUser.openId,
        demoUser.username,
        demoUser.relationId,
        demoUser.phone,
        demoUser.zfbAccount,
        demoUser.name,
        at,
      ).lastInsertRowid,
  );

  // Affiliate orders over the last five weeks: recent ones paid, older ones settled or invalid.
  const items = db
    .prepare(
      'SELECT item_id, zk_final_price, coupon_amount, commission_rate, user_type FROM goods ORDER BY item_id',
    )
    .all() as {
    item_id: number;
    zk_final_price: string;
    coupon_amount: string | null;
    commission_rate: string;
    user_type: number;
  }[];
  const insertOrder =
    db.prepare(`INSERT INTO tbk_orders (trade_id, relation_id, item_id, order_type, pay_price_cents,
    total_price_cents, pay_es_cents, settle_es_cents, rate, status, refund_tag, pay_time, settle_time, credited_cents,
    create_time, modify_time) VALUES (@tradeId, @relationId, @itemId, @orderType, @pay, @pay, @payEs, @settleEs, @rate,
    @status, @refundTag, @payTime, @settleTime, @credited, @payTime, @modifyTime)`);
  const credit = db.prepare(
    "INSERT INTO ledger (user_id, amount_cents, kind, ref_id, create_time) VALUES (?, ?, 'order', ?, ?)",
  );
  // Sum of the shares from settled orders, in cents. The past withdrawals are percentages of it.
  let credited = 0;
  for (let k = 0; k < 24; k++) {
    // Steps of 37 spread the orders over the catalogue, and the remainder keeps the index inside
    // the list however many goods there are.
    const item = items[(k * 37) % items.length];
    const payMs = now - Math.round((k * 1.5 + 0.05) * 86_400_000);
    // The amount paid is the price less the coupon. Goods whose amount was left NULL are paid in
    // full.
    const pay = textCents(item.zk_final_price) - (item.coupon_amount ? textCents(item.coupon_amount) : 0);
    // Commission on the amount paid: 3490 cents at rate 1500 gives 523.5, rounded to 524.
    const payEs = Math.round((pay * Number(item.commission_rate)) / 10_000);
    // The six newest orders are open: 14 for k = 2 and 5, otherwise 12. Of the older ones k = 9,
    // 14 and 19 become 13, and the other fifteen are settled with 3.
    const status = k < 6 ? (k % 3 === 2 ? 14 : 12) : k % 5 === 4 ? 13 : 3;
    const settled = status === 3;
    const share = settled ? userShare(payEs) : 0;
    // Trade ids are beyond the integers a Number holds exactly, so they are added up as BigInt and
    // stored as text.
    const info = insertOrder.run({
      tradeId: String(2_010_000_000_000_000_000n + BigInt(k * 7919 + 13)),
      relationId: demoUser.relationId,
      itemId: item.item_id,
      orderType: item.user_type === 1 ? '天猫' : '淘宝',
      pay,
      payEs,
      settleEs: settled ? payEs : null,
      rate: centsText(Number(item.commission_rate)),
      status,
      refundTag: k === 1 || k === 4 || k === 9 ? 1 : 0,
      payTime: beijing(payMs),
      settleTime: settled ? beijing(payMs + 15 * 86_400_000) : null,
      credited: share,
      modifyTime: beijing(settled ? payMs + 15 * 86_400_000 : payMs),
    });
    // The ledger entry equals the order's credited_cents and points to the order by its row id.
    // Both must change together, or the account's books and its orders disagree.
    if (settled) {
      credit.run(userId, share, info.lastInsertRowid, beijing(payMs + 15 * 86_400_000));
      credited += share;
    }
  }

  // Open orders of the last three weeks, so the order lists have pages to show: with the ones above,
  // 20 paid (two full pages), exactly 10 received, and a third refund claim. Nothing is credited yet.
  for (let j = 0; j < 27; j++) {
    const item = items[(j * 53 + 11) % items.length];
    const payMs = now - Math.round((j * 0.75 + 0.3) * 86_400_000);
    const pay = textCents(item.zk_final_price) - (item.coupon_amount ? textCents(item.coupon_amount) : 0);
    // These trade ids start 500,000,000 above the earlier block, whose offsets stay below 200,000,
    // so the two ranges cannot meet.
    insertOrder.run({
      tradeId: String(2_010_000_000_500_000_000n + BigInt(j * 7919 + 29)),
      relationId: demoUser.relationId,
      itemId: item.item_id,
      orderType: item.user_type === 1 ? '天猫' : '淘宝',
      pay,
      payEs: Math.round((pay * Number(item.commission_rate)) / 10_000),
      settleEs: null,
      rate: centsText(Number(item.commission_rate)),
      status: j >= 18 && j < 26 ? 14 : 12,
      refundTag: j === 26 ? 1 : 0,
      payTime: beijing(payMs),
      settleTime: null,
      credited: 0,
      modifyTime: beijing(payMs),
    });
  }

  // Past withdrawals: two paid, one rejected and refunded; none pending.
  const insertCashOut =
    db.prepare(`INSERT INTO cash_outs (user_id, bill_sn, money_cents, balance_cents, name, phone,
    zfb_account, status, remark, zfb_pay_sn, zfb_transfer_sn, check_time, create_time, modify_time)
    VALUES (@userId, @billSn, @money, 0, @name, @phone, @zfb, @status, @remark, @paySn, @transferSn, @checkTime,
    @createTime, @checkTime)`);
  const ledger = db.prepare(
    'INSERT INTO ledger (user_id, amount_cents, kind, ref_id, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  // Percentage of the credited sum, days since the request, and status: 1 is paid, 2 is rejected.
  const past: [number, number, number][] = [
    [30, 30, 1],
    [20, 20, 2],
    [10, 12, 1],
  ];
  past.forEach(([percent, daysAgo, status], i) => {
    // The three shares come to 60%, so they stay within what was credited. From 10,000 cents they
    // take 3000, 2000 and 1000, and the rejected 2000 comes back. Each is at least one cent.
    const money = Math.max(1, Math.floor((credited * percent) / 100));
    const createTime = beijing(now - daysAgo * 86_400_000);
    const checkTime = beijing(now - daysAgo * 86_400_000 + 86_400_000);
    const id = insertCashOut.run({
      userId,
      billSn: `TX${String(20_250_000_001 + i)}`,
      money,
      name: demoUser.name,
      phone: demoUser.phone,
      zfb: demoUser.zfbAccount,
      status,
      remark: status === 1 ? '已打款' : '支付宝账号与姓名不符，已退回余额',
      paySn: status === 1 ? `ZFB${String(8_800_000_001 + i)}` : null,
      transferSn: status === 1 ? `TR${String(6_600_000_001 + i)}` : null,
      checkTime,
      createTime,
    }).lastInsertRowid;
    // The amount is booked out when the withdrawal is requested. A rejection leaves that entry in
    // place and adds an equal positive one at the time of the check, so the two cancel out.
    ledger.run(userId, -money, 'withdraw', id, createTime);
    if (status !== 1) ledger.run(userId, money, 'withdraw-refund', id, checkTime);
  });

  // Trial applications in every state.
  const shot = commentPicture();
  // Stored under the name that the third application below gives as its screenshot.
  db.prepare('INSERT INTO uploads VALUES (?, ?, ?, ?, ?)').run(
    'seed-comment-1.svg',
    userId,
    'image/svg+xml',
    Buffer.from(shot),
    beijing(now - 2 * 86_400_000),
  );
  const insertTrial =
    db.prepare(`INSERT INTO trial_orders (user_id, trial_goods_id, buyers_wangwang, taobao_order_no,
    pay_amount, buyers_remark, status, audit_remark, comment_upload, create_time, modify_time)
    VALUES (?, ?, 'tb_demo8866', ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Trial goods id, status, screenshot name and the operator's remark. Status 1 appears twice:
  // without a screenshot it waits for the buyer, with one it shows up among the operator's
  // screenshots to judge.
  const trials: [number, number, string | null, string | null][] = [
    [1, 0, null, null],
    [2, 1, null, '申请通过，请上传好评截图'],
    [4, 1, 'seed-comment-1.svg', '申请通过，请上传好评截图'],
    [5, 2, null, '订单号与店铺不符'],
    [6, 3, null, '截图不是五星好评，请重新上传'],
    [9, 4, null, '返款已完成'],
  ];
  // Each application claims exactly the listed price of its offer as the amount paid.
  const prices = db.prepare('SELECT price FROM trial_goods WHERE id = ?').pluck();
  trials.forEach(([goodsId, status, upload, remark], i) => {
    // One application a day, from ten days ago for the first to five days ago for the last.
    const at = beijing(now - (10 - i) * 86_400_000 + 3_723_000);
    // The order numbers have 19 digits, the most the trial order route accepts, and need BigInt to
    // be exact.
    insertTrial.run(
      userId,
      goodsId,
      String(3_100_000_000_000_000_000n + BigInt(i * 101 + 7)),
      prices.get(goodsId),
      i % 2 === 0 ? '' : '请发顺丰',
      status,
      remark,
      upload,
      at,
      at,
    );
  });
}

/**
 * Fills a freshly created database, inside the transaction that created it. Times of the demo
 * account's records are relative to `now`.
 */
export function seed(db: Db, now: number): void {
  // Only the goods draw from this generator, so changes to the other inserts leave them as they
  // are.
  const rng = random(20_250_618);
  insertGoods(db, rng);
  insertAdverts(db);
  insertTrialGoods(db);
  insertDemoAccount(db, now);
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(beijing(now));
}
