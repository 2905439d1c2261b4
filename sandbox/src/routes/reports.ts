import type { FastifyInstance } from 'fastify';
import { type Json, object, optionalText, text } from '../check.ts';
import type { Ctx } from '../context.ts';
import { ApiError, badRequest, ok } from '../envelope.ts';
import { type ErrorReportRow, reportSources } from '../reports.ts';

/** A report's body, at most; its texts are cut below this on the app's side. */
const maxReportBytes = 16 * 1024;

/** A member the app sends as text; a longer one than the app ever sends is cut, not refused. */
const member = (body: Json, key: string, max: number) =>
  (optionalText(body, key, { max: 10_000 }) ?? '').slice(0, max);

/**
 * `POST /reports`: an error report of the app's browser stand-in, outside the app's API contract. No
 * login: the app may fail before anyone logged in.
 */
export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/reports', { bodyLimit: maxReportBytes }, async (request) => {
    // JSON only: another site's page can post a form anywhere, but JSON only after CORS allowed it.
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      throw new ApiError('上报必须是 JSON', 415);
    }
    const body = object(request.body);
    const source = text(body, 'source', { max: 20 }) as ErrorReportRow['source'];
    if (!reportSources.includes(source))
      throw badRequest(`参数 source 必须是 ${reportSources.join(' / ')} 之一`);
    const message = member(body, 'message', 1000);
    if (message.trim() === '') throw badRequest('缺少参数 message');
    const now = ctx.now();
    if (!ctx.reports.admit(request.ip, now)) throw new ApiError('上报过于频繁，请稍后再试', 429);
    ctx.reports.add({
      receivedAt: now,
      source,
      message,
      stack: member(body, 'stack', 8000),
      appVersion: member(body, 'appVersion', 40),
      platform: member(body, 'platform', 20),
      screen: member(body, 'screen', 200),
    });
    return ok(null, '已收到');
  });
}
