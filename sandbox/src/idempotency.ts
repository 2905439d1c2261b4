import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userOf } from './auth.ts';
import type { Ctx } from './context.ts';
import { fail } from './envelope.ts';

/** The request header that names one intent of the user; every try of that intent carries the same key. */
const idempotencyHeader = 'idempotency-key';

/** How long a user's key is remembered. */
const keyLifeMs = 24 * 3600_000;

/** The routes that move money or file what money is paid for: a repeat of a request must change nothing. */
const guardedRoutes = new Set([
  '/api/app/settle',
  '/api/userinfo/bind',
  '/api/app/trial/order',
  '/api/app/trial/order/comment/:id',
]);

/** Printable ASCII, as a header carries it; a random key of any usual form fits. */
const keyPattern = /^[\x21-\x7e]{1,255}$/;

interface Claimed {
  userId: number;
  key: string;
  fingerprint: string;
  slot: string;
}

interface Remembered {
  fingerprint: string;
  status: number;
  content_type: string;
  body: string;
}

/** What makes two requests the same one: the method, the address and the JSON body (an upload's is not read here). */
function fingerprintOf(request: FastifyRequest): string {
  const body = request.isMultipart() ? null : (request.body ?? null);
  return createHash('sha256')
    .update(JSON.stringify([request.method, request.url.split('?')[0], body]))
    .digest('hex');
}

/**
 * Idempotency keys on the guarded routes. The first request with a user's key runs and its answer is kept
 * for a day; a later one with that key gets the same answer and runs nothing. Answers of a failed server
 * (5xx: its transaction rolled back) are not kept, so the intent may be tried again. A request with the
 * key of one still running is refused, as is a key used before for another request.
 */
export function idempotencyHooks(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const running = new Set<string>();
  const claimed = new WeakMap<FastifyRequest, Claimed>();
  const find = db.prepare(
    'SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_ms > ?',
  );
  const forget = db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?');
  const remember = db.prepare(`INSERT OR REPLACE INTO idempotency_keys
    (user_id, key, fingerprint, status, content_type, body, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)`);

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !guardedRoutes.has(request.routeOptions.url ?? '')) return;
    const key = request.headers[idempotencyHeader];
    if (key === undefined) return;
    if (typeof key !== 'string' || !keyPattern.test(key))
      return reply.code(400).send(fail('请求标识 Idempotency-Key 格式错误'));
    // Without a user the route answers 401 itself, and nothing is kept.
    const user = userOf(ctx, request);
    if (!user) return;
    const fingerprint = fingerprintOf(request);
    const seen = find.get(user.id, key, ctx.now() - keyLifeMs) as Remembered | undefined;
    if (seen) {
      if (seen.fingerprint !== fingerprint)
        return reply.code(422).send(fail('请求标识已用于另一请求，请重新操作'));
      return reply.code(seen.status).header('content-type', seen.content_type).send(seen.body);
    }
    const slot = `${user.id} ${key}`;
    if (running.has(slot)) return reply.code(409).send(fail('请求正在处理中，请稍后查看结果'));
    running.add(slot);
    claimed.set(request, { userId: user.id, key, fingerprint, slot });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claimed.get(request);
    if (!claim) return payload;
    claimed.delete(request);
    running.delete(claim.slot);
    if (reply.statusCode >= 500 || typeof payload !== 'string') return payload;
    const now = ctx.now();
    try {
      db.transaction(() => {
        forget.run(now - keyLifeMs);
        const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
        remember.run(claim.userId, claim.key, claim.fingerprint, reply.statusCode, type, payload, now);
      });
    } catch (error) {
      // The answer still goes out; only a repeat of this request would run again.
      ctx.log(
        `idempotency key not kept for ${request.method} ${request.url.split('?')[0]}: ${String(error)}`,
      );
    }
    return payload;
  });

  // However a request ended, its key is free for the next try once it is over.
  app.addHook('onResponse', async (request) => {
    const claim = claimed.get(request);
    if (claim) running.delete(claim.slot);
  });
}
