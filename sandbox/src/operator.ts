/*
 * Carries out the operator's decisions on trial orders, cash-outs and affiliate orders, and
 * creates new affiliate orders. An action loads its record, throws an ApiError if the record is
 * missing or in the wrong state, then writes and returns a message for the operator. No
 * transaction is opened here, so the caller must hold one around each action for its check and
 * writes to stand or fall together. Money given to a user is a ledger row, added in the same
 * action that changes the record's status.
 */
import { randomInt } from 'node:crypto';
import { beijing } from './clock.ts';
import type { Db } from './db.ts';
import { ApiError } from './envelope.ts';
import { textCents, userShare } from './money.ts';
import type { CashOutRow, GoodsRow, OrderRow, TrialOrderRow } from './records.ts';

// The operator's decisions, each one transaction. They refuse a step the record's state does not allow,
// so a doubled click changes nothing twice.

type Action = (db: Db, id: number, now: number) => string;

function trialOrder(db: Db, id: number): TrialOrderRow {
  const row = db.prepare('SELECT * FROM trial_orders WHERE id = ?').get(id) as TrialOrderRow | undefined;
  if (!row) throw new ApiError('试用订单不存在');
  return row;
}

/**
 * Writes without looking at the current status, so callers must check the allowed step first.
 */
function setTrial(db: Db, id: number, status: number, remark: string, now: number): void {
  db.prepare('UPDATE trial_orders SET status = ?, audit_remark = ?, modify_time = ? WHERE id = ?').run(
    status,
    remark,
    beijing(now),
    id,
  );
}

const trialActions: Record<string, Action> = {
  approve: (db, id, now) => {
    if (trialOrder(db, id).status !== 0) throw new ApiError('该申请不在待审核状态');
    setTrial(db, id, 1, '申请通过，请上传好评截图', now);
    return `试用申请 ${id} 已通过`;
  },
  reject: (db, id, now) => {
    const order = trialOrder(db, id);
    if (order.status !== 0) throw new ApiError('该申请不在待审核状态');
    setTrial(db, id, 2, '申请未通过', now);
    // Gives the reserved place back. The status check above lets this run once per application;
    // without it a repeated click would raise the count again.
    db.prepare('UPDATE trial_goods SET remain_count = remain_count + 1 WHERE id = ?').run(
      order.trial_goods_id,
    );
    return `试用申请 ${id} 已驳回，名额已退回`;
  },
};

/**
 * Both decisions need status 1 and an uploaded comment. Each moves the order out of status 1, to 4
 * or 3, so the other is refused afterwards.
 */
const commentActions: Record<string, Action> = {
  approve: (db, id, now) => {
    const order = trialOrder(db, id);
    if (order.status !== 1 || !order.comment_upload) throw new ApiError('该订单没有待审核的评论');
    setTrial(db, id, 4, '评论审核通过，试用完成', now);
    return `试用订单 ${id} 已完成`;
  },
  reject: (db, id, now) => {
    const order = trialOrder(db, id);
    if (order.status !== 1 || !order.comment_upload) throw new ApiError('该订单没有待审核的评论');
    setTrial(db, id, 3, '评论截图不符合要求，请重新上传', now);
    return `试用订单 ${id} 的评论已驳回`;
  },
};

/**
 * Loads the record and also acts as the guard: only status 0 gets through, so a cash-out is either
 * paid or refunded, not both.
 */
function cashOut(db: Db, id: number): CashOutRow {
  const row = db.prepare('SELECT * FROM cash_outs WHERE id = ?').get(id) as CashOutRow | undefined;
  if (!row) throw new ApiError('提现记录不存在');
  if (row.status !== 0) throw new ApiError('该提现不在待审核状态');
  return row;
}

const cashOutActions: Record<string, Action> = {
  approve: (db, id, now) => {
    // Called only for its checks; the returned row is not needed.
    cashOut(db, id);
    const at = beijing(now);
    // The upper bound of randomInt is exclusive, so both serial numbers have exactly ten digits
    // after their prefix.
    db.prepare(
      `UPDATE cash_outs SET status = 1, remark = '已打款', zfb_pay_sn = ?, zfb_transfer_sn = ?, check_time = ?,
       modify_time = ? WHERE id = ?`,
    ).run(`ZFB${randomInt(1e9, 1e10)}`, `TR${randomInt(1e9, 1e10)}`, at, at, id);
    return `提现 ${id} 已打款`;
  },
  reject: (db, id, now) => {
    const row = cashOut(db, id);
    const at = beijing(now);
    db.prepare(
      "UPDATE cash_outs SET status = 2, remark = '审核不通过，金额已退回余额', check_time = ?, modify_time = ? WHERE id = ?",
    ).run(at, at, id);
    // Puts back the full amount as a positive entry that points to the cash-out. Approval adds no
    // ledger row.
    db.prepare(
      "INSERT INTO ledger (user_id, amount_cents, kind, ref_id, create_time) VALUES (?, ?, 'withdraw-refund', ?, ?)",
    ).run(row.user_id, row.money_cents, id, at);
    return `提现 ${id} 已驳回，金额已退回余额`;
  },
};

/**
 * Lets through 12 (paid) and 14 (received), the two states from which an order can still be
 * settled or made invalid.
 */
function openOrder(db: Db, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM tbk_orders WHERE id = ?').get(id) as OrderRow | undefined;
  if (!row) throw new ApiError('订单不存在');
  if (row.status !== 12 && row.status !== 14) throw new ApiError('该订单已结算或已失效');
  return row;
}

const orderActions: Record<string, Action> = {
  receive: (db, id, now) => {
    if (openOrder(db, id).status !== 12) throw new ApiError('该订单已确认收货');
    db.prepare('UPDATE tbk_orders SET status = 14, modify_time = ? WHERE id = ?').run(beijing(now), id);
    return `订单 ${id} 已确认收货`;
  },
  settle: (db, id, now) => {
    const order = openOrder(db, id);
    const at = beijing(now);
    // Cut down to whole cents: an estimate of 598 gives 478, and an estimate of 1 gives 0.
    const share = userShare(order.pay_es_cents);
    db.prepare(
      'UPDATE tbk_orders SET status = 3, settle_es_cents = pay_es_cents, settle_time = ?, credited_cents = ?, modify_time = ? WHERE id = ?',
    ).run(at, share, at, id);
    // With pluck the query yields the bare id, or undefined when no user has this relation. The
    // order is settled either way.
    const user = db.prepare('SELECT id FROM users WHERE relation_id = ?').pluck().get(order.relation_id) as
      | number
      | undefined;
    // A share of 0 leaves no ledger row.
    if (user !== undefined && share > 0) {
      db.prepare(
        "INSERT INTO ledger (user_id, amount_cents, kind, ref_id, create_time) VALUES (?, ?, 'order', ?, ?)",
      ).run(user, share, id, at);
    }
    return `订单 ${id} 已结算`;
  },
  invalid: (db, id, now) => {
    // Refuses settled orders, so a share already credited never has to be taken back here.
    openOrder(db, id);
    db.prepare('UPDATE tbk_orders SET status = 13, modify_time = ? WHERE id = ?').run(beijing(now), id);
    return `订单 ${id} 已失效`;
  },
};

const actionsOf = (actions: Record<string, Action>) => new Map(Object.entries(actions));

/** The decisions by kind and name; Maps, so a name from the address never reaches an inherited member. */
export const operatorActions = new Map([
  ['trial', actionsOf(trialActions)],
  ['comment', actionsOf(commentActions)],
  ['cashout', actionsOf(cashOutActions)],
  ['order', actionsOf(orderActions)],
]);

/** A paid affiliate order for the relation, as Taobao reports it after a purchase through its link. */
export function placeOrder(db: Db, goods: GoodsRow, relationId: string, now: number): OrderRow {
  // Price less coupon, in cents: 39.9 with a coupon of 10 gives 3990 - 1000 = 2990. A coupon worth
  // the whole price or more still leaves 1 cent to pay.
  const pay = Math.max(
    1,
    textCents(goods.zk_final_price) - (goods.coupon_amount ? textCents(goods.coupon_amount) : 0),
  );
  // The rate counts hundredths of a percent: 2000 is 20 %, so 2990 cents earn 598.
  const payEs = Math.round((pay * Number(goods.commission_rate)) / 10_000);
  const at = beijing(now);
  const taken = db.prepare('SELECT 1 FROM tbk_orders WHERE trade_id = ?');
  let tradeId: string;
  // Nine digits joined to ten, drawn again while the number is taken. It stays text because 19
  // digits exceed what a JavaScript number holds exactly.
  do tradeId = `${randomInt(1e8, 1e9)}${randomInt(1e9, 1e10)}`;
  while (taken.get(tradeId));
  // Now in percent and stored as text with at least one decimal: 2000 becomes 20.0 and 1550
  // becomes 15.5.
  const rate = Number(goods.commission_rate) / 100;
  const id = db
    .prepare(`INSERT INTO tbk_orders (trade_id, relation_id, item_id, order_type, pay_price_cents, total_price_cents,
      pay_es_cents, rate, status, refund_tag, pay_time, create_time, modify_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 12, 0, ?, ?, ?)`)
    .run(
      tradeId,
      relationId,
      goods.item_id,
      goods.user_type === 1 ? '天猫' : '淘宝',
      pay,
      pay,
      payEs,
      Number.isInteger(rate) ? rate.toFixed(1) : String(rate),
      at,
      at,
      at,
    ).lastInsertRowid;
  // Read back so that the caller gets the stored row, including its new id.
  return db.prepare('SELECT * FROM tbk_orders WHERE id = ?').get(id) as OrderRow;
}
