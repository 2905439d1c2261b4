import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLosslessNumber } from 'lossless-json';
import { apiPath, type Ctx } from './context.ts';
import { type Envelope, fail } from './envelope.ts';

type Row = Record<string, unknown>;

/** Every member of the row turned into another JSON kind: texts into numbers, numbers into texts. */
function spoil(row: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'string')
      out[key] = Number.isFinite(Number(value)) && value.trim() !== '' ? Number(value) : 12345;
    else if (typeof value === 'number' || isLosslessNumber(value)) out[key] = String(value);
    else if (typeof value === 'boolean') out[key] = value ? 1 : 0;
    else if (value !== null && value !== undefined) out[key] = JSON.stringify(value);
  }
  if (Object.keys(out).length === 0) return { id: 'bad', title: 12345, couponAmount: 5 };
  return out;
}

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's data with one row of the wrong field kinds: the first row of a list, or the object itself. */
function spoilData(data: unknown): unknown {
  if (Array.isArray(data)) return [spoil(isRow(data[0]) ? data[0] : {}), ...data.slice(1)];
  if (isRow(data) && Array.isArray(data.data)) return { ...data, data: spoilData(data.data) };
  if (isRow(data)) return spoil(data);
  if (typeof data === 'number' || isLosslessNumber(data)) return String(data);
  return spoil({});
}

/** The reply's data with every row of its page stripped of its coupon: a full page the app shows nothing of. */
function dropCoupons(data: unknown): unknown {
  if (Array.isArray(data))
    return data.map((row) => {
      if (!isRow(row)) return row;
      const { couponAmount: _amount, couponShareUrl: _link, ...rest } = row;
      return rest;
    });
  if (isRow(data) && Array.isArray(data.data)) return { ...data, data: dropCoupons(data.data) };
  return data;
}

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && 'success' in value && 'data' in value;

/**
 * Test mode's hooks: the request counts and the faults set through the control routes. Requests are
 * counted by the route they matched, so the table holds one entry per route whatever paths arrive.
 */
export function faultHooks(app: FastifyInstance, ctx: Ctx): void {
  const spoiled = new WeakSet<FastifyRequest>();
  const couponless = new WeakSet<FastifyRequest>();
  // The route runs and its change stays; only the reply never reaches the app.
  const lost = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    const path = apiPath(request.url);
    if (path === null) return;
    const route = request.routeOptions.url;
    if (route?.startsWith('/api/')) {
      const key = route.slice('/api/'.length);
      ctx.requests.set(key, (ctx.requests.get(key) ?? 0) + 1);
    }
    const fault = ctx.faults.take(path);
    if (!fault) return;
    switch (fault.mode) {
      case 'status':
        return reply.code(fault.status ?? 500).send(fail('服务器繁忙，请稍后再试'));
      case 'html':
        return reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
          );
      case 'malformed':
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send('{"success":true,"data":{"data":[{"title":"坏');
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 3000));
        return;
      case 'drop':
        ctx.log(`${request.method} /api/${path} dropped`);
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'badRow':
        spoiled.add(request);
        return;
      case 'couponless':
        couponless.add(request);
        return;
      case 'lost':
        lost.add(request);
        return;
    }
  });
  // The reply breaks off after its first bytes: a client cannot take the request as unsent and send it
  // again, as a browser may do when a reused connection closes before any answer.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!lost.has(request)) return payload;
    ctx.log(`${request.method} ${request.url.split('?')[0]} handled, reply lost`);
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
    reply.raw.write('{"success":', () => request.raw.socket.destroy());
    return payload;
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!isEnvelope(payload)) return payload;
    if (spoiled.has(request)) return { ...payload, data: spoilData(payload.data) };
    if (couponless.has(request)) return { ...payload, data: dropCoupons(payload.data) };
    return payload;
  });
}
