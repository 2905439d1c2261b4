/*
 * Maps database rows, typed in snake_case after their columns, to the camelCase objects the app
 * reads, and builds the page and picture addresses they carry. A route loads the rows, works out
 * the origin where addresses are needed, and hands both to the mapper for that table. The trial
 * order and order mappers also read joined columns, so their rows must come from the select
 * constants kept beside them. Amounts in cents go through money; amounts and rates held as text go
 * through num or are sent as they stand.
 */
import { compact } from './envelope.ts';
import { money, num } from './money.ts';

// Database rows as the records the app reads. Absent values are left out rather than sent as null.

export interface GoodsRow {
  item_id: number;
  title: string;
  short_title: string;
  description: string;
  category_id: number;
  category_name: string;
  level_one_category_id: number;
  level_one_category_name: string;
  /**
   * Decimal text, sent unchanged. The goods list casts it to REAL for its price sorts, because as
   * text "100" would come before "9".
   */
  zk_final_price: string;
  reserve_price: string;
  /**
   * Works as a flag: the goods list filters on the value 1, and 0 makes materialJson give no
   * couponShareUrl.
   */
  has_coupon: number;
  coupon_amount: string | null;
  coupon_id: string | null;
  coupon_info: string | null;
  coupon_start_time: string | null;
  coupon_end_time: string | null;
  coupon_remain_count: number | null;
  /**
   * Text that the goods list casts to INTEGER when sorting by rate, so rates that differ only
   * after the decimal point tie there and fall back to item_id order.
   */
  commission_rate: string;
  volume: number;
  tk_total_sales: string;
  nick: string;
  seller_id: number;
  shop_title: string;
  shop_dsr: number;
  provcity: string;
  user_type: number;
  /**
   * The word and colour of the drawn picture. They stay out of the JSON; the goods picture route
   * reads both columns to draw the tile.
   */
  pic_word: string;
  pic_color: string;
}

/** Links into the simulated Taobao pages carry a query already, so the app's "&relationId=..." fits. */
const itemPageUrl = (origin: string, itemId: number, src: string): string =>
  `${origin}/sim/taobao/item/${itemId}?itemId=${itemId}&src=${src}`;

/**
 * A variant is added as a query, so variant 2 of item 5 ends in "/files/goods/5.svg?v=2", and a
 * variant of 0 counts as none. The picture route looks at the name alone, so the variants are
 * distinct addresses for the same tile.
 */
export const goodsPictureUrl = (origin: string, itemId: number, variant?: number): string =>
  `${origin}/files/goods/${itemId}.svg${variant ? `?v=${variant}` : ''}`;

/**
 * The item id goes out twice, as itemId and numIid. The activity parameter rides inside the src
 * argument: itemPageUrl puts src last and does not escape it, so its "&activity=..." part becomes
 * a query parameter of its own. Escaping src there would break these links.
 */
export function materialJson(g: GoodsRow, origin: string) {
  return compact({
    categoryId: g.category_id,
    categoryName: g.category_name,
    commissionRate: g.commission_rate,
    couponAmount: g.coupon_amount,
    couponEndTime: g.coupon_end_time,
    couponId: g.coupon_id,
    couponInfo: g.coupon_info,
    couponRemainCount: g.coupon_remain_count,
    couponShareUrl: g.has_coupon ? itemPageUrl(origin, g.item_id, 'tavrello&activity=coupon') : null,
    couponStartTime: g.coupon_start_time,
    itemDescription: g.description,
    itemId: g.item_id,
    itemUrl: itemPageUrl(origin, g.item_id, 'tavrello'),
    levelOneCategoryId: g.level_one_category_id,
    levelOneCategoryName: g.level_one_category_name,
    nick: g.nick,
    numIid: g.item_id,
    pictUrl: goodsPictureUrl(origin, g.item_id),
    provcity: g.provcity,
    reservePrice: g.reserve_price,
    sellerId: g.seller_id,
    shopDsr: g.shop_dsr,
    shopTitle: g.shop_title,
    shortTitle: g.short_title,
    smallImages: [goodsPictureUrl(origin, g.item_id, 2), goodsPictureUrl(origin, g.item_id, 3)],
    title: g.title,
    tkTotalSales: g.tk_total_sales,
    url: itemPageUrl(origin, g.item_id, 'tavrello&activity=tk'),
    userType: g.user_type,
    volume: g.volume,
    zkFinalPrice: g.zk_final_price,
  });
}

export interface AdvertRow {
  id: number;
  /**
   * Null for an advert that leads to no goods page; advertJson then gives no link.
   */
  item_id: number | null;
  sort: number;
  size: number;
  create_time: string;
  modify_time: string;
}

/**
 * The picture address is built from the advert's own id, while the link uses the id of the goods
 * it promotes.
 */
export function advertJson(a: AdvertRow, origin: string) {
  return compact({
    createTime: a.create_time,
    id: a.id,
    link: a.item_id === null ? null : itemPageUrl(origin, a.item_id, 'advert'),
    modifyTime: a.modify_time,
    size: a.size,
    sort: a.sort,
    url: `${origin}/files/adverts/${a.id}.svg`,
  });
}

export interface TrialGoodsRow {
  id: number;
  trial_shop_id: number;
  trial_shop_name: string;
  title: string;
  /**
   * Decimal text; trialGoodsJson and trialOrderJson both pass it through num.
   */
  price: string;
  count: number;
  remain_count: number;
  status: number;
  shipping_address: string;
  remark: string;
  tao_word: string;
  keyword: string;
  check_url: string;
  create_time: string;
  modify_time: string;
}

/**
 * Shared by both trial mappers, so an order shows the same picture as the goods it was placed for.
 */
const trialPictureUrl = (origin: string, id: number): string => `${origin}/files/trial/${id}.svg`;

/**
 * The row has no creator or modifier column, so both ids are sent as the constant 1.
 */
export function trialGoodsJson(t: TrialGoodsRow, origin: string) {
  return compact({
    id: t.id,
    trialShopId: t.trial_shop_id,
    trialShopName: t.trial_shop_name,
    title: t.title,
    imgUrl: trialPictureUrl(origin, t.id),
    price: num(t.price),
    count: t.count,
    status: t.status,
    remainCount: t.remain_count,
    shippingAddress: t.shipping_address,
    remark: t.remark,
    taoWord: t.tao_word,
    keyword: t.keyword,
    checkUrl: t.check_url,
    creatorId: 1,
    createTime: t.create_time,
    modifierId: 1,
    modifyTime: t.modify_time,
  });
}

export interface TrialOrderRow {
  id: number;
  user_id: number;
  trial_goods_id: number;
  buyers_wangwang: string;
  taobao_order_no: string;
  pay_amount: string;
  buyers_remark: string;
  status: number;
  audit_remark: string | null;
  /**
   * Name of a row in the uploads table, not a full address. The mapper puts the uploads path in
   * front, and null or an empty name gives no picture.
   */
  comment_upload: string | null;
  create_time: string;
  modify_time: string;
  /** Joined from the trial goods. */
  price: string;
  trial_shop_name: string;
}

/**
 * Callers append their own WHERE and use the alias o for order columns. The inner join drops an
 * order whose trial goods row is gone.
 */
export const trialOrderSelect = `SELECT o.*, g.price, g.trial_shop_name FROM trial_orders o
  JOIN trial_goods g ON g.id = o.trial_goods_id`;

/**
 * The user who placed the order is sent as both creator and modifier. The picture is found by
 * trial_goods_id, not by the order's own id.
 */
export function trialOrderJson(o: TrialOrderRow, origin: string) {
  return compact({
    id: o.id,
    trialGoodsId: o.trial_goods_id,
    trialGoodsImgUrl: trialPictureUrl(origin, o.trial_goods_id),
    trialGoodsPrice: num(o.price),
    trialShopName: o.trial_shop_name,
    buyersWangwang: o.buyers_wangwang,
    taobaoOrderNo: o.taobao_order_no,
    payAmount: num(o.pay_amount),
    buyersRemark: o.buyers_remark,
    status: o.status,
    auditRemark: o.audit_remark,
    commentImgUrl: o.comment_upload ? `${origin}/files/uploads/${o.comment_upload}` : null,
    creatorId: o.user_id,
    createTime: o.create_time,
    modifierId: o.user_id,
    modifyTime: o.modify_time,
  });
}

export interface OrderRow {
  id: number;
  trade_id: string;
  /**
   * Ties the order to a user through the user's relation_id; the row holds no user id.
   */
  relation_id: string;
  item_id: number;
  order_type: string;
  pay_price_cents: number;
  total_price_cents: number;
  pay_es_cents: number;
  /**
   * Null while there is no settled amount; orderJson tests for that before calling money, so a
   * real zero is still sent as an amount.
   */
  settle_es_cents: number | null;
  rate: string;
  /**
   * Status 3 is reported as settled and feeds the settled income; status 13 is left out of the
   * income figures.
   */
  status: number;
  refund_tag: number;
  pay_time: string;
  settle_time: string | null;
  create_time: string;
  modify_time: string;
  /** Joined from the goods. */
  title: string;
  category_name: string;
  nick: string;
  shop_title: string;
}

/**
 * The inner join drops an order without a goods row, while the order list counts its total on
 * tbk_orders alone. Total and rows agree as long as each order's goods row exists.
 */
export const orderSelect = `SELECT o.*, g.title, g.category_name, g.nick, g.shop_title FROM tbk_orders o
  JOIN goods g ON g.item_id = o.item_id`;

export function orderJson(o: OrderRow, origin: string) {
  // Cuts the scheme with its colon and keeps the two slashes, so the picture address starts with
  // "//". The item link below uses the full origin.
  const host = origin.replace(/^https?:/, '');
  return compact({
    createTime: o.create_time,
    deleted: false,
    id: o.id,
    itemCategoryName: o.category_name,
    itemId: String(o.item_id),
    // The platform sends pictures without their scheme; the order card puts "https:" in front.
    itemImg: `${host}/files/goods/${o.item_id}.svg`,
    itemLink: itemPageUrl(origin, o.item_id, 'order'),
    itemTitle: o.title,
    modifyTime: o.modify_time,
    orderType: o.order_type,
    payEs: money(o.pay_es_cents),
    payPrice: money(o.pay_price_cents),
    payTime: o.pay_time,
    pubId: '1029384756',
    rate: num(o.rate),
    refundTag: o.refund_tag,
    relationId: o.relation_id,
    settle: o.status === 3 ? 1 : 0,
    settleEs: o.settle_es_cents === null ? null : money(o.settle_es_cents),
    settleTime: o.settle_time,
    shopNick: o.nick,
    shopTitle: o.shop_title,
    status: o.status,
    totalPrice: money(o.total_price_cents),
    tradeId: o.trade_id,
  });
}

export interface CashOutRow {
  id: number;
  user_id: number;
  bill_sn: string;
  money_cents: number;
  /**
   * Balance left after this cash-out. The settle route stores 0, as it pays out the whole balance.
   */
  balance_cents: number;
  /**
   * Name, phone and account are copied from the user when the request is made, so binding new
   * details later does not alter an existing cash-out.
   */
  name: string;
  phone: string;
  zfb_account: string;
  /**
   * Status 0 means under review. It blocks a second request, and its amount is still shown as the
   * user's money.
   */
  status: number;
  remark: string | null;
  zfb_pay_sn: string | null;
  zfb_transfer_sn: string | null;
  check_time: string | null;
  create_time: string;
  modify_time: string;
}

/**
 * Takes one parameter because the list route passes it straight to map; a second parameter would
 * receive the array index.
 */
export function cashOutJson(c: CashOutRow) {
  return compact({
    balance: money(c.balance_cents),
    billSn: c.bill_sn,
    checkTime: c.check_time,
    createTime: c.create_time,
    deleted: false,
    id: c.id,
    modifyTime: c.modify_time,
    money: money(c.money_cents),
    name: c.name,
    phone: c.phone,
    remark: c.remark,
    status: c.status,
    zfbAccount: c.zfb_account,
    zfbPaySn: c.zfb_pay_sn,
    zfbTransferSn: c.zfb_transfer_sn,
  });
}

export interface UserRow {
  id: number;
  open_id: string;
  username: string;
  avatar: string | null;
  relation_id: string;
  /**
   * Phone, account and name are filled together by the bind route, and cashing out is refused
   * while one of them is null or empty.
   */
  phone: string | null;
  zfb_account: string | null;
  name: string | null;
  create_time: string;
}

/**
 * The internal id and the open id are kept out of the reply, and details not yet bound are left
 * out by compact.
 */
export function accountJson(u: UserRow) {
  return compact({
    name: u.name,
    username: u.username,
    relationId: u.relation_id,
    phone: u.phone,
    zfbAccount: u.zfb_account,
    avatar: u.avatar,
  });
}
