/*
 * Ties the JSON form of a free-trial task to its static type through a single table, in which ids,
 * counts and the price are number fields.
 */
import { defineRecord, num, type RecordOf, text } from './fields';

/** One free-trial task. */
export const TrialGoods = defineRecord('TrialGoods', {
  id: num,
  trialShopId: num,
  trialShopName: text,
  title: text,
  imgUrl: text,
  price: num,
  count: num,
  status: num,
  remainCount: num,
  shippingAddress: text,
  remark: text,
  taoWord: text,
  keyword: text,
  checkUrl: text,
  creatorId: num,
  createTime: text,
  modifierId: num,
  modifyTime: text,
});
export type TrialGoods = RecordOf<typeof TrialGoods.fields>;
