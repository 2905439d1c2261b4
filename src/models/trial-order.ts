/*
 * Reads and writes trial applications by one field table; amounts and ids are number fields, so
 * they keep their written form, such as 20.0.
 */
import { defineRecord, num, type RecordOf, text } from './fields';

/** One trial application of the user. */
export const TrialOrder = defineRecord('TrialOrder', {
  id: num,
  trialGoodsId: num,
  trialGoodsImgUrl: text,
  trialGoodsPrice: num,
  trialShopName: text,
  buyersWangwang: text,
  taobaoOrderNo: text,
  payAmount: num,
  buyersRemark: text,
  status: num,
  auditRemark: text,
  commentImgUrl: text,
  creatorId: num,
  createTime: text,
  modifierId: num,
  modifyTime: text,
});
export type TrialOrder = RecordOf<typeof TrialOrder.fields>;
