/*
 * Lets a test steer and inspect the running sandbox: it sets or clears faults on API paths, reads
 * the code last sent to a phone, and reads or resets request counts. All of it works on the state
 * the context shares with the other routes, so a change takes hold without a restart.
 */
import type { FastifyInstance } from 'fastify';
import { normalPhone, object, optionalInt, text } from '../check.ts';
import type { Ctx } from '../context.ts';
import { badRequest } from '../envelope.ts';
import { covers, type FaultMode, faultModes, faultPath } from '../faults.ts';

/** Test-mode routes: faults on API paths, request counts, and the captcha a phone was sent. */
export function controlRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/sandbox/faults', async (request) => {
    const body = object(request.body);
    const path = faultPath(text(body, 'path', { max: 200 }));
    // The cast only satisfies the compiler; the includes check below is what rejects an unknown
    // mode.
    const mode = text(body, 'mode') as FaultMode;
    if (path === '') throw badRequest('参数 path 不能为空');
    if (!faultModes.includes(mode)) throw badRequest(`参数 mode 必须是 ${faultModes.join(' / ')} 之一`);
    const status = optionalInt(body, 'status', { min: 100, max: 599 });
    const delayMs = optionalInt(body, 'delayMs', { min: 0, max: 120_000 });
    const count = optionalInt(body, 'count', { min: 1 });
    ctx.faults.set({ path, mode, status, delayMs, count });
    return { success: true, data: { path, mode, status, delayMs, count }, message: '已设置' };
  });

  app.delete('/sandbox/faults', async () => {
    ctx.faults.clear();
    return { success: true, data: null, message: '已清除' };
  });

  app.get('/sandbox/captcha/:phone', async (request, reply) => {
    const phone = normalPhone((request.params as { phone: string }).phone);
    // A malformed phone, one without a code and an expired code all end in the same 404. Expiry
    // uses the same comparison as the bind route.
    const entry = phone ? ctx.captchas.get(phone) : undefined;
    if (!entry || entry.expiresMs <= ctx.now()) return reply.code(404).send({ code: null });
    return { code: entry.code };
  });

  app.get('/sandbox/requests', async (request) => {
    const raw = (request.query as { path?: string }).path;
    // Put through faultPath, as fault paths are. Without a path, the requests of all paths are
    // added up.
    const path = raw === undefined ? undefined : faultPath(raw);
    let count = 0;
    for (const [seen, n] of ctx.requests) if (path === undefined || covers(path, seen)) count += n;
    return { count };
  });

  app.delete('/sandbox/requests', async () => {
    ctx.requests.clear();
    return { success: true, data: null, message: '已清零' };
  });
}
