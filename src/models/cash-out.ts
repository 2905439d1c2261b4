/*
 * Describes the withdrawal record as a field table, from which defineRecord builds its JSON reader
 * and writer and RecordOf its type.
 */
import { defineRecord, flag, num, type RecordOf, text } from './fields';

/** One withdrawal record. */
export const CashOut = defineRecord('CashOut', {
  balance: num,
  billSn: text,
  checkTime: text,
  createTime: text,
  deleted: flag,
  id: num,
  modifyTime: text,
  money: num,
  name: text,
  phone: text,
  remark: text,
  status: num,
  zfbAccount: text,
  zfbPaySn: text,
  zfbTransferSn: text,
});
export type CashOut = RecordOf<typeof CashOut.fields>;
