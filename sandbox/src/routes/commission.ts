/*
 * Serves the order list, income figures and cash-outs. The order list and the dated income work
 * from a relation id in the request, while the remaining routes find the user by session. Income
 * is summed from tbk_orders, whereas the money a user can withdraw comes from balanceOf. A
 * cash-out inserts a request under review and a matching negative ledger entry in one transaction,
 * and the other routes read that request back as status, shown money and history.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { type Json, object, optionalInt, optionalObject, paging, text } from '../check.ts';
import { beijing, dateTimePattern, monthStart } from '../clock.ts';
import { type Ctx, originOf } from '../context.ts';
import { balanceOf } from '../db.ts';
import { ApiError, badRequest, fail, ok } from '../envelope.ts';
import { money } from '../money.ts';
import { type CashOutRow, cashOutJson, type OrderRow, orderJson, orderSelect } from '../records.ts';

/** Orders that count towards income: every state but invalid. */
const live = 'status != 13';

/**
 * The user's own share of an estimate column, in cents: 80 %, cut to whole cents per order, as the order
 * card and the settlement credit work it out. Every figure the app shows is this share.
 */
const shareOf = (column: string) => `coalesce(sum((${column} * 8) / 10), 0)`;

/**
 * A missing or null id gives null, which the order list answers with an empty page; a value of
 * another type is a bad request.
 */
function relationOf(criteria: Json): string | null {
  const value = criteria.relationId;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest('参数 relationId 必须是文本');
  return value;
}

export function commissionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Orders and figures of a relation id are read without a token: the app identifies the user by the
  // relation id alone here. Relation ids are random, so one cannot be derived from another.
  app.post('/api/app/tbk/order', async (request) => {
    const body = object(request.body);
    const criteria = optionalObject(body, 'criteria');
    const { page, size, offset } = paging(body);
    const relationId = relationOf(criteria);
    const status = optionalInt(criteria, 'status');
    const refundTag = optionalInt(criteria, 'refundTag', { min: 0, max: 1 });
    // Without an id the answer is an empty page, never the orders of everyone.
    if (relationId === null) return ok({ data: [], page, size, total: 0 });
    // Conditions and their values are pushed in step, because the question marks are filled by
    // position. Only fixed text enters the SQL; the request's values are bound.
    const where = ['o.relation_id = ?'];
    const args: unknown[] = [relationId];
    if (status !== undefined) {
      where.push('o.status = ?');
      args.push(status);
    }
    if (refundTag !== undefined) {
      where.push('o.refund_tag = ?');
      args.push(refundTag);
    }
    const filter = where.join(' AND ');
    // The alias o is needed although nothing is joined, since the filter names its columns through
    // it.
    const total = db
      .prepare(`SELECT count(*) FROM tbk_orders o WHERE ${filter}`)
      .pluck()
      .get(...args) as number;
    // The id settles ties between equal pay times, so an order does not move between pages.
    const rows = db
      .prepare(`${orderSelect} WHERE ${filter} ORDER BY o.pay_time DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as OrderRow[];
    const origin = originOf(ctx, request);
    return ok({ data: rows.map((o) => orderJson(o, origin)), page, size, total });
  });

  app.post('/api/app/tbk/esIncome/:relationId', async (request) => {
    const { relationId } = request.params as { relationId: string };
    const body = object(request.body);
    const beginDate = text(body, 'beginDate', { max: 19 });
    const endDate = text(body, 'endDate', { max: 19 });
    // The dates are compared as text in SQL, which gives time order only when both sides have the
    // same fixed-width form.
    if (!dateTimePattern.test(beginDate) || !dateTimePattern.test(endDate)) {
      throw badRequest('日期格式应为 yyyy-MM-dd HH:mm:ss');
    }
    // Paid income goes by pay_time and settled income by settle_time, so one order can count in
    // both, or in different periods. Both ends are included. Shares are cut per order: two
    // estimates of 337 cents give 269 each, 538 together, where cutting the sum would give 539.
    const paid = db
      .prepare(
        `SELECT count(*) AS n, ${shareOf('pay_es_cents')} AS es FROM tbk_orders
         WHERE relation_id = ? AND ${live} AND pay_time BETWEEN ? AND ?`,
      )
      .get(relationId, beginDate, endDate) as { n: number; es: number };
    const settled = db
      .prepare(
        `SELECT ${shareOf('settle_es_cents')} FROM tbk_orders
         WHERE relation_id = ? AND status = 3 AND settle_time BETWEEN ? AND ?`,
      )
      .pluck()
      .get(relationId, beginDate, endDate) as number;
    return ok({ payOrders: paid.n, payEs: money(paid.es), settleEs: money(settled) });
  });

  app.post('/api/app/bill/now/esIncome', async (request) => {
    const user = requireUser(ctx, request);
    const now = ctx.now();
    // One statement serves both months. The start is included and the end is not, so an order paid
    // exactly at the turn of the month counts once, in the new month.
    const share = db.prepare(
      `SELECT ${shareOf('pay_es_cents')} FROM tbk_orders
       WHERE relation_id = ? AND ${live} AND pay_time >= ? AND pay_time < ?`,
    );
    const thisMonth = share.pluck().get(user.relation_id, monthStart(now), monthStart(now, 1)) as number;
    const lastMonth = share.pluck().get(user.relation_id, monthStart(now, -1), monthStart(now)) as number;
    // An amount under review stays on show beside the grey "under review" button until it is paid or refused.
    const reviewed = db
      .prepare('SELECT coalesce(sum(money_cents), 0) FROM cash_outs WHERE user_id = ? AND status = 0')
      .pluck()
      .get(user.id) as number;
    // The request has already been booked as a negative ledger entry, so its amount is added back:
    // with 5,000 cents under review and nothing new earned, 5,000 cents stay on show.
    return ok({
      thisMonthEs: money(thisMonth),
      lastMonthEs: money(lastMonth),
      money: money(balanceOf(db, user.id) + reviewed),
    });
  });

  app.get('/api/app/settle/status', async (request) => {
    const user = requireUser(ctx, request);
    const latest = db
      .prepare('SELECT status FROM cash_outs WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(user.id) as number | undefined;
    // Null means the user has never asked for a cash-out. The ?? matters, as || would also turn
    // status 0, under review, into null.
    return ok(latest ?? null);
  });

  app.post('/api/app/settle', async (request) => {
    const user = requireUser(ctx, request);
    if (!user.name || !user.phone || !user.zfb_account) return fail('请先完善提现信息');
    // The check for an open request, the balance, the new row and the ledger entry belong to one
    // transaction; split up, the same balance could be paid out twice.
    const created = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM cash_outs WHERE user_id = ? AND status = 0').get(user.id)) {
        throw new ApiError('您有一笔提现正在审核中，请等待审核完成');
      }
      // The whole balance is taken; the user cannot choose a part. A zero or negative balance is
      // refused.
      const amount = balanceOf(db, user.id);
      if (amount <= 0) throw new ApiError('暂无可提现金额');
      const at = beijing(ctx.now());
      // "TX", the digits of the current time and six random digits, so two requests in the same
      // second still differ unless the random parts match.
      const billSn = `TX${at.replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
      const id = db
        .prepare(`INSERT INTO cash_outs (user_id, bill_sn, money_cents, balance_cents, name, phone, zfb_account,
          status, create_time, modify_time) VALUES (?, ?, ?, 0, ?, ?, ?, 0, ?, ?)`)
        .run(user.id, billSn, amount, user.name, user.phone, user.zfb_account, at, at).lastInsertRowid;
      // Books the amount out at once, not at approval, and points back to the cash-out through
      // ref_id.
      db.prepare(
        "INSERT INTO ledger (user_id, amount_cents, kind, ref_id, create_time) VALUES (?, ?, 'withdraw', ?, ?)",
      ).run(user.id, -amount, id, at);
      // Read back so the reply shows the stored row, including columns the insert did not name.
      return db.prepare('SELECT * FROM cash_outs WHERE id = ?').get(id) as CashOutRow;
    });
    return ok(cashOutJson(created), '提现申请已提交');
  });

  app.post('/api/app/settle/list', async (request) => {
    const user = requireUser(ctx, request);
    const { page, size, offset } = paging(object(request.body));
    const total = db
      .prepare('SELECT count(*) FROM cash_outs WHERE user_id = ?')
      .pluck()
      .get(user.id) as number;
    const rows = db
      .prepare('SELECT * FROM cash_outs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, size, offset) as CashOutRow[];
    return ok({ data: rows.map(cashOutJson), page, size, total });
  });
}
