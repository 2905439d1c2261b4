/*
 * Describes an order row as one field table, which drives both the JSON reader and writer and the
 * static type, so a field added here changes all of them together.
 */
import { defineRecord, flag, num, type RecordOf, text } from './fields';

/** One affiliate order of the user. */
export const Order = defineRecord('Order', {
  createTime: text,
  deleted: flag,
  id: num,
  itemCategoryName: text,
  itemId: text,
  itemImg: text,
  itemLink: text,
  itemTitle: text,
  modifyTime: text,
  orderType: text,
  payEs: num,
  payPrice: num,
  payTime: text,
  pubId: text,
  rate: num,
  refundTag: num,
  relationId: text,
  settle: num,
  settleEs: num,
  settleTime: text,
  shopNick: text,
  shopTitle: text,
  status: num,
  totalPrice: num,
  tradeId: text,
});
export type Order = RecordOf<typeof Order.fields>;
