/*
 * Checks the sandbox's controls for making API replies fail on purpose and for counting requests.
 * A fault is posted for a path and mode, and later API calls on that path are spoiled until its
 * count runs out or the faults are deleted. Faults and counts live in the running sandbox, so
 * faults are cleared before each test and counts are reset where a test reads them. The last two
 * groups open sandboxes of their own, to start with empty counts or to run without test mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { homeQuery, openSandbox, rawRequest, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await openSandbox();
});
afterAll(() => sb.close());
// Some faults below are set without a count and would otherwise go on breaking the calls of later
// tests.
beforeEach(async () => {
  await fetch(`${sb.origin}/sandbox/faults`, { method: 'DELETE' });
});

/**
 * Returns the raw response without checking it, since one test expects the control route to refuse
 * with 400.
 */
const fault = (body: Record<string, unknown>) =>
  fetch(`${sb.origin}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const material = () => sb.api('app/tbk/material', { body: homeQuery(1) });
const requests = async (path: string) =>
  (await (await fetch(`${sb.origin}/sandbox/requests?path=${encodeURIComponent(path)}`)).json()).count;

describe('faults', () => {
  it.each([
    ['status', { status: 502 }, (r: { status: number; body: unknown }) => expect(r.status).toBe(502)],
    ['status', {}, (r: { status: number }) => expect(r.status).toBe(500)],
    [
      'html',
      {},
      (r: { status: number; text: string; body: unknown }) => {
        // The status is a normal 200, so a client can notice this fault only from the content.
        expect(r.status).toBe(200);
        expect(r.text).toMatch(/^<!doctype html>/);
      },
    ],
    [
      'malformed',
      {},
      (r: { status: number; text: string; body: unknown }) => {
        expect(r.status).toBe(200);
        expect(r.body).toBeUndefined();
      },
    ],
    [
      'badRow',
      {},
      // biome-ignore lint/suspicious/noExplicitAny: the spoiled row is checked member by member
      (r: { body: any }) => {
        // Only the first row is spoiled, with a number for its title and text for its volume; the
        // row after it keeps its proper types.
        const [bad, next] = r.body.data.data;
        expect(typeof bad.title).toBe('number');
        expect(typeof bad.volume).toBe('string');
        expect(typeof next.title).toBe('string');
      },
    ],
    [
      'couponless',
      {},
      // biome-ignore lint/suspicious/noExplicitAny: rows are checked member by member
      (r: { body: any }) => {
        // Unlike badRow this touches all ten rows, and it removes the field instead of emptying
        // it.
        expect(r.body.data.data).toHaveLength(10);
        for (const row of r.body.data.data) {
          expect(row).not.toHaveProperty('couponAmount');
          expect(row).toHaveProperty('title');
        }
      },
    ],
  ])('%s %o changes the next reply only', async (mode, extra, check) => {
    // extra comes last, so a case can add its own status; the case without one falls back to 500.
    // With a count of 1 the second call must be back to ten normal rows.
    expect((await fault({ path: 'app/tbk/material', mode, count: 1, ...extra })).status).toBe(200);
    check(await material());
    expect((await material()).body.data.data).toHaveLength(10);
  });

  it('delays a reply', async () => {
    await fault({ path: 'app/tbk/material', mode: 'delay', delayMs: 300, count: 1 });
    const start = performance.now();
    const reply = await material();
    // The limit is 50 ms under the requested 300, which leaves room for timer inaccuracy.
    expect(performance.now() - start).toBeGreaterThanOrEqual(250);
    expect(reply.body.data.data).toHaveLength(10);
  });

  it('drops the connection', async () => {
    await fault({ path: 'app/tbk/material', mode: 'drop', count: 1 });
    // fetch rejects with a TypeError when the connection fails, so there is no reply to look at.
    await expect(material()).rejects.toThrow(TypeError);
    expect((await material()).body.success).toBe(true);
  });

  it('loses the reply of a request the route still carries out', async () => {
    const { token } = await sb.register('sim-openid-lost');
    // Set before the captcha calls, which do not use it up because their path differs.
    await fault({ path: 'userinfo/bind', mode: 'lost', count: 1 });
    sb.advance(61_000);
    await sb.api('sms/captcha/send/13600000009');
    const captcha = (await sb.get('/sandbox/captcha/13600000009')).body.code;
    const body = { realname: '周八', zfbAccount: 'zhou@example.com', phone: '13600000009', captcha };
    // To the client this looks the same as a dropped connection. Only the read that follows shows
    // that the new name was stored, so a client cannot take the error as proof that nothing
    // happened.
    await expect(sb.api('userinfo/bind', { token, body })).rejects.toThrow(TypeError);
    expect((await sb.api('userinfo', { token })).body.data).toMatchObject({ name: '周八' });
  });

  it('lasts for N calls, or until cleared, and only on its path', async () => {
    await fault({ path: 'advert/list', mode: 'status', status: 500, count: 2 });
    // A count of 2 spoils exactly two calls, and the third gets through.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await sb.api('advert/list')).status);
    expect(statuses).toEqual([500, 500, 200]);

    // The path is accepted with the /api/ prefix too. Without a count the fault stays until the
    // DELETE below.
    await fault({ path: '/api/advert/list', mode: 'status' });
    for (let i = 0; i < 3; i++) expect((await sb.api('advert/list')).status).toBe(500);
    expect((await material()).status).toBe(200);
    await fetch(`${sb.origin}/sandbox/faults`, { method: 'DELETE' });
    expect((await sb.api('advert/list')).status).toBe(200);
  });

  it('covers every id below a path with a parameter', async () => {
    // The path is given without the id and covers both ids; having no count, the fault is still
    // there for the second call.
    await fault({ path: 'app/tbk/esIncome', mode: 'status', status: 502 });
    const body = { beginDate: '2025-06-18 00:00:00', endDate: '2025-06-18 23:59:59' };
    expect((await sb.api('app/tbk/esIncome/123', { body })).status).toBe(502);
    expect((await sb.api('app/tbk/esIncome/2688000001', { body })).status).toBe(502);
  });

  it.each([
    [{ path: 'app/tbk/material', mode: 'explode' }],
    [{ path: '', mode: 'status' }],
    [{ path: 'app/tbk/material', mode: 'status', count: 0 }],
    [{ path: 'app/tbk/material', mode: 'status', status: '500' }],
  ])('refuses the fault %o', async (body) => {
    // Each case has one thing wrong: an unknown mode, an empty path, a count of zero, or a status
    // given as text.
    expect((await fault(body)).status).toBe(400);
  });
});

describe('request counts', () => {
  it('counts API requests per path since the last reset, parameters included under their prefix', async () => {
    // The earlier tests called these same paths, so the exact counts below hold only after a
    // reset.
    await fetch(`${sb.origin}/sandbox/requests`, { method: 'DELETE' });
    await material();
    await material();
    await sb.api('app/tbk/esIncome/1', { body: {} });
    await sb.api('app/tbk/esIncome/2', { body: {} });
    expect(await requests('app/tbk/material')).toBe(2);
    // Two different ids add up to 2 under the shared prefix.
    expect(await requests('app/tbk/esIncome')).toBe(2);
    expect(await requests('advert/list')).toBe(0);
  });
});

describe('request counts under many paths', () => {
  it.each([
    ['test mode', true],
    ['plain mode', false],
  ])('keep no entry per path in %s, only one per route', async (_, test) => {
    const other = await openSandbox({ test });
    try {
      const body = { beginDate: '2025-06-18 00:00:00', endDate: '2025-06-18 23:59:59' };
      // Sends 40 different ids and 40 long paths that match no route. If the keys were the raw
      // paths, the map would grow with every request.
      for (let i = 0; i < 40; i++) {
        await other.api(`app/tbk/esIncome/${i}`, { body });
        await other.api(`nothing/${'x'.repeat(200)}${i}`);
      }
      // The key is the route's pattern, so 40 ids make one entry and the unmatched paths make
      // none. Outside test mode nothing is counted at all.
      expect([...other.sandbox.ctx.requests.keys()]).toEqual(test ? ['app/tbk/esIncome/:relationId'] : []);
      if (test) expect((await other.get('/sandbox/requests?path=app/tbk/esIncome')).body.count).toBe(40);
    } finally {
      await other.close();
    }
  });
});

describe('without test mode', () => {
  it('has no control routes, no faults, and operator forms need the page key', async () => {
    const plain = await openSandbox({ test: false });
    try {
      expect((await plain.get('/sandbox/captcha/13800138000')).status).toBe(404);
      const set = await fetch(`${plain.origin}/sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'advert/list', mode: 'status' }),
      });
      expect(set.status).toBe(404);
      // The 404 alone would not show that the fault was ignored; this normal reply does.
      expect((await plain.api('advert/list')).status).toBe(200);

      const operator = (await plain.get('/sim/operator')).text;
      expect(operator).toContain('待审核试用申请');
      // The key is read from the form field in the operator page, the way a browser would send it
      // back.
      const key = /name="key" value="([0-9a-f]+)"/.exec(operator)?.[1];
      expect(key).toBeDefined();
      // Sent with rawRequest because fetch follows redirects by default and would hide the 303.
      const post = (body: string) =>
        rawRequest(
          plain.origin,
          'POST',
          '/sim/operator/trial/1/approve',
          { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        );
      // The refusal comes first on purpose: the same application must still be open for the
      // request with the key to approve.
      expect((await post('')).status).toBe(403);
      expect((await post(`key=${key}`)).status).toBe(303);
    } finally {
      await plain.close();
    }
  });
});
