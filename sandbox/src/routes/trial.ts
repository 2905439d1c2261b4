import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { int, object, optionalObject, optionalText, paging, shownText, text } from '../check.ts';
import { beijing } from '../clock.ts';
import { type Ctx, originOf } from '../context.ts';
import { ApiError, badRequest, fail, ok } from '../envelope.ts';
import { parseAmount } from '../money.ts';
import { maxPictureFrames, maxPicturePixels, pictureInfo } from '../pictures.ts';
import {
  type TrialGoodsRow,
  type TrialOrderRow,
  trialGoodsJson,
  trialOrderJson,
  trialOrderSelect,
} from '../records.ts';

export const maxUploadBytes = 5 * 1024 * 1024;
/** What one account may keep in review screenshots. */
const defaultUploadQuotaBytes = 20 * 1024 * 1024;
/** Uploads being received at once, over all accounts. */
export const maxUploadsInFlight = 8;
/** How long one upload may take to arrive; a screenshot over a slow phone line takes a few seconds. */
const defaultUploadDeadlineMs = 60_000;
const quotaFull = '图片存储空间已满，无法继续上传';

export interface UploadLimits {
  /** Bytes of review screenshots one account may keep (default 20 MB). */
  quotaBytes?: number;
  /** Milliseconds an upload may take from its first byte to its last (default 60 s). */
  deadlineMs?: number;
}

const statusFilter = /^[0-4](,[0-4])*$/;

/** Taobao order numbers: ASCII digits, 15 to 19 of them. */
const orderNoPattern = /^[0-9]{15,19}$/;

/**
 * The order number as compared and stored: full-width digits folded to ASCII and invisible format
 * characters (zero-width space, word joiner, ...) dropped, so a look-alike cannot pass as a new number.
 */
const taobaoOrderNo = (raw: string): string =>
  raw
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .trim();

/** The bytes of the form's file part `file`; no more than `limit` of them are read. */
async function receivePicture(request: FastifyRequest, limit: number): Promise<Buffer | undefined> {
  let bytes: Buffer | undefined;
  for await (const part of request.parts({ limits: { fileSize: limit, files: 1, fields: 5 } })) {
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'file' || bytes) {
      part.file.resume();
      continue;
    }
    bytes = await part.toBuffer();
  }
  return bytes;
}

export function trialRoutes(app: FastifyInstance, ctx: Ctx, limits: UploadLimits = {}): void {
  const { db } = ctx;
  const uploadQuotaBytes = limits.quotaBytes ?? defaultUploadQuotaBytes;
  const uploadDeadlineMs = limits.deadlineMs ?? defaultUploadDeadlineMs;
  const orderById = db.prepare(`${trialOrderSelect} WHERE o.id = ?`);

  app.post('/api/app/trial/goods/query', async (request) => {
    const body = object(request.body);
    optionalObject(body, 'criteria');
    const { page, size, offset } = paging(body);
    const total = db.prepare('SELECT count(*) FROM trial_goods WHERE status = 1').pluck().get() as number;
    const rows = db
      .prepare('SELECT * FROM trial_goods WHERE status = 1 ORDER BY id LIMIT ? OFFSET ?')
      .all(size, offset) as TrialGoodsRow[];
    const origin = originOf(ctx, request);
    return ok({ data: rows.map((t) => trialGoodsJson(t, origin)), page, size, total });
  });

  app.post('/api/app/trial/order', async (request) => {
    const user = requireUser(ctx, request);
    const body = object(request.body);
    const trialGoodsId = int(body, 'trialGoodsId', { min: 1 });
    const wangwang = shownText(body, 'buyersWangwang', '接手旺旺', { max: 50 });
    const orderNo = taobaoOrderNo(text(body, 'taobaoOrderNo', { max: 64 }));
    const payText = text(body, 'payAmount', { max: 20 });
    const remark = optionalText(body, 'buyersRemark', { max: 200 }) ?? '';
    if (wangwang === '') return fail('请填写接手旺旺');
    if (orderNo === '') return fail('请填写淘宝订单号');
    if (!orderNoPattern.test(orderNo)) return fail('淘宝订单号应为 15 到 19 位数字');
    // Taobao writes its order numbers as the numbers they are, so a leading zero is never part of one;
    // taken, it would only turn a used number into a new one.
    if (orderNo.startsWith('0')) return fail('淘宝订单号不能以 0 开头');
    const amount = parseAmount(payText);
    if (!amount || amount.cents <= 0) return fail('实付金额格式错误');

    const created = db.transaction(() => {
      const goods = db.prepare('SELECT * FROM trial_goods WHERE id = ? AND status = 1').get(trialGoodsId) as
        | TrialGoodsRow
        | undefined;
      if (!goods) throw new ApiError('试用商品不存在');
      if (goods.remain_count <= 0) throw new ApiError('商品已抢完～');
      const mine = db
        .prepare('SELECT 1 FROM trial_orders WHERE user_id = ? AND trial_goods_id = ? AND status != 2')
        .get(user.id, trialGoodsId);
      if (mine) throw new ApiError('您已申请过该试用商品');
      const used = db
        .prepare('SELECT 1 FROM trial_orders WHERE taobao_order_no = ? AND status != 2')
        .get(orderNo);
      if (used) throw new ApiError('该淘宝订单号已提交过');
      const at = beijing(ctx.now());
      const id = db
        .prepare(`INSERT INTO trial_orders (user_id, trial_goods_id, buyers_wangwang, taobao_order_no, pay_amount,
          buyers_remark, status, create_time, modify_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`)
        .run(user.id, trialGoodsId, wangwang, orderNo, amount.text, remark, at, at).lastInsertRowid;
      db.prepare('UPDATE trial_goods SET remain_count = remain_count - 1 WHERE id = ?').run(trialGoodsId);
      return orderById.get(id) as TrialOrderRow;
    });
    return ok(trialOrderJson(created, originOf(ctx, request)), '申请已提交，请等待审核');
  });

  app.post('/api/app/trial/order/query', async (request) => {
    const user = requireUser(ctx, request);
    const body = object(request.body);
    const criteria = optionalObject(body, 'criteria');
    const { page, size, offset } = paging(body);
    const status = optionalText(criteria, 'status', { max: 20 });
    if (status !== undefined && !statusFilter.test(status)) throw badRequest('参数 status 格式错误');
    const codes = status === undefined ? [] : status.split(',').map(Number);
    const filter = codes.length > 0 ? `AND o.status IN (${codes.map(() => '?').join(',')})` : '';
    const total = db
      .prepare(`SELECT count(*) FROM trial_orders o WHERE o.user_id = ? ${filter}`)
      .pluck()
      .get(user.id, ...codes) as number;
    const rows = db
      .prepare(`${trialOrderSelect} WHERE o.user_id = ? ${filter} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, ...codes, size, offset) as TrialOrderRow[];
    const origin = originOf(ctx, request);
    return ok({ data: rows.map((o) => trialOrderJson(o, origin)), page, size, total });
  });

  const waitsForShot = (status: number) => status === 1 || status === 3;
  const keptBytes = db.prepare(
    'SELECT coalesce(sum(length(bytes)), 0) FROM uploads WHERE user_id = ? AND name IS NOT ?',
  );

  app.post('/api/app/trial/order/comment/:id', async (request, reply) => {
    const user = requireUser(ctx, request);
    // A refusal before the body is read ends the connection too, so the unread body is not taken in.
    const refuse = (message: string) => {
      reply.header('connection', 'close');
      return fail(message);
    };
    const id = Number((request.params as { id: string }).id);
    const order = Number.isSafeInteger(id) ? (orderById.get(id) as TrialOrderRow | undefined) : undefined;
    // Another user's order answers exactly like a missing one.
    if (!order || order.user_id !== user.id) return refuse('试用订单不存在');
    if (!waitsForShot(order.status)) return refuse('当前状态不能提交评论');
    if (!request.isMultipart()) throw badRequest('请以表单上传评论截图');
    // Each upload is held in memory until it is stored: one at a time per account, a few at a time in all.
    if (ctx.uploadsInFlight.has(user.id)) return refuse('上一张截图还在上传，请稍后再试');
    if (ctx.uploadsInFlight.size >= maxUploadsInFlight) return refuse('上传的人太多了，请稍后再试');
    // The quota is known before the body is read: no more of it is taken than still fits.
    const room = uploadQuotaBytes - (keptBytes.pluck().get(user.id, order.comment_upload) as number);
    if (room <= 0) return refuse(quotaFull);

    // The slot is given back however the upload ends: taken in, refused, past its deadline, or the
    // client gone (request or connection closed), whichever comes first.
    ctx.uploadsInFlight.add(user.id);
    const { raw } = request;
    const { socket } = raw;
    let timer: NodeJS.Timeout | undefined;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(timer);
      raw.off('close', release);
      socket.off('close', release);
      ctx.uploadsInFlight.delete(user.id);
    };
    raw.once('close', release);
    socket.once('close', release);
    let bytes: Buffer | undefined;
    try {
      const received = receivePicture(request, Math.min(maxUploadBytes, room));
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), uploadDeadlineMs);
      });
      const outcome = await Promise.race([received, late]);
      if (outcome === 'late') {
        // The connection closes with the answer, which ends the reading of the body.
        received.catch(() => {});
        return refuse('上传超时，请重新上传');
      }
      bytes = outcome;
    } catch (error) {
      const code = (error as FastifyError).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE' && room < maxUploadBytes) return fail(quotaFull);
      // The plugin's own refusals (size and count limits) keep their answers; the parser's are bad requests.
      if (code?.startsWith('FST_')) throw error;
      throw badRequest('上传格式错误');
    } finally {
      release();
    }
    if (!bytes || bytes.length === 0) return fail('请选择评论截图');
    const info = pictureInfo(bytes);
    if (!info) return fail('请上传 PNG、JPEG、GIF 或 WEBP 格式的图片');
    if (info.width === 0 || info.height === 0 || info.width * info.height > maxPicturePixels)
      return fail('图片尺寸过大，请上传普通截图');
    // Every frame is decoded at its own size, whatever the picture's first size says.
    if (info.largestFramePixels > maxPicturePixels) return fail('图片尺寸过大，请上传普通截图');
    if (info.frames > maxPictureFrames) return fail('图片帧数过多，请上传普通截图');

    const name = `${randomBytes(16).toString('hex')}.${info.ext}`;
    const at = beijing(ctx.now());
    // A new screenshot takes the place of the order's earlier one, which is then deleted. The order is
    // read again here: the operator may have decided on it while the body was arriving.
    const updated = db.transaction(() => {
      const current = orderById.get(order.id) as TrialOrderRow;
      if (!waitsForShot(current.status)) throw new ApiError('当前状态不能提交评论');
      const previous = current.comment_upload;
      const kept = keptBytes.pluck().get(user.id, previous) as number;
      if (kept + bytes.length > uploadQuotaBytes) throw new ApiError(quotaFull);
      db.prepare('INSERT INTO uploads VALUES (?, ?, ?, ?, ?)').run(name, user.id, info.mime, bytes, at);
      db.prepare('UPDATE trial_orders SET comment_upload = ?, status = 1, modify_time = ? WHERE id = ?').run(
        name,
        at,
        order.id,
      );
      if (previous !== null) {
        db.prepare(
          'DELETE FROM uploads WHERE name = ? AND NOT EXISTS (SELECT 1 FROM trial_orders WHERE comment_upload = ?)',
        ).run(previous, previous);
      }
      return orderById.get(order.id) as TrialOrderRow;
    });
    return ok(trialOrderJson(updated, originOf(ctx, request)), '提交评论成功');
  });
}
