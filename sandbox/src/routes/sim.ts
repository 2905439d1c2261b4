/*
 * Serves a simulated Taobao item page and a local operator page as HTML built on the server. The
 * item page's form hands the relation id from the link to the order route, which books a rebate
 * order when a user holds that id. The operator page lists pending trials, review screenshots,
 * cash-outs and unsettled orders, with small forms that post a kind, an id and an action. Such a
 * post passes the local, navigation and key checks in that order, runs the matching action in a
 * transaction, then redirects back with the outcome as a notice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, isLocal, originOf } from '../context.ts';
import { ApiError } from '../envelope.ts';
import { esc, page } from '../html.ts';
import { centsText, textCents } from '../money.ts';
import { operatorActions, placeOrder } from '../operator.ts';
import { type GoodsRow, goodsPictureUrl } from '../records.ts';
import { reportsCard } from '../reports.ts';

/**
 * Anchored at both ends, so an empty id or one with any other character fails. The item page uses
 * it to choose its note, the order route to decide whether to look for a user.
 */
const relationPattern = /^\d{1,20}$/;

// No page below /sim/ may be framed: a frame over a bait button turns one click into a decision.
const simPolicy =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Returns the reply so that calls can be chained. Pages get these headers through html(); the
 * redirect after an operator action has no page and calls this directly.
 */
const noFraming = (reply: FastifyReply): FastifyReply =>
  reply.header('content-security-policy', simPolicy).header('x-frame-options', 'DENY');

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return noFraming(reply).code(status).type('text/html; charset=utf-8').send(body);
}

/**
 * A top-level navigation, or a tool that sends no fetch metadata. The app is served from this origin,
 * so a script of its page could otherwise read the operator page, form key and all.
 */
function isNavigation(request: FastifyRequest): boolean {
  // Each header is judged on its own: a missing one passes, a present one must have the expected
  // value. Mode "navigate" with dest "iframe" is therefore refused.
  const mode = request.headers['sec-fetch-mode'];
  const dest = request.headers['sec-fetch-dest'];
  return (mode === undefined || mode === 'navigate') && (dest === undefined || dest === 'document');
}

/**
 * A form of a page of this very origin, submitted as a top-level navigation, or a post by a tool that
 * sends no fetch metadata: a script's fetch or a form aimed at a frame is refused, key or no key.
 */
function isFormNavigation(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  const mode = request.headers['sec-fetch-mode'];
  // All three headers must be missing for a request to count as a tool's. With just one present,
  // the stricter test below applies.
  if (site === undefined && mode === undefined && request.headers['sec-fetch-dest'] === undefined)
    return true;
  // isNavigation lets a missing mode pass, so the mode is required here as well. It then adds the
  // check that the destination is a document and not a frame.
  return site === 'same-origin' && mode === 'navigate' && isNavigation(request);
}

/**
 * Every operator reply: the page carries this start's key, so no cache may keep it, and a reply made
 * for one kind of request is never one for another.
 */
const operatorReply = {
  // Runs before the handler, so refusals, the 404 and the redirect carry these headers as well as
  // the page itself.
  onRequest: async (_: FastifyRequest, reply: FastifyReply) => {
    reply
      .header('cache-control', 'no-store')
      .header('vary', 'Sec-Fetch-Site, Sec-Fetch-Mode, Sec-Fetch-Dest');
  },
};

export function simRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Prepared once when the routes are registered and reused by each findGoods call.
  const goodsById = db.prepare('SELECT * FROM goods WHERE item_id = ?');

  const findGoods = (raw: string): GoodsRow | undefined => {
    // Text such as "abc" becomes NaN and "12.5" is no integer, so both end as undefined without a
    // query, and the callers answer 404.
    const id = Number(raw);
    return Number.isSafeInteger(id) ? (goodsById.get(id) as GoodsRow | undefined) : undefined;
  };

  const notFound = (reply: FastifyReply) =>
    html(
      reply,
      page(
        '宝贝不存在',
        '<header>淘宝（模拟）</header><main><div class="card">宝贝不存在或已下架</div></main>',
      ),
      404,
    );

  // The item page the app opens in "Taobao": the goods, its coupon, and a button that places the order.
  app.get('/sim/taobao/item/:id', async (request, reply) => {
    const goods = findGoods((request.params as { id: string }).id);
    if (!goods) return notFound(reply);
    const query = request.query as Record<string, string | undefined>;
    const relationId = query.relationId;
    // A null or empty coupon amount counts as 0 cents, which also makes the page show the "no
    // coupon" text.
    const coupon = goods.coupon_amount ? textCents(goods.coupon_amount) : 0;
    // A coupon above the price brings it to zero, not below: 3000 cents less a 5000 cent coupon
    // gives -2000, shown as 0.
    const final = Math.max(0, textCents(goods.zk_final_price) - coupon);
    const origin = originOf(ctx, request);
    // Three cases: no relationId in the link, one of the right form, and a malformed one, which
    // includes an empty "relationId=". Only the form is judged here; whether a user holds the id
    // is checked when the order is placed.
    const relationNote =
      relationId === undefined
        ? '<p class="muted">链接未携带返利关联（relationId），本单不计返利。</p>'
        : relationPattern.test(relationId)
          ? `<p class="ok">返利关联：${esc(relationId)}</p>`
          : '<p class="bad">返利关联无效，本单不计返利。</p>';
    // The hidden field repeats the id from the link even when it is malformed, so the order route
    // has to test it again.
    const body = `<header>淘宝（模拟）</header>
<main>
  <div class="card">
    <img class="pic" src="${esc(goodsPictureUrl(origin, goods.item_id))}" alt="${esc(goods.pic_word)}">
    <h2 data-testid="sim.item.title">${esc(goods.title)}</h2>
    <p class="muted">${esc(goods.shop_title)} · ${esc(goods.provcity)} · 已售 ${goods.volume}</p>
    <p>${coupon > 0 ? `<span class="coupon">${esc(goods.coupon_amount)}元券</span> ${esc(goods.coupon_info ?? '')}` : '<span class="muted">暂无优惠券</span>'}</p>
    <p>券后价 <span class="price" data-testid="sim.item.price">¥${centsText(final)}</span>
       <s class="muted">¥${esc(goods.zk_final_price)}</s></p>
    ${relationNote}
    <form method="post" action="/sim/taobao/item/${goods.item_id}/order">
      <input type="hidden" name="relationId" value="${esc(relationId ?? '')}">
      <button type="submit" data-testid="sim.item.order">模拟下单</button>
    </form>
  </div>
</main>`;
    return html(reply, page(goods.title, body));
  });

  app.post('/sim/taobao/item/:id/order', async (request, reply) => {
    const goods = findGoods((request.params as { id: string }).id);
    if (!goods) return notFound(reply);
    // A post without a body or without the field gives an empty string, which fails the pattern
    // and is later reported as "not carried".
    const relationId = String((request.body as Record<string, unknown> | undefined)?.relationId ?? '');
    // The pattern is tested first, so malformed text never reaches the query. The result is a row
    // or a falsy value and is used only as a condition.
    const known =
      relationPattern.test(relationId) &&
      db.prepare('SELECT 1 FROM users WHERE relation_id = ?').get(relationId);
    let result: string;
    // placeOrder runs only for an id that a user holds. Otherwise the page still reports the order
    // as done, but says that it earns no rebate.
    if (known) {
      const order = placeOrder(db, goods, relationId, ctx.now());
      result = `<p class="ok" data-testid="sim.order.done">下单成功，已计入返利订单</p>
        <p>订单号：<span data-testid="sim.order.tradeId">${esc(order.trade_id)}</span></p>
        <p>实付金额：¥${centsText(order.pay_price_cents)}，预估佣金：¥${centsText(order.pay_es_cents)}</p>`;
    } else {
      result = `<p class="ok" data-testid="sim.order.done">下单成功</p>
        <p class="muted">${relationId === '' ? '未携带返利关联' : '返利关联无效'}，本单不计返利。</p>`;
    }
    // The link back carries the relation id only if it was known, so after an invalid one the item
    // page shows the "not carried" note.
    const body = `<header>淘宝（模拟）</header>
<main><div class="card"><h2>${esc(goods.title)}</h2>${result}
<p><a href="/sim/taobao/item/${goods.item_id}?itemId=${goods.item_id}&amp;src=tavrello${known ? `&amp;relationId=${esc(relationId)}` : ''}">返回宝贝页</a></p></div></main>`;
    return html(reply, page('下单结果', body));
  });

  // Sends the 403 itself when it returns false, so the caller must return at once; going on would
  // answer the same request twice.
  const requireLocal = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (isLocal(request)) return true;
    html(reply, page('无权访问', '<main><div class="card">运营后台仅限本机访问</div></main>'), 403);
    return false;
  };

  // The message goes into the page as HTML without escaping, so pass fixed texts only.
  const refused = (reply: FastifyReply, message: string) =>
    html(reply, page('操作无效', `<main><div class="card">${message}</div></main>`), 403);

  app.get('/sim/operator', operatorReply, async (request, reply) => {
    if (!requireLocal(request, reply)) return reply;
    if (!isNavigation(request)) return refused(reply, '请在浏览器地址栏中直接打开运营后台');
    const notice = (request.query as { done?: string }).done;
    // A window opened by another page gets no handle on this one, even from the same origin.
    reply.header('cross-origin-opener-policy', 'same-origin');
    return html(reply, page('运营后台（模拟）', operatorPage(ctx, notice)));
  });

  app.post('/sim/operator/:kind/:id/:action', operatorReply, async (request, reply) => {
    if (!requireLocal(request, reply)) return reply;
    if (!isFormNavigation(request)) return refused(reply, '只接受运营后台页面自身提交的操作');
    const { kind, id, action } = request.params as { kind: string; id: string; action: string };
    // A missing body becomes an empty object, so its key is undefined and the post is refused
    // instead of throwing.
    const form = (request.body ?? {}) as Record<string, unknown>;
    // Test mode too: the journeys post through the page's forms, which carry the key.
    if (form.key !== ctx.operatorKey) return refused(reply, '页面已过期，请刷新运营后台后重试');
    // An unknown kind or action leaves run undefined, and a non-numeric id makes n NaN; either
    // gives the 404 before a transaction starts.
    const run = operatorActions.get(kind)?.get(action);
    const n = Number(id);
    if (!run || !Number.isSafeInteger(n)) {
      return html(reply, page('操作无效', '<main><div class="card">未知的操作</div></main>'), 404);
    }
    let notice: string;
    try {
      // The action's return value becomes the notice. An error it throws passes through the
      // transaction before the catch sees it.
      notice = db.transaction(() => run(db, n, ctx.now()));
    } catch (error) {
      // An ApiError is an expected refusal and its message is shown to the operator; anything else
      // is rethrown to Fastify.
      if (!(error instanceof ApiError)) throw error;
      notice = error.message;
    }
    // With 303 the browser fetches the page by GET, so a reload does not repeat the action. The
    // notice is encoded because it holds Chinese text, which a Location header cannot carry raw.
    return noFraming(reply).redirect(`/sim/operator?done=${encodeURIComponent(notice)}`, 303);
  });
}

function operatorPage(ctx: Ctx, notice: string | undefined): string {
  const { db } = ctx;
  // Kind and action must match the keys in operatorActions. They and the label are inserted
  // unescaped, so they have to be constants.
  const button = (kind: string, id: number, action: string, label: string, grey = false) =>
    `<form class="inline" method="post" action="/sim/operator/${kind}/${id}/${action}">
      <input type="hidden" name="key" value="${esc(ctx.operatorKey)}">
      <button type="submit"${grey ? ' class="grey"' : ''} data-testid="operator.${kind}.${id}.${action}">${label}</button></form>`;
  // Title and headings are escaped here but cells are not, since some hold buttons or images: each
  // caller must escape its own values.
  const table = (title: string, head: string[], rows: string[][]) =>
    `<div class="card"><h3>${esc(title)}（${rows.length}）</h3>${
      rows.length === 0
        ? '<p class="muted">暂无</p>'
        : `<table><tr>${head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr>${rows
            .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
            .join('')}</table>`
    }</div>`;

  type Trial = {
    id: number;
    username: string;
    title: string;
    buyers_wangwang: string;
    taobao_order_no: string;
    pay_amount: string;
    comment_upload: string | null;
    create_time: string;
  };
  // IS NOT NULL yields 1 or 0 in the query, hence the flag is bound as a number. Rows come in id
  // order.
  const trials = (status: number, withComment: boolean) =>
    db
      .prepare(
        `SELECT o.*, u.username, g.title FROM trial_orders o JOIN users u ON u.id = o.user_id
         JOIN trial_goods g ON g.id = o.trial_goods_id
         WHERE o.status = ? AND (o.comment_upload IS NOT NULL) = ? ORDER BY o.id`,
      )
      .all(status, withComment ? 1 : 0) as Trial[];
  // Fills the first six columns of both trial tables; the callers add the seventh, so a change
  // here must be matched in both heading lists.
  const trialRow = (o: Trial) => [
    String(o.id),
    esc(o.username),
    esc(o.title),
    `${esc(o.buyers_wangwang)}<br>${esc(o.taobao_order_no)}`,
    `¥${esc(o.pay_amount)}`,
    esc(o.create_time),
  ];

  const applications = trials(0, false).map((o) => [
    ...trialRow(o),
    button('trial', o.id, 'approve', '通过') + button('trial', o.id, 'reject', '驳回', true),
  ]);
  // Status 1 with a screenshot awaits judgement; status 1 without one appears in neither trial
  // table.
  const comments = trials(1, true).map((o) => [
    ...trialRow(o),
    // The picture itself, so the review can be judged on this page.
    `<a href="/files/uploads/${esc(o.comment_upload)}" target="_blank" data-testid="operator.comment.${o.id}.shot"><img src="/files/uploads/${esc(o.comment_upload)}" alt="评论截图" style="display:block;max-width:120px;max-height:160px;border-radius:4px">查看截图</a> ${button('comment', o.id, 'approve', '通过')}${button('comment', o.id, 'reject', '驳回', true)}`,
  ]);

  type Cash = {
    id: number;
    username: string;
    money_cents: number;
    name: string;
    zfb_account: string;
    phone: string;
    create_time: string;
  };
  // Only username comes from users. The name, account and phone shown for the payout are those on
  // the cash_outs row.
  const cashOuts = (
    db
      .prepare(
        'SELECT c.*, u.username FROM cash_outs c JOIN users u ON u.id = c.user_id WHERE c.status = 0 ORDER BY c.id',
      )
      .all() as Cash[]
  ).map((c) => [
    String(c.id),
    esc(c.username),
    `¥${centsText(c.money_cents)}`,
    `${esc(c.name)}<br>${esc(c.zfb_account)}<br>${esc(c.phone)}`,
    esc(c.create_time),
    button('cashout', c.id, 'approve', '打款') + button('cashout', c.id, 'reject', '驳回', true),
  ]);

  type Open = {
    id: number;
    trade_id: string;
    relation_id: string;
    title: string;
    pay_price_cents: number;
    pay_es_cents: number;
    status: number;
    pay_time: string;
  };
  // Newest payment first, with the id breaking ties. The limit also caps the count in the heading
  // at 100. Status 12 gets three buttons, 14 lacks "receive".
  const orders = (
    db
      .prepare(
        `SELECT o.*, g.title FROM tbk_orders o JOIN goods g ON g.item_id = o.item_id
         WHERE o.status IN (12, 14) ORDER BY o.pay_time DESC, o.id DESC LIMIT 100`,
      )
      .all() as Open[]
  ).map((o) => [
    `${esc(o.trade_id)}<br><span class="muted">关联 ${esc(o.relation_id)}</span>`,
    esc(o.title),
    `¥${centsText(o.pay_price_cents)} / 佣金 ¥${centsText(o.pay_es_cents)}`,
    o.status === 12 ? '已付款' : '已收货',
    esc(o.pay_time),
    (o.status === 12 ? button('order', o.id, 'receive', '确认收货', true) : '') +
      button('order', o.id, 'settle', '结算') +
      button('order', o.id, 'invalid', '失效', true),
  ]);

  // Each heading list must keep the order and number of its row's cells. The notice comes from the
  // URL and is escaped; the tables and the reports card are finished HTML and go in as they are.
  return `<header>运营后台（模拟）</header>
<main>
  ${notice ? `<div class="card" data-testid="operator.notice">${esc(notice)}</div>` : ''}
  ${table('待审核试用申请', ['编号', '用户', '商品', '旺旺 / 订单号', '实付', '申请时间', '操作'], applications)}
  ${table('待审核评论截图', ['编号', '用户', '商品', '旺旺 / 订单号', '实付', '申请时间', '操作'], comments)}
  ${table('待审核提现', ['编号', '用户', '金额', '收款信息', '申请时间', '操作'], cashOuts)}
  ${table('未结算推广订单', ['订单号', '商品', '金额', '状态', '付款时间', '操作'], orders)}
  ${reportsCard(ctx.reports)}
</main>`;
}
