/*
 * Takes purchases from a coupon link through to a withdrawal, by way of the API, the simulated
 * shop and the operator's actions. A paid order raises the month's estimate, settling it credits
 * the user's share to the balance, and a withdrawal request takes the whole balance out. The tests
 * share one sandbox with its database and clock, so those that write orders or withdrawals
 * register a user of their own, while the demo account supplies the seeded rows. The last test
 * adds up the entire database, and so also checks what the tests before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUser } from '../src/seed.ts';
import { homeQuery, openSandbox, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await openSandbox();
});
afterAll(() => sb.close());

/**
 * An order placed through buy has to fall inside this window, because the loop test expects it
 * among the day's figures. The sandbox clock must therefore stay on this date.
 */
const today = { beginDate: '2025-06-18 00:00:00', endDate: '2025-06-18 23:59:59' };
/**
 * Status 12 is an order as bought, 3 a settled one and 13 an invalidated one, as the tests below
 * show. A null relationId is passed on as it is, to check that it matches no orders.
 */
const orderList = async (relationId: string | null, status?: number, refundTag = 0, page = 1) =>
  (await sb.api('app/tbk/order', { body: { criteria: { refundTag, relationId, status }, page, size: 10 } }))
    .body;
/** The month's figures and the balance, each number as the text the reply wrote. */
const income = async (token: string) =>
  (await sb.api('app/bill/now/esIncome', { method: 'POST', token })).exact.data;
/**
 * Reads the `exact` form of the reply, so amounts compare as text: '0.54' rather than a
 * floating-point number.
 */
const todayFigures = async (relationId: string) =>
  (await sb.api(`app/tbk/esIncome/${relationId}`, { body: today })).exact.data;

/** Opens the coupon link as the goods card does and places the order on the simulated item page. */
async function buy(relationId: string): Promise<{ itemId: number; page: string }> {
  // Takes the first goods row each time, so two calls order the same goods and earn the same
  // share.
  const row = (await sb.api('app/tbk/material', { body: homeQuery(1) })).body.data.data[0];
  // The link is extended with '&', which relies on couponShareUrl already carrying a query string.
  const link = `${row.couponShareUrl}&relationId=${relationId}`;
  const item = await fetch(link);
  const page = await item.text();
  expect(page).toContain('模拟下单');
  expect(page).toContain(row.title);
  // The relation travels a second time here, as a form field: the order comes from this POST, not
  // from opening the link.
  const placed = await fetch(`${sb.origin}/sim/taobao/item/${row.itemId}/order`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ relationId }).toString(),
  });
  return { itemId: row.itemId, page: await placed.text() };
}

/**
 * Gives the user the payee details that app/settle asks for before it looks at the balance. The
 * captcha has to be requested first and then read back through the control route, which exists in
 * test mode only.
 */
async function bindAccount(token: string, phone: string) {
  // This moves the clock that the whole file shares. The withdrawal test expects 20250618 in its
  // serial, so the steps added up must not run past the end of that day.
  sb.advance(61_000);
  await sb.api(`sms/captcha/send/${phone}`);
  const captcha = (await sb.get(`/sandbox/captcha/${phone}`)).body.code;
  const reply = await sb.api('userinfo/bind', {
    token,
    body: { realname: '孙七', zfbAccount: 'sun@example.com', phone, captcha },
  });
  expect(reply.body.success).toBe(true);
}

describe('the cash-back loop', () => {
  it('records an order bought through the relation link, counts it, and credits the share once settled', async () => {
    const { token, relationId } = await sb.register('sim-openid-loop');
    // The new relation starts without orders, so the single order read below must come from this
    // purchase.
    expect((await orderList(relationId, 12)).data.data).toEqual([]);

    const { itemId, page } = await buy(relationId);
    expect(page).toContain('已计入返利订单');
    const [order] = (await orderList(relationId, 12)).data.data;
    // The order list gives the item id as text, while the goods row that buy returns it from may
    // hold a number, hence the String().
    expect(order).toMatchObject({
      itemId: String(itemId),
      relationId,
      status: 12,
      refundTag: 0,
      deleted: false,
    });
    expect(order.itemImg).toBe(`//${sb.origin.replace('http://', '')}/files/goods/${itemId}.svg`);
    expect(order.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Every figure is the user's share (80 % of 0.68, cut to 0.54), the same one the monthly estimate
    // and the balance carry.
    expect(order.payEs).toBe(0.68);
    // The order itself shows the full 0.68, but the day's figures show the share: 68 cents x 80 %
    // = 54.4, cut to 54 cents. settleEs stays '0' until the order is settled.
    expect(await todayFigures(relationId)).toEqual({ payOrders: '1', payEs: '0.54', settleEs: '0' });
    expect(await income(token)).toEqual({ thisMonthEs: '0.54', lastMonthEs: '0', money: '0' });

    await sb.operate('order', order.id, 'settle');
    // settleEs on the order repeats the full 0.68; the cut to 0.54 appears in the balance and the
    // day's figures checked next.
    expect((await orderList(relationId, 3)).data.data[0]).toMatchObject({
      id: order.id,
      status: 3,
      settleEs: order.payEs,
    });
    expect((await income(token)).money).toBe('0.54');
    expect((await todayFigures(relationId)).settleEs).toBe('0.54');
    // Settled once only.
    expect(await sb.operate('order', order.id, 'settle')).toBe('该订单已结算或已失效');
    // A second credit would show here as '1.08'.
    expect((await income(token)).money).toBe('0.54');
  });

  it('records nothing for a link without a known relation', async () => {
    // Counts the whole table instead of one relation's orders, so a row stored under any relation
    // at all would be noticed.
    const before = sb.sandbox.ctx.db.prepare('SELECT count(*) FROM tbk_orders').pluck().get();
    expect((await buy('')).page).toContain('本单不计返利');
    expect((await buy('1')).page).toContain('返利关联无效');
    expect(sb.sandbox.ctx.db.prepare('SELECT count(*) FROM tbk_orders').pluck().get()).toBe(before);
  });

  it('escapes what the link carries into the item page', async () => {
    const row = (await sb.api('app/tbk/material', { body: homeQuery(1) })).body.data.data[0];
    // fetch percent-encodes the angle brackets in the query, so the server gets the tag only after
    // decoding. The page must not write it back as markup.
    const page = await (await fetch(`${row.couponShareUrl}&relationId=<script>x</script>`)).text();
    // The trailing x ties the check to the injected text; script tags belonging to the page itself
    // would not trip it.
    expect(page).not.toContain('<script>x');
    expect(page).toContain('返利关联无效');
  });

  it('invalidates an order without crediting it', async () => {
    const { token, relationId } = await sb.register('sim-openid-void');
    await buy(relationId);
    const [order] = (await orderList(relationId, 12)).data.data;
    await sb.operate('order', order.id, 'invalid');
    expect((await orderList(relationId, 13)).data.data).toHaveLength(1);
    // thisMonthEs is back to '0' too. The same purchase gave '0.54' in the loop test, so
    // invalidating removes the estimate as well as ruling out a credit.
    expect(await income(token)).toEqual({ thisMonthEs: '0', lastMonthEs: '0', money: '0' });
  });
});

describe('app/tbk/esIncome', () => {
  // Shares cut per order add up to a cent less than the share of the sum would: 3 x 0.01 -> 0.
  it.each([
    [[1, 1, 1], '0'],
    [[12], '0.09'],
    [[13], '0.1'],
    [[1256], '10.04'],
    [[1999, 1], '15.99'],
    [[1011, 1011], '16.16'],
    [[2500], '20'],
    [[1250, 1250], '20'],
  ])('sums the shares of orders paid %j cents as the cards show them: %s', async (estimates, expected) => {
    // The amounts are part of the open id, so each case gets its own relation and its sums start
    // from zero.
    const { relationId } = await sb.register(`sim-openid-share-${estimates.join('-')}`);
    const db = sb.sandbox.ctx.db;
    const itemId = db.prepare('SELECT item_id FROM goods LIMIT 1').pluck().get();
    // Rows go straight into the table because buy cannot choose the commission. Only pay_es_cents
    // matters to the sum: 1999 and 1 give 1599.2 and 0.8, cut to 1599 and 0, so '15.99', where
    // cutting the sum of 2000 would give '16'.
    const insert = db.prepare(`INSERT INTO tbk_orders (trade_id, relation_id, item_id, order_type,
      pay_price_cents, total_price_cents, pay_es_cents, rate, status, refund_tag, pay_time, create_time,
      modify_time) VALUES (?, ?, ?, '天猫', 100, 100, ?, '20', 12, 0, ?, ?, ?)`);
    estimates.forEach((es, i) => {
      // The index is the last digit of the seconds, so a case can hold at most ten orders before
      // the time stops being valid.
      const at = `2025-06-18 10:00:0${i}`;
      insert.run(`share-${relationId}-${i}`, relationId, itemId, es, at, at, at);
    });
    // Amounts come without trailing zeros: 13 cents give 10.4, cut to 10 cents and written '0.1',
    // and 2000 cents are written '20'.
    expect(await todayFigures(relationId)).toEqual({
      payOrders: String(estimates.length),
      payEs: expected,
      settleEs: '0',
    });
  });
});

describe('app/tbk/order', () => {
  it('pages the seeded orders of a relation by status and refund tag, and nothing without a relation', async () => {
    const paid = await orderList(demoUser.relationId, 12);
    expect(paid.data.data.length).toBeGreaterThan(0);
    for (const o of paid.data.data)
      expect(o).toMatchObject({ status: 12, refundTag: 0, relationId: demoUser.relationId });
    const refunds = (await orderList(demoUser.relationId, 12, 1)).data.data;
    expect(refunds.length).toBeGreaterThan(0);
    for (const o of refunds) expect(o.refundTag).toBe(1);
    const settled = (await orderList(demoUser.relationId, 3)).data;
    // total counts every matching order, not the rows of this page, which stops at the requested
    // size of 10.
    expect(settled.total).toBeGreaterThan(10);
    expect(settled.data).toHaveLength(10);
    expect((await orderList(null, 12)).data.data).toEqual([]);
    expect((await orderList('0000000000', 12)).data.data).toEqual([]);
  });

  // The order lists' journeys page through these: two full pages of paid orders, exactly one of received.
  it.each([
    // status, refundTag, orders
    [12, 0, 20],
    [14, 0, 10],
    [3, 0, 15],
    [13, 0, 2],
    [12, 1, 3],
  ])('the demo account has orders of status %i with refund tag %i: %i', async (status, refundTag, n) => {
    // Three pages of ten reach past the largest case: with 20 orders the third page must come back
    // empty.
    const pages = [1, 2, 3].map((page) => orderList(demoUser.relationId, status, refundTag, page));
    const [first, second, third] = await Promise.all(pages);
    expect(first.data.total).toBe(n);
    const rows = [...first.data.data, ...second.data.data, ...third.data.data];
    expect(rows).toHaveLength(n);
    // Distinct ids prove that no order appears on two pages, which needs the same sort order from
    // one request to the next.
    expect(new Set(rows.map((o: { id: number }) => o.id)).size).toBe(n);
    for (const o of rows) expect(o).toMatchObject({ status, refundTag });
  });

  it('without a status pages every order of the relation, and nothing without a relation id', async () => {
    const all = await sb.api('app/tbk/order', {
      body: { criteria: { refundTag: 0, relationId: demoUser.relationId }, page: 1, size: 10 },
    });
    // 47 is the sum of the refund tag 0 cases above: 20 + 10 + 15 + 2. The three orders with tag 1
    // stay out, since refundTag still filters when the status is left out.
    expect(all.body.data.total).toBe(47);
    const none = await sb.api('app/tbk/order', { body: { criteria: { status: 12 }, page: 1, size: 10 } });
    expect(none.body.data).toMatchObject({ data: [], total: 0 });
  });

  it.each([
    [{ relationId: 1 }, '参数 relationId 必须是文本'],
    [{ relationId: demoUser.relationId, refundTag: 2 }, 'refundTag'],
  ])('refuses the criteria %j', async (criteria, message) => {
    // A numeric relationId is refused rather than converted to text. For refundTag the message
    // only has to name the field.
    const reply = await sb.api('app/tbk/order', { body: { criteria, page: 1, size: 10 } });
    expect(reply.body).toMatchObject({ success: false, message: expect.stringContaining(message) });
  });

  it.each([
    ['2025-06-18', '2025-06-18 23:59:59'],
    ['2025-06-18 00:00:00', 'today'],
  ])('refuses income dates %s .. %s', async (beginDate, endDate) => {
    // Each case spoils one bound and keeps the other valid, so both dates are shown to be checked.
    const reply = await sb.api(`app/tbk/esIncome/${demoUser.relationId}`, { body: { beginDate, endDate } });
    expect(reply.body).toMatchObject({ success: false, message: '日期格式应为 yyyy-MM-dd HH:mm:ss' });
  });
});

describe('withdrawal', () => {
  it('moves the whole balance into one pending request, refuses a second, and loses nothing on reject', async () => {
    const { token, relationId } = await sb.register('sim-openid-cash');
    await buy(relationId);
    await buy(relationId);
    // Settling credits each order separately: 54 + 54 = 108 cents.
    for (const o of (await orderList(relationId, 12)).data.data) await sb.operate('order', o.id, 'settle');
    // Two orders of the same goods, 0.54 each.
    expect((await income(token)).money).toBe('1.08');
    // Withdrawal replies are read through body, where money is a number, unlike the text that
    // income returns.
    const balance = 1.08;

    // Refused although the balance is there, because the payee details are still missing.
    expect((await sb.api('app/settle', { method: 'POST', token })).body.message).toBe('请先完善提现信息');
    await bindAccount(token, '13600000001');
    // The status is null before the first request, then 0 while pending, 2 once rejected and 1
    // once approved.
    expect((await sb.api('app/settle/status', { token })).body.data).toBeNull();

    // Both requests are sent before either is answered. If each could read the balance before the
    // other had taken it, 1.08 would be paid out twice.
    const [first, second] = await Promise.all([
      sb.api('app/settle', { method: 'POST', token }),
      sb.api('app/settle', { method: 'POST', token }),
    ]);
    const results = [first.body, second.body];
    // Either request may win, so the replies are told apart by success and not by position.
    expect(results.filter((r) => r.success)).toHaveLength(1);
    expect(results.find((r) => r.success).message).toBe('提现申请已提交');
    const created = results.find((r) => r.success).data;
    // The serial: the Beijing time of the request, then six random digits.
    expect(created.billSn).toMatch(/^TX20250618\d{6}\d{6}$/);
    expect(created).toMatchObject({
      status: 0,
      money: balance,
      balance: 0,
      zfbAccount: 'sun@example.com',
      name: '孙七',
    });
    expect(results.find((r) => !r.success).message).toContain('审核中');
    expect((await sb.api('app/settle/status', { token })).body.data).toBe(0);
    // Under review the amount is still shown, and cannot be asked for again.
    expect((await income(token)).money).toBe('1.08');
    expect((await sb.api('app/settle', { method: 'POST', token })).body.success).toBe(false);

    // The shown amount is 1.08 both before and after the rejection. What proves that the money is
    // free again is the next request, which is accepted for the full balance.
    await sb.operate('cashout', created.id, 'reject');
    expect((await income(token)).money).toBe('1.08');
    expect((await sb.api('app/settle/status', { token })).body.data).toBe(2);

    const again = (await sb.api('app/settle', { method: 'POST', token })).body.data;
    await sb.operate('cashout', again.id, 'approve');
    // Approval is final: a later reject is refused, so an amount already paid out cannot return to
    // the balance.
    expect(await sb.operate('cashout', again.id, 'reject')).toBe('该提现不在待审核状态');
    expect((await sb.api('app/settle/status', { token })).body.data).toBe(1);
    expect((await income(token)).money).toBe('0');

    const list = (await sb.api('app/settle/list', { token, body: { page: 1, size: 10 } })).body.data.data;
    // The newest request comes first, and the rejected one stays in the list with its amount.
    expect(list.map((c: { status: number; money: number }) => [c.status, c.money])).toEqual([
      [1, balance],
      [2, balance],
    ]);
  });

  // Each payee detail on its own; with all of them the request gets as far as the balance.
  it.each([
    ['the name', '请先完善提现信息', 'name', null],
    ['the phone', '请先完善提现信息', 'phone', null],
    ['the Alipay account', '请先完善提现信息', 'zfb_account', null],
    ['an empty Alipay account', '请先完善提现信息', 'zfb_account', ''],
    ['nothing', '暂无可提现金额', null, null],
  ])('a withdrawal with %s missing answers %s', async (_, message, missing, value) => {
    const { token, relationId } = await sb.register(`sim-openid-payee-${missing}-${value}`);
    // Starts from complete details and blanks one column, written directly to the table. The user
    // has no balance either, so getting the payee message shows that the details are checked
    // first.
    const payee: Record<string, string | null> = { name: '孙七', phone: '13600000009', zfb_account: 's@a' };
    if (missing) payee[missing] = value;
    sb.sandbox.ctx.db
      .prepare('UPDATE users SET name = ?, phone = ?, zfb_account = ? WHERE relation_id = ?')
      .run(payee.name, payee.phone, payee.zfb_account, relationId);
    expect((await sb.api('app/settle', { method: 'POST', token })).body.message).toBe(message);
  });

  it('refuses a withdrawal of nothing', async () => {
    const { token } = await sb.register('sim-openid-empty');
    await bindAccount(token, '13600000002');
    expect((await sb.api('app/settle', { method: 'POST', token })).body.message).toBe('暂无可提现金额');
  });

  it('shows each user only their own withdrawals and balance', async () => {
    // Registering with the demo user's open id reaches the seeded account, as its three
    // withdrawals and its balance show.
    const demo = await sb.register(demoUser.openId, demoUser.username);
    const stranger = await sb.register('sim-openid-stranger');
    const demoList = (await sb.api('app/settle/list', { token: demo.token, body: { page: 1, size: 10 } }))
      .body.data;
    expect(demoList.data).toHaveLength(3);
    expect(Number((await income(demo.token)).money)).toBeGreaterThan(0);
    expect(
      (await sb.api('app/settle/list', { token: stranger.token, body: { page: 1, size: 10 } })).body.data
        .data,
    ).toEqual([]);
    expect((await income(stranger.token)).money).toBe('0');
  });

  it('keeps every amount: credits minus withdrawals paid or pending equal the balances', () => {
    const db = sb.sandbox.ctx.db;
    const credited = db
      .prepare('SELECT coalesce(sum(credited_cents), 0) FROM tbk_orders')
      .pluck()
      .get() as number;
    // Pending requests (0) count as paid out because the ledger gives up the money at the request,
    // even though income still shows it. Rejected ones (2) are left out. The cash test thus adds
    // 108 credited, 108 out and 0 left.
    const out = db
      .prepare('SELECT coalesce(sum(money_cents), 0) FROM cash_outs WHERE status IN (0, 1)')
      .pluck()
      .get() as number;
    const balances = db.prepare('SELECT coalesce(sum(amount_cents), 0) FROM ledger').pluck().get() as number;
    expect(balances).toBe(credited - out);
    // The totals could agree while one user's overdraft is hidden by another's surplus, so each
    // user's sum is checked as well.
    const negative = db
      .prepare('SELECT user_id FROM ledger GROUP BY user_id HAVING sum(amount_cents) < 0')
      .all();
    expect(negative).toEqual([]);
  });
});
