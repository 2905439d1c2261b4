/*
 * Drives the operator page over raw HTTP to check who may read its key and who may post a decision
 * with it. Two sandboxes, one in test mode and one not, are opened before the tests and shared by
 * them, so an approval made in one test is still there in the next. Requests are built header by
 * header, since the answers turn on Host, Origin and the Sec-Fetch headers. Several refusals are
 * followed by an accepted request for the same application, which shows that the tested header was
 * the cause.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSandbox, rawRequest, type TestSandbox } from './helpers.ts';

const modes = [
  ['test mode', true],
  ['plain mode', false],
] as const;
/**
 * Keyed by the test flag and filled in beforeAll. The it.each tables are built before that, so a
 * sandbox can be fetched only inside a test or a function that a test calls.
 */
const sandboxes = new Map<boolean, TestSandbox>();
beforeAll(async () => {
  for (const [, test] of modes) sandboxes.set(test, await openSandbox({ test }));
});
afterAll(async () => {
  for (const sb of sandboxes.values()) await sb.close();
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Takes the key out of the form on the page, as a person's browser would submit it; undefined when
 * the page holds none.
 */
const pageKey = async (sb: TestSandbox) =>
  /name="key" value="([0-9a-f]+)"/.exec((await sb.get('/sim/operator')).text)?.[1];

describe('the operator page', () => {
  it.each(modes)('in %s takes a form only with the key of the page', async (_, test) => {
    const sb = sandboxes.get(test) as TestSandbox;
    const key = await pageKey(sb);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    const post = (body: string) => rawRequest(sb.origin, 'POST', '/sim/operator/trial/1/approve', form, body);
    expect((await post('')).status).toBe(403);
    expect((await post(`key=${'0'.repeat(32)}`)).status).toBe(403);
    // The seeded application 1 is still waiting: nothing was approved.
    expect(sb.sandbox.ctx.db.prepare('SELECT status FROM trial_orders WHERE id = 1').pluck().get()).toBe(0);
    // This really approves application 1. Each mode has its own database, so the second run finds
    // it waiting again.
    expect((await post(`key=${key}`)).status).toBe(303);
  });

  // The last two names begin with an allowed host, so a check by prefix would let them in.
  it.each(['evil.example.com', 'evil.example.com:8787', '127.0.0.1.nip.io', 'localhost.evil.example'])(
    'refuses the Host %s, so a rebound name never reads the key',
    async (host) => {
      const sb = sandboxes.get(true) as TestSandbox;
      const page = await rawRequest(sb.origin, 'GET', '/sim/operator', { host });
      expect(page.status).toBe(403);
      // The key is read from the server's context, because the refused page cannot supply it.
      expect(page.text).not.toContain(sb.sandbox.ctx.operatorKey);
      // The right key is sent on purpose: the 403 can then come only from the Host.
      const post = await rawRequest(
        sb.origin,
        'POST',
        '/sim/operator/trial/2/approve',
        { ...form, host },
        `key=${sb.sandbox.ctx.operatorKey}`,
      );
      expect(post.status).toBe(403);
    },
  );

  it.each(['127.0.0.1', 'localhost', '[::1]'])('serves the Host %s with the port', async (name) => {
    const sb = sandboxes.get(true) as TestSandbox;
    // The connection still goes to the sandbox's own address and only the header changes. The port
    // is read from the origin because the sandbox asks the system for a free one.
    const page = await rawRequest(sb.origin, 'GET', '/sim/operator', {
      host: `${name}:${new URL(sb.origin).port}`,
    });
    expect(page.status).toBe(200);
  });

  it.each([
    ['GET', '/sim/operator', {}],
    ['OPTIONS', '/sim/operator/trial/1/approve', { 'access-control-request-method': 'POST' }],
    ['POST', '/sim/taobao/users', {}],
    ['OPTIONS', '/sim/taobao/authorize', { 'access-control-request-method': 'POST' }],
  ])('sends no CORS header on %s %s, even to the dev and Capacitor origins', async (method, path, extra) => {
    const sb = sandboxes.get(true) as TestSandbox;
    for (const origin of ['http://127.0.0.1:5173', 'capacitor://localhost', 'https://localhost']) {
      const reply = await rawRequest(sb.origin, method, path, { origin, ...extra });
      // Node gives header names in lower case, so the prefix finds every CORS header, not just the
      // allowed origin.
      const cors = Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'));
      expect(cors, `${origin}`).toEqual([]);
    }
    // The API itself stays open to them.
    const api = await rawRequest(sb.origin, 'GET', '/api/advert/list', { origin: 'capacitor://localhost' });
    // This also shows that the server does send CORS headers for such an origin, so the empty
    // lists above mean something.
    expect(api.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('the operator page against other pages and scripts', () => {
  // A function rather than a value, because no sandbox exists yet when this describe block is
  // read.
  const key = () => (sandboxes.get(true) as TestSandbox).sandbox.ctx.operatorKey;
  // Headers and bodies are functions for the same reason: the body with the key can be built only
  // once the sandbox is open.
  it.each<[string, string, string, () => Record<string, string>, () => string]>([
    ['the page', 'GET', '/sim/operator', () => ({}), () => ''],
    ['the page to a foreign Host', 'GET', '/sim/operator', () => ({ host: 'evil.example.com' }), () => ''],
    ['a decision', 'POST', '/sim/operator/trial/999/approve', () => form, () => `key=${key()}`],
    ['a decision without the key', 'POST', '/sim/operator/trial/999/approve', () => form, () => 'key=0'],
  ])('lets no page frame %s', async (_, method, path, headers, body) => {
    const sb = sandboxes.get(true) as TestSandbox;
    const reply = await rawRequest(sb.origin, method, path, headers(), body());
    // The status is left out, as the ban on framing has to hold for refusals as much as for the
    // page itself. Both headers are asked for, since browsers without frame-ancestors still obey
    // the older one.
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // Each row has a user and an order number of its own, because the test ends by approving the
  // application. The value none is what a browser sends for a navigation the user starts, and it
  // is refused for a post too.
  it.each([
    ['same-site', '3300000000000000001'],
    ['cross-site', '3300000000000000002'],
    ['none', '3300000000000000003'],
  ])('refuses a decision posted with Sec-Fetch-Site %s, key and all', async (site, orderNo) => {
    const sb = sandboxes.get(true) as TestSandbox;
    const { token } = await sb.register(`sim-openid-frame-${site}`);
    const applied = await sb.api('app/trial/order', {
      token,
      body: {
        trialGoodsId: 12,
        buyersWangwang: 'w',
        taobaoOrderNo: orderNo,
        payAmount: '1',
      },
    });
    const id = applied.body.data.id;
    const post = (headers: Record<string, string>) =>
      rawRequest(
        sb.origin,
        'POST',
        `/sim/operator/trial/${id}/approve`,
        { ...form, ...headers },
        `key=${key()}`,
      );
    // Reads the database directly, so a refusal that still changed the row would show: 0 is
    // waiting, 1 approved.
    const status = () =>
      sb.sandbox.ctx.db.prepare('SELECT status FROM trial_orders WHERE id = ?').pluck().get(id);
    expect((await post({ 'sec-fetch-site': site })).status).toBe(403);
    expect(status()).toBe(0);
    // The same key and application now pass, so the 403 before came from the site header.
    expect((await post({ 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate' })).status).toBe(303);
    expect(status()).toBe(1);
  });

  // All three rows claim same-origin, so the site alone cannot turn them away. The frame even
  // navigates as a page does, and only its destination tells it apart.
  it.each([
    [
      "a script's fetch",
      { 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty' },
    ],
    [
      'a no-cors load',
      { 'sec-fetch-mode': 'no-cors', 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'script' },
    ],
    [
      'a frame',
      { 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'iframe' },
    ],
  ])('answers %s without the key', async (_, headers) => {
    const sb = sandboxes.get(true) as TestSandbox;
    const reply = await rawRequest(sb.origin, 'GET', '/sim/operator', headers);
    expect(reply.status).toBe(403);
    // The status is not enough: a 403 that still printed the key would give it to the script.
    expect(reply.text).not.toContain(key());
  });

  it('opens as a top-level navigation, in a browsing context group of its own', async () => {
    const sb = sandboxes.get(true) as TestSandbox;
    // The counterpart of the refusals above: the same site and mode as the frame, with a document
    // as destination.
    const reply = await rawRequest(sb.origin, 'GET', '/sim/operator', {
      'sec-fetch-mode': 'navigate',
      'sec-fetch-site': 'same-origin',
      'sec-fetch-dest': 'document',
    });
    expect(reply.status).toBe(200);
    expect(reply.text).toContain(key());
    // With this value a page of another origin that opened this one keeps no usable handle on its
    // window.
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  // These are names that plain JavaScript objects inherit. A bare lookup by kind and action would
  // find a function for some of them and treat it as a decision.
  it.each([
    '__proto__/1/constructor',
    'trial/1/constructor',
    'trial/1/toString',
    'constructor/1/name',
    'hasOwnProperty/1/call',
  ])('refuses the action %s as unknown', async (action) => {
    const sb = sandboxes.get(true) as TestSandbox;
    // The key is right, so the request gets past that check and the 404 speaks for the action
    // itself.
    const reply = await rawRequest(sb.origin, 'POST', `/sim/operator/${action}`, form, `key=${key()}`);
    expect(reply.status).toBe(404);
    expect(reply.text).toContain('未知的操作');
  });
});

describe('the operator page against the HTTP cache', () => {
  const key = () => (sandboxes.get(true) as TestSandbox).sandbox.ctx.operatorKey;
  // What a browser sends for a top-level navigation within the site; the tests below use it as the
  // accepted case.
  const navigation = {
    'sec-fetch-site': 'same-origin',
    'sec-fetch-mode': 'navigate',
    'sec-fetch-dest': 'document',
  };
  // The last column is the expected status, so the cache rules are checked on a page, a redirect,
  // refusals and an unknown action alike.
  it.each<[string, string, string, () => Record<string, string>, () => string, number]>([
    ['the page', 'GET', '/sim/operator', () => navigation, () => '', 200],
    ['the page to a fetch', 'GET', '/sim/operator', () => ({ 'sec-fetch-mode': 'cors' }), () => '', 403],
    [
      'the page to a foreign Host',
      'GET',
      '/sim/operator',
      () => ({ host: 'evil.example.com' }),
      () => '',
      403,
    ],
    [
      'a decision',
      'POST',
      '/sim/operator/trial/999/approve',
      () => ({ ...form, ...navigation }),
      () => `key=${key()}`,
      303,
    ],
    ['a decision without the key', 'POST', '/sim/operator/trial/999/approve', () => form, () => 'key=0', 403],
    ['an unknown action', 'POST', '/sim/operator/trial/1/undo', () => form, () => `key=${key()}`, 404],
  ])('lets no cache keep %s', async (_, method, path, headers, body, status) => {
    const sb = sandboxes.get(true) as TestSandbox;
    const reply = await rawRequest(sb.origin, method, path, headers(), body());
    expect(reply.status).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
    // The answer depends on these three headers. A cache that went by the address alone could hand
    // a script the page, key included, that it had stored for a navigation.
    const vary = String(reply.headers.vary)
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['sec-fetch-site', 'sec-fetch-mode', 'sec-fetch-dest']));
  });

  // The digit makes the user and the order number unique: 1 gives 3300000000000000101, clear of
  // the numbers used further up. The last row sends one header of the three, so leaving out the
  // others must not help.
  it.each([
    [
      "a script's fetch",
      '1',
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' },
    ],
    [
      "a script's no-cors fetch",
      '2',
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' },
    ],
    [
      'a form aimed at a frame',
      '3',
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' },
    ],
    ['a fetch that names its mode only', '4', { 'sec-fetch-mode': 'cors' }],
  ])('takes no decision from %s, key and all', async (_, n, headers) => {
    const sb = sandboxes.get(true) as TestSandbox;
    const { token } = await sb.register(`sim-openid-cache-${n}`);
    const applied = await sb.api('app/trial/order', {
      token,
      body: {
        trialGoodsId: 11,
        buyersWangwang: 'w',
        taobaoOrderNo: `330000000000000010${n}`,
        payAmount: '1',
      },
    });
    const id = applied.body.data.id;
    const post = (extra: Record<string, string>) =>
      rawRequest(
        sb.origin,
        'POST',
        `/sim/operator/trial/${id}/approve`,
        { ...form, ...extra },
        `key=${key()}`,
      );
    expect((await post(headers)).status).toBe(403);
    // Checked before the accepted post, since afterwards the row could not show whether the
    // refused one had already approved it.
    expect(sb.sandbox.ctx.db.prepare('SELECT status FROM trial_orders WHERE id = ?').pluck().get(id)).toBe(0);
    // The refusal used nothing up: the same application and key still work from a real navigation.
    expect((await post(navigation)).status).toBe(303);
  });
});
