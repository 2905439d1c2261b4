/*
 * Takes trial orders through the HTTP routes: application, operator decision, screenshot upload
 * and final review, with the refusals along the way. Most groups share one sandbox, so places
 * taken and order numbers used in one test are still there in the next, and each test picks its
 * goods and numbers with that in mind. The quota and in-flight groups open sandboxes of their own,
 * because they depend on limits or on upload slots that other tests would disturb. Uploads are
 * checked for type, byte size, pixels, frames and encoding, and for what happens when two of them,
 * or an upload and a decision, overlap.
 */
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maxPictureFrames } from '../src/pictures.ts';
import { maxUploadsInFlight } from '../src/routes/trial.ts';
import {
  animated,
  declaring,
  openSandbox,
  picture,
  png,
  rawRequest,
  startUpload,
  type TestSandbox,
} from './helpers.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await openSandbox();
});
afterAll(() => sb.close());

const goodsPage = (page: number) =>
  sb.api('app/trial/goods/query', { body: { criteria: {}, page, size: 10 } });
/**
 * Queries both pages anew on each call, so remainCount is the current one. An id that is not on
 * offer gives undefined.
 */
const goods = async (id: number) => {
  const all = [...(await goodsPage(1)).body.data.data, ...(await goodsPage(2)).body.data.data];
  return all.find((g: { id: number }) => g.id === id);
};
/**
 * A null status asks for every order of the account, and a list such as '1,3' for either status.
 * The last parameter lets the in-flight tests query their own sandbox.
 */
const orders = async (token: string, status: string | null, on = sb) =>
  (await on.api('app/trial/order/query', { token, body: { criteria: { status }, page: 1, size: 10 } })).body
    .data.data;
/**
 * Returns the reply unchecked, so the same helper serves for accepted and refused applications.
 * The amount is passed as the text a user would type.
 */
const apply = (token: string, trialGoodsId: number, taobaoOrderNo: string, payAmount = '19.90') =>
  sb.api('app/trial/order', {
    token,
    body: { trialGoodsId, buyersWangwang: 'tb_buyer', taobaoOrderNo, payAmount, buyersRemark: '' },
  });

describe('app/trial/goods/query', () => {
  it('pages the offered trial goods, some sold out, prices as numbers with their fraction kept', async () => {
    const first = await goodsPage(1);
    expect(first.body.data.data).toHaveLength(10);
    // 10 on the first page and 4 on the second make 14, which is why the goods helper reads two
    // pages.
    expect((await goodsPage(2)).body.data.data).toHaveLength(4);
    expect(first.body.data.data.some((g: { remainCount: number }) => g.remainCount === 0)).toBe(true);
    // Looks at the raw text, because JSON.parse would turn 39.0 into 39 and the kept fraction
    // could no longer be seen.
    expect(first.text).toContain('"price":39.0');
    expect(first.body.data.data[0].imgUrl).toBe(`${sb.origin}/files/trial/1.svg`);
  });
});

describe('trial order life cycle', () => {
  // The status goes from 0, applied, to 1, accepted, then to 3 when the screenshot is rejected and
  // to 4 when it is approved. Status 2, a rejected application, has a test further down.
  it('goes from application to review to upload to done, only ever visible to its owner', async () => {
    const alice = await sb.register('sim-openid-alice');
    const bob = await sb.register('sim-openid-bob');
    const before = (await goods(4)).remainCount;

    const created = await apply(alice.token, 4, '3200000000000000001');
    expect(created.body).toMatchObject({ success: true, data: { trialGoodsId: 4, status: 0 } });
    // The typed amount comes back as a number, written as typed.
    expect(created.text).toContain('"payAmount":19.90');
    const id = created.body.data.id;
    // The place is taken by the application itself, before the operator has decided.
    expect((await goods(4)).remainCount).toBe(before - 1);
    expect((await orders(alice.token, '0')).map((o: { id: number }) => o.id)).toEqual([id]);
    // Bob asks without a status filter, so an order of Alice's in any state would show.
    expect(await orders(bob.token, null)).toEqual([]);

    // Not yet accepted: no upload.
    expect(
      (await sb.api(`app/trial/order/comment/${id}`, { token: alice.token, form: picture(png) })).body
        .success,
    ).toBe(false);
    await sb.operate('trial', id, 'approve');
    expect((await orders(alice.token, '1,3'))[0]).toMatchObject({ id, status: 1 });
    expect((await orders(alice.token, '1,3'))[0].commentImgUrl).toBeUndefined();

    // Somebody else's order answers like a missing one.
    const theft = await sb.api(`app/trial/order/comment/${id}`, { token: bob.token, form: picture(png) });
    expect(theft.body).toMatchObject({ success: false, message: '试用订单不存在' });

    const uploaded = await sb.api(`app/trial/order/comment/${id}`, {
      token: alice.token,
      form: picture(png),
    });
    expect(uploaded.body.success).toBe(true);
    const shotUrl: string = uploaded.body.data.commentImgUrl;
    // The stored name has a fixed form, 32 hex digits and the extension, and is served from the
    // sandbox's own origin.
    expect(shotUrl).toMatch(new RegExp(`^${sb.origin}/files/uploads/[0-9a-f]{32}\\.png$`));
    const shot = await fetch(shotUrl);
    expect(shot.headers.get('content-type')).toBe('image/png');
    // The file must come back byte for byte, without being re-encoded.
    expect(Buffer.from(await shot.arrayBuffer())).toEqual(png);

    await sb.operate('comment', id, 'reject');
    expect((await orders(alice.token, '1,3'))[0]).toMatchObject({ id, status: 3 });
    // A rejected review opens the order for another upload, and the new screenshot can then be
    // approved.
    await sb.api(`app/trial/order/comment/${id}`, { token: alice.token, form: picture(png) });
    await sb.operate('comment', id, 'approve');
    expect((await orders(alice.token, '4')).map((o: { id: number }) => o.id)).toEqual([id]);
    expect(await orders(alice.token, '0')).toEqual([]);
  });

  it('shows an uploaded screenshot on the operator page beside its two decisions, until one is taken', async () => {
    const { token } = await sb.register('sim-openid-judy');
    const id = (await apply(token, 6, '3200000000000000050')).body.data.id;
    const application = (await sb.get('/sim/operator')).text;
    expect(application).toContain(`data-testid="operator.trial.${id}.approve"`);
    expect(application).toContain(`data-testid="operator.trial.${id}.reject"`);
    await sb.operate('trial', id, 'approve');

    const shot: string = (await sb.api(`app/trial/order/comment/${id}`, { token, form: picture(png) })).body
      .data.commentImgUrl;
    // The operator page refers to the picture by its path, without the origin that the API puts in
    // front.
    const path = new URL(shot).pathname;
    const review = (await sb.get('/sim/operator')).text;
    expect(review).toContain(`<img src="${path}"`);
    expect(review).toContain(`data-testid="operator.comment.${id}.approve"`);
    expect(review).toContain(`data-testid="operator.comment.${id}.reject"`);
    expect(Buffer.from(await (await fetch(`${sb.origin}${path}`)).arrayBuffer())).toEqual(png);

    await sb.operate('comment', id, 'approve');
    // Once the decision is taken, the screenshot has no place among the open reviews.
    expect((await sb.get('/sim/operator')).text).not.toContain(path);
  });

  it('gives the place back when an application is rejected, and lets the user apply again', async () => {
    const { token } = await sb.register('sim-openid-carol');
    const before = (await goods(10)).remainCount;
    const first = (await apply(token, 10, '3200000000000000010')).body.data.id;
    // The order number is a new one, so it is the open application for the same goods that refuses
    // this.
    expect((await apply(token, 10, '3200000000000000011')).body.message).toBe('您已申请过该试用商品');
    await sb.operate('trial', first, 'reject');
    // Back to the count from before the application: one place taken, one returned.
    expect((await goods(10)).remainCount).toBe(before);
    expect((await orders(token, null))[0]).toMatchObject({ id: first, status: 2 });
    // Reuses the number of the rejected application, which shows that a rejection frees the order
    // number as well as the place.
    expect((await apply(token, 10, '3200000000000000010')).body.success).toBe(true);
    // A decision already taken is not taken twice.
    expect(await sb.operate('trial', first, 'reject')).toBe('该申请不在待审核状态');
  });

  // The last row needs the life-cycle test to have run first, since that one used the number
  // ending in 001. The two rows with bad amounts carry unused numbers and goods with places left,
  // so the amount is what gets refused.
  it.each([
    ['a sold-out goods', 3, '3200000000000000020', '10', '商品已抢完～'],
    ['an unknown goods', 999, '3200000000000000021', '10', '试用商品不存在'],
    ['an amount that is not a number', 12, '3200000000000000022', 'abc', '实付金额格式错误'],
    ['an amount of zero', 12, '3200000000000000023', '0', '实付金额格式错误'],
    ['an order number used before', 12, '3200000000000000001', '10', '该淘宝订单号已提交过'],
  ])('refuses %s', async (_, goodsId, orderNo, amount, message) => {
    const { token } = await sb.register('sim-openid-dave');
    expect((await apply(token, goodsId, orderNo, amount)).body).toMatchObject({ success: false, message });
  });

  it('takes the last place once only', async () => {
    const one = await sb.register('sim-openid-erin');
    const two = await sb.register('sim-openid-frank');
    // The test rests on this goods having a single place left. If another test took it, both
    // applications would fail.
    expect((await goods(5)).remainCount).toBe(1);
    const [a, b] = await Promise.all([
      apply(one.token, 5, '3200000000000000030'),
      apply(two.token, 5, '3200000000000000031'),
    ]);
    // Either account may win the race. Sorting compares the values as text and puts false before
    // true, so both outcomes read the same.
    expect([a.body.success, b.body.success].sort()).toEqual([false, true]);
    expect((await goods(5)).remainCount).toBe(0);
  });

  // The goods id also ends the order number, which keeps the numbers apart: 13 gives one ending in
  // 113. The oversized file starts as a real PNG and is longer than 5 MB by just the length of
  // that PNG, so its size and not its type is refused.
  it.each([
    [
      'a file that is not a picture',
      13,
      picture(Buffer.from('<script>alert(1)</script>'), 'x.png'),
      '请上传',
    ],
    ['a form without the file part', 14, new FormData(), '请选择评论截图'],
    ['a picture over 5 MB', 12, picture(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])), '图片过大'],
  ])('refuses an upload of %s', async (_, goodsId, form, message) => {
    const { token } = await sb.register('sim-openid-grace');
    const id = (await apply(token, goodsId, `32000000000000001${goodsId}`)).body.data.id;
    await sb.operate('trial', id, 'approve');
    const reply = await sb.api(`app/trial/order/comment/${id}`, { token, form });
    expect(reply.body.success).toBe(false);
    expect(reply.body.message).toContain(message);
  });

  it('keeps one screenshot per order: a new upload replaces and deletes the earlier file', async () => {
    const { token } = await sb.register('sim-openid-ivan');
    const id = (await apply(token, 11, '3200000000000000040')).body.data.id;
    await sb.operate('trial', id, 'approve');
    const urls: string[] = [];
    for (let i = 0; i < 3; i++)
      urls.push(
        (await sb.api(`app/trial/order/comment/${id}`, { token, form: picture(png) })).body.data
          .commentImgUrl,
      );
    const { db } = sb.sandbox.ctx;
    const owner = db.prepare('SELECT user_id FROM trial_orders WHERE id = ?').pluck().get(id);
    // Three uploads leave one row. The rows are counted for the owner of the order, who has made
    // no other upload in this test.
    expect(db.prepare('SELECT count(*) FROM uploads WHERE user_id = ?').pluck().get(owner)).toBe(1);
    // The file itself must be gone and not just its row, or replaced screenshots would pile up on
    // disk.
    expect((await fetch(urls[0])).status).toBe(404);
    expect((await fetch(urls[2])).status).toBe(200);
  });

  it('refuses an unknown status filter', async () => {
    const { token } = await sb.register('sim-openid-heidi');
    // Statuses are joined by commas, so '1;3' is no list of them and must not be taken as an empty
    // filter.
    const reply = await sb.api('app/trial/order/query', {
      token,
      body: { criteria: { status: '1;3' }, page: 1, size: 10 },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
  });
});

describe('upload quota', () => {
  it('caps the bytes one account keeps, counting a replaced file out', async () => {
    // Leaves room for exactly two copies of the test picture.
    const small = await openSandbox({ uploadQuotaBytes: 2 * png.length });
    try {
      const { token } = await small.register('sim-openid-judy');
      const ids: number[] = [];
      // Three different goods, because an account with an open application for a goods cannot
      // apply for it again.
      for (const [goodsId, orderNo] of [
        [10, '3200000000000000050'],
        [11, '3200000000000000051'],
        [12, '3200000000000000052'],
      ] as const) {
        const id = (
          await small.api('app/trial/order', {
            token,
            body: { trialGoodsId: goodsId, buyersWangwang: 'w', taobaoOrderNo: orderNo, payAmount: '1' },
          })
        ).body.data.id;
        await small.operate('trial', id, 'approve');
        ids.push(id);
      }
      const upload = async (id: number) =>
        (await small.api(`app/trial/order/comment/${id}`, { token, form: picture(png) })).body;
      expect((await upload(ids[0])).success).toBe(true);
      expect((await upload(ids[1])).success).toBe(true);
      expect(await upload(ids[2])).toMatchObject({
        success: false,
        message: expect.stringContaining('存储空间已满'),
      });
      // Known before the body is read: a body that never ends is answered all the same.
      const stalled = startUpload(small.origin, token, ids[2], png);
      expect((await stalled.reply).body).toMatchObject({
        success: false,
        message: '图片存储空间已满，无法继续上传',
      });
      // Replacing works with the quota full: the two files held, less the one replaced, plus the
      // new one, make two again.
      expect((await upload(ids[1])).success).toBe(true);
    } finally {
      await small.close();
    }
  });
});

describe('look-alike order numbers', () => {
  const used = '3200000000000000090';
  // The full-width digits start at U+FF10, so 3 becomes U+FF13. The result looks like the used
  // number but has no character in common with it.
  const fullWidth = [...used].map((d) => String.fromCharCode(0xff10 + Number(d))).join('');
  beforeAll(async () => {
    const { token } = await sb.register('sim-openid-lookalike');
    expect((await apply(token, 9, used)).body.success).toBe(true);
  });

  it.each([
    ['a zero-width space', `32000000\u200b00000000090`],
    ['a word joiner', `3200000000\u2060000000090`],
    ['a byte order mark', `\ufeff${used}`],
    ['full-width digits', fullWidth],
  ])('takes the used number again with %s for the same number', async (_, lookalike) => {
    // A second account applies, so the refusal comes from the order number and not from an
    // application of its own for the same goods.
    const { token } = await sb.register('sim-openid-lookalike-2');
    expect((await apply(token, 9, lookalike)).body).toMatchObject({
      success: false,
      message: '该淘宝订单号已提交过',
    });
  });

  it('keeps the number in its plain form', async () => {
    const { token } = await sb.register('sim-openid-lookalike-3');
    // Combines both disguises: a zero-width space in front and full-width digits, the last of them
    // changed to 1. The plain form ends in 091 and is new, so it is accepted, and the stored
    // number shows the cleaning.
    const reply = await apply(token, 9, `\u200b${fullWidth.slice(0, -1)}\uff11`);
    expect(reply.body).toMatchObject({ success: true, data: { taobaoOrderNo: '3200000000000000091' } });
  });

  it.each([
    ['a right-to-left override', 'tb\u202e_buyer'],
    ['a zero-width space', 'tb\u200b_buyer'],
    ['a tab', 'tb\t_buyer'],
  ])('refuses a wangwang name with %s', async (_, buyersWangwang) => {
    // A name is refused and not cleaned, unlike an order number. The refused applications store
    // nothing, so the rows can share one order number.
    const { token } = await sb.register('sim-openid-wangwang');
    const reply = await sb.api('app/trial/order', {
      token,
      body: { trialGoodsId: 9, buyersWangwang, taobaoOrderNo: '3200000000000000099', payAmount: '1' },
    });
    expect(reply.body).toEqual({ success: false, data: null, message: '接手旺旺含有不可见字符，请重新填写' });
  });

  it('refuses a leading zero, which would make a used number new', async () => {
    const { token } = await sb.register('sim-openid-lookalike-5');
    // This number has 15 digits, the least allowed. One or two zeros in front make 16 or 17, still
    // within the 15 to 19 allowed, so the length rule would not stop them.
    const short = '320000000000095';
    expect((await apply(token, 9, short)).body.success).toBe(true);
    const other = await sb.register('sim-openid-lookalike-6');
    // The last variant starts with a full-width zero, so the rule has to look at the number after
    // it is brought to its plain form.
    for (const orderNo of [`0${short}`, `00${short}`, `\uff10${short}`])
      expect((await apply(other.token, 9, orderNo)).body, orderNo).toMatchObject({
        success: false,
        message: '淘宝订单号不能以 0 开头',
      });
  });

  // Too short twice, then 20 digits, one above the limit, then a letter at the end. The last row
  // mixes in full-width digits, which alone would be accepted, and a hyphen, which is not dropped.
  it.each(['abc', '12345', '1'.repeat(20), '3200000000000000071x', '３２００-0000000000000072'])(
    'refuses %j, which is no Taobao order number',
    async (orderNo) => {
      const { token } = await sb.register('sim-openid-lookalike-4');
      expect((await apply(token, 9, orderNo)).body).toMatchObject({
        success: false,
        message: '淘宝订单号应为 15 到 19 位数字',
      });
    },
  );
});

describe('picture bombs', () => {
  // The index of the format ends the order number, so the formats do not collide on a number
  // already used.
  it.each(Object.entries(declaring).map(([kind, make], i) => [kind, make, i] as const))(
    'refuses a %s declaring 16,000 x 16,000 pixels',
    async (_, make, i) => {
      const { token } = await sb.register('sim-openid-bomb');
      const id = (await apply(token, 9, `320000000000000020${i}`)).body.data.id;
      await sb.operate('trial', id, 'approve');
      // The file is tiny, but 16,000 x 16,000 is 256,000,000 pixels, about 1 GB once decoded at 4
      // bytes a pixel. The refusal must therefore come from the declared size and not from the
      // byte size.
      const bomb = Buffer.concat([make(16_000, 16_000), Buffer.alloc(64)]);
      expect(
        (await sb.api(`app/trial/order/comment/${id}`, { token, form: picture(bomb) })).body,
      ).toMatchObject({
        success: false,
        message: '图片尺寸过大，请上传普通截图',
      });
      // 1080 x 2400 is 2,592,000 pixels, the size of a phone screenshot. It goes to the same
      // order, which shows that the refusal left the order open for another try.
      const fine = Buffer.concat([make(1080, 2400), Buffer.alloc(64)]);
      expect(
        (await sb.api(`app/trial/order/comment/${id}`, { token, form: picture(fine) })).body.success,
      ).toBe(true);
    },
  );

  const tiles = (n: number) => Array.from({ length: n }, (): [number, number] => [100, 100]);
  it.each(Object.entries(animated).map(([kind, make], i) => [kind, make, i] as const))(
    'refuses a %s with a frame over the pixel limit or too many frames, and takes two small frames',
    async (_, make, i) => {
      const { token } = await sb.register('sim-openid-frames');
      const id = (await apply(token, 9, `320000000000000030${i}`)).body.data.id;
      await sb.operate('trial', id, 'approve');
      const send = async (bytes: Buffer) =>
        (await sb.api(`app/trial/order/comment/${id}`, { token, form: picture(bytes) })).body;
      // The outer size is 1 x 1 and the frame has 400,000,000 pixels, so a check of the outer size
      // alone would let this through.
      expect(await send(make(1, 1, [[20_000, 20_000]]))).toMatchObject({
        success: false,
        message: '图片尺寸过大，请上传普通截图',
      });
      // One frame above the limit, with frames small enough that the pixel limit plays no part.
      expect(await send(make(100, 100, tiles(maxPictureFrames + 1)))).toMatchObject({
        success: false,
        message: '图片帧数过多，请上传普通截图',
      });
      // More than one frame is no reason to refuse as long as both limits hold.
      expect((await send(make(100, 100, tiles(2)))).success).toBe(true);
    },
  );
});

describe('uploads in flight', () => {
  let own: TestSandbox;
  // Grows with each waiting account and is not reset between tests, so open ids and order numbers
  // stay unique in this group.
  let serial = 0;
  beforeAll(async () => {
    own = await openSandbox();
  });
  afterAll(() => own.close());

  /** A new account with one approved application waiting for its screenshot. */
  const waiting = async (on = own) => {
    // The order number is added up as a BigInt because doubles near 3.5 x 10^18 lie 512 apart:
    // adding 1 as a plain number would change nothing, and accounts would share one number. Serial
    // 1 gives 3500000000000000001.
    serial += 1;
    const { token } = await on.register(`sim-openid-flight-${serial}`);
    const applied = await on.api('app/trial/order', {
      token,
      body: {
        trialGoodsId: 14,
        buyersWangwang: 'w',
        taobaoOrderNo: `${3_500_000_000_000_000_000n + BigInt(serial)}`,
        payAmount: '1',
      },
    });
    const id: number = applied.body.data.id;
    await on.operate('trial', id, 'approve');
    // The slots in uploadsInFlight are keyed by user id, so the tests need the id to look for a
    // slot. It is read from the order's row.
    const userId = on.sandbox.ctx.db
      .prepare('SELECT user_id FROM trial_orders WHERE id = ?')
      .pluck()
      .get(id) as number;
    return { token, id, userId };
  };
  const begin = async (order: { token: string; id: number; userId: number }, on = own) => {
    const upload = startUpload(on.origin, order.token, order.id, png);
    // Waits until the server holds a slot for this upload. Without the wait the next request of a
    // test could arrive first, and the overlap being tested would not happen.
    await vi.waitFor(() => expect(on.sandbox.ctx.uploadsInFlight.has(order.userId)).toBe(true));
    return upload;
  };
  // Sends a complete upload in one go, in contrast to begin, which leaves one hanging.
  const upload = (order: { token: string; id: number }, on = own) =>
    on.api(`app/trial/order/comment/${order.id}`, { token: order.token, form: picture(png) });

  it('keeps an approved review approved when a slow upload ends after the decision', async () => {
    const order = await waiting();
    const first = (
      await own.api(`app/trial/order/comment/${order.id}`, { token: order.token, form: picture(png) })
    ).body.data.commentImgUrl;
    // Starts while the review is still open, so the status allows it at that moment. The approval
    // then falls between the start and the end of this upload.
    const late = await begin(order);
    await own.operate('comment', order.id, 'approve');
    late.finish();
    // The status has to be checked again when the body is complete; a check at the start alone
    // would let the late file replace the approved one.
    expect((await late.reply).body).toMatchObject({ success: false, message: '当前状态不能提交评论' });
    expect((await orders(order.token, '4', own))[0]).toMatchObject({
      id: order.id,
      status: 4,
      commentImgUrl: first,
    });
    // The approved screenshot must still be served, so the late upload may not have deleted it.
    expect((await fetch(first)).status).toBe(200);
  });

  it('takes one upload at a time per account', async () => {
    const order = await waiting();
    const slow = await begin(order);
    const second = await own.api(`app/trial/order/comment/${order.id}`, {
      token: order.token,
      form: picture(png),
    });
    // The same order and account would be accepted if the first upload were not still open.
    expect(second.body).toMatchObject({ success: false, message: '上一张截图还在上传，请稍后再试' });
    slow.finish();
    expect((await slow.reply).body.success).toBe(true);
  });

  it('takes a bounded number of uploads at once over all accounts', async () => {
    const slow = [];
    // Fills the slots one after another, and begin returns only when its slot is taken. Each
    // upload belongs to a new account, so the limit per account does not come into play.
    for (let i = 0; i < maxUploadsInFlight; i++) slow.push(await begin(await waiting()));
    const late = await waiting();
    const refused = await own.api(`app/trial/order/comment/${late.id}`, {
      token: late.token,
      form: picture(png),
    });
    expect(refused.body).toMatchObject({ success: false, message: '上传的人太多了，请稍后再试' });
    for (const upload of slow) upload.finish();
    // All replies are awaited before the last upload, since a slot is free again only when its
    // upload has ended.
    expect((await Promise.all(slow.map((u) => u.reply))).map((r) => r.body.success)).toEqual(
      slow.map(() => true),
    );
    // The refused account succeeds on its second try, so the refusal neither took a slot nor
    // changed its order.
    expect(
      (await own.api(`app/trial/order/comment/${late.id}`, { token: late.token, form: picture(png) })).body
        .success,
    ).toBe(true);
  });

  it('gives the slot back when the client hangs up in the middle of an upload', async () => {
    const order = await waiting();
    const gone = await begin(order);
    // Hanging up can make the reply promise reject. Nothing awaits it here, so without this
    // handler the run would report an unhandled rejection.
    gone.reply.catch(() => {});
    gone.hangUp();
    // The server learns of the broken connection a little later than the client, so the slot is
    // polled for and not checked at once.
    await vi.waitFor(() => expect(own.sandbox.ctx.uploadsInFlight.has(order.userId)).toBe(false));
    expect((await upload(order)).body.success).toBe(true);
  });

  it('answers an upload that has not arrived by its deadline, and gives its slot back', async () => {
    // The short deadline keeps the test fast; the upload is not finished, so the time limit must
    // end it.
    const short = await openSandbox({ uploadDeadlineMs: 300 });
    try {
      const order = await waiting(short);
      const stalled = await begin(order, short);
      expect((await stalled.reply).body).toMatchObject({ success: false, message: '上传超时，请重新上传' });
      // Checked without waiting: the slot must be free by the time the client has its answer, or
      // an immediate retry could be refused.
      expect(short.sandbox.ctx.uploadsInFlight.size).toBe(0);
      expect((await upload(order, short)).body.success).toBe(true);
    } finally {
      await short.close();
    }
  });

  // The last row names two codings. A list that contains identity is still an encoded body if
  // another coding is in it.
  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
    ['br', brotliCompressSync],
    ['gzip, identity', gzipSync],
  ])(
    'refuses an upload encoded as %s with 415, taking no slot and inflating nothing',
    async (encoding, pack) => {
      const order = await waiting();
      const boundary = 'EncodedBoundary';
      // A few kilobytes that would inflate to 20 MB.
      const form = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
        png,
        Buffer.alloc(20 * 1024 * 1024),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const reply = await rawRequest(
        own.origin,
        'POST',
        `/api/app/trial/order/comment/${order.id}`,
        {
          authorization: `Bearer ${order.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-encoding': encoding,
        },
        pack(form),
      );
      // Unpacked, the file would be far over 5 MB and would be refused as too large. The 415 shows
      // that the encoding is judged first.
      expect([reply.status, reply.body]).toEqual([
        415,
        { success: false, data: null, message: '不支持压缩的请求体' },
      ]);
      expect(own.sandbox.ctx.uploadsInFlight.size).toBe(0);
      // The same order takes a plain upload afterwards, so the refusal changed nothing about it.
      expect((await upload(order)).body.success).toBe(true);
    },
  );

  it('refuses an encoded JSON body too, and takes one sent as identity', async () => {
    const query = JSON.stringify({ criteria: {}, page: 1, size: 10 });
    const post = (encoding: string, body: Buffer) =>
      rawRequest(
        own.origin,
        'POST',
        '/api/app/trial/goods/query',
        { 'content-type': 'application/json', 'content-encoding': encoding },
        body,
      );
    // The packed query is valid JSON once unpacked, so the encoding alone is the reason for the
    // refusal.
    expect((await post('gzip', gzipSync(query))).status).toBe(415);
    // identity means that no encoding was applied, so naming it must not be treated like a
    // compressed body.
    expect((await post('identity', Buffer.from(query))).body.success).toBe(true);
  });
});
