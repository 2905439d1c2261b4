/*
 * Sends POSTs under an idempotency-key header and checks, by the reply and by what the database or
 * the captcha store holds, whether the server ran the work again or repeated its first answer. All
 * tests share one sandbox, its database and its clock, so the users and order numbers differ from
 * test to test. Requests under test go through a helper that calls fetch itself, because the
 * sandbox's own api call has no way to add the header. Time moves only by advance, which lets a
 * key grow a day old at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoUser } from '../src/seed.ts';
import { openSandbox, picture, png, rawRequest, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await openSandbox();
});
afterAll(() => sb.close());
// A fault that a failed test left unused would otherwise strike a request of the next one.
beforeEach(async () => {
  await fetch(`${sb.origin}/sandbox/faults`, { method: 'DELETE' });
});

/**
 * The counter alone keeps keys distinct within this run; no two tests can meet on one key by
 * accident.
 */
let keys = 0;
const newKey = () => `key-${++keys}-${Math.random().toString(36).slice(2)}`;

/** A POST below /api/ with an idempotency key; answers the status and the body's text. */
async function keyed(
  path: string,
  key: string,
  { token, body, form }: { token: string; body?: unknown; form?: FormData },
): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'idempotency-key': key };
  // Set for JSON only: for a form, fetch must write the multipart content type itself, since it
  // holds the boundary.
  if (body !== undefined) headers['content-type'] = 'application/json;charset=UTF-8';
  const res = await fetch(`${sb.origin}/api/${path}`, {
    method: 'POST',
    headers,
    body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  return { status: res.status, text: await res.text() };
}

/**
 * With pluck, get returns the first column's value instead of a row object, so this reads a count
 * or a user id alike; no matching row gives undefined.
 */
const count = (sql: string, ...args: unknown[]) =>
  sb.sandbox.ctx.db
    .prepare(sql)
    .pluck()
    .get(...args);
/**
 * Two calls with one order number give equal bodies, and another number is enough to make the body
 * a different one for the same key.
 */
const application = (taobaoOrderNo: string) => ({
  trialGoodsId: 14,
  buyersWangwang: 'tb_buyer',
  taobaoOrderNo,
  payAmount: '9.90',
  buyersRemark: '',
});

/**
 * Applies and approves without an idempotency key, so the key under test belongs to the upload
 * alone.
 */
async function approvedOrder(token: string, taobaoOrderNo: string): Promise<number> {
  const applied = await sb.api('app/trial/order', {
    token,
    body: { ...application(taobaoOrderNo), trialGoodsId: 13 },
  });
  await sb.operate('trial', applied.body.data.id, 'approve');
  return applied.body.data.id;
}

/**
 * The clock jumps 61 seconds first, so two sends are never closer than that; the code is then read
 * back from the sandbox, as no message reaches a phone.
 */
async function captchaFor(phone: string): Promise<string> {
  sb.advance(61_000);
  await sb.api(`sms/captcha/send/${phone}`);
  return (await sb.get(`/sandbox/captcha/${phone}`)).body.code;
}

describe('a money action sent twice with one key', () => {
  it.each([
    {
      action: 'a withdrawal',
      login: demoUser.openId,
      // There is no body here, so the request goes out with neither payload nor content type.
      request: async () => ({ path: 'app/settle' as string }),
      changes: (userId: number) => count('SELECT count(*) FROM cash_outs WHERE user_id = ?', userId),
    },
    {
      action: 'a trial application',
      login: 'sim-openid-key-trial',
      request: async () => ({ path: 'app/trial/order', body: application('3500000000000000001') }),
      changes: (userId: number) => count('SELECT count(*) FROM trial_orders WHERE user_id = ?', userId),
    },
    {
      action: 'a binding',
      login: 'sim-openid-key-bind',
      request: async () => {
        const phone = '13600000071';
        const body = {
          realname: '钱九',
          zfbAccount: 'qian@example.com',
          phone,
          captcha: await captchaFor(phone),
        };
        return { path: 'userinfo/bind', body };
      },
      // The captcha is spent by the first: a second binding would be refused.
      changes: () => sb.sandbox.ctx.captchas.size,
    },
    {
      action: 'a screenshot upload',
      login: 'sim-openid-key-upload',
      // The token is needed because the order has to belong to the user who uploads. Awaiting the
      // path creates and approves that order before the first keyed request.
      request: async (token: string) => ({
        path: `app/trial/order/comment/${await approvedOrder(token, '3500000000000000002')}`,
        form: picture(png),
      }),
      changes: (userId: number) => count('SELECT count(*) FROM uploads WHERE user_id = ?', userId),
    },
  ])('$action runs once and answers the same twice', async ({ login, request, changes }) => {
    const { token, openId } = await sb.register(login);
    // Looked up by the open id that register returns, not by the login label: for a new account
    // the label is not its open id.
    const userId = count('SELECT id FROM users WHERE open_id = ?', openId) as number;
    const key = newKey();
    // Called once, and its result sent twice. A second call would fetch a new captcha or create
    // another order, and the two requests would no longer be the same.
    const sent = await request(token);
    const first = await keyed(sent.path, key, { token, ...sent });
    expect(JSON.parse(first.text)).toMatchObject({ success: true });
    // Measured after the first request, so the comparison below sees the effect of the repeat
    // alone.
    const after = changes(userId);
    // An upload's form is read once; the repeat carries a new one of the same picture.
    const form = 'form' in sent ? picture(png) : undefined;
    // The form comes after the spread to replace the one already sent; where it is undefined,
    // keyed falls back to the JSON body.
    const again = await keyed(sent.path, key, { token, ...sent, form });
    // The texts are compared as sent, so even a generated id must be the same in both answers.
    expect(again).toEqual(first);
    expect(changes(userId)).toBe(after);
  });
});

describe('idempotency keys', () => {
  it('are the user’s own: another user with the same key makes a request of its own', async () => {
    const alice = await sb.register('sim-openid-key-alice');
    const bob = await sb.register('sim-openid-key-bob');
    const key = newKey();
    const a = await keyed('app/trial/order', key, {
      token: alice.token,
      body: application('3500000000000000011'),
    });
    // Bob's body differs from Alice's, which one user would be refused for under a used key; his
    // getting an id of his own shows that keys are kept apart by user.
    const b = await keyed('app/trial/order', key, {
      token: bob.token,
      body: application('3500000000000000012'),
    });
    expect(JSON.parse(a.text).data.id).not.toBe(JSON.parse(b.text).data.id);
  });

  it('are forgotten after a day', async () => {
    const { token } = await sb.register('sim-openid-key-day');
    const key = newKey();
    const body = application('3500000000000000021');
    const first = await keyed('app/trial/order', key, { token, body });
    // This stops one second short of 24 hours, and the next step of two seconds ends one second
    // past it. The repeat in between must not extend the key's life.
    sb.advance(24 * 3600_000 - 1000);
    expect(await keyed('app/trial/order', key, { token, body })).toEqual(first);
    sb.advance(2000);
    // The key is gone, so the request runs anew and meets the rule against applying twice for the
    // same goods.
    expect(JSON.parse((await keyed('app/trial/order', key, { token, body })).text).message).toBe(
      '您已申请过该试用商品',
    );
  });

  it('keep the answer of a request whose reply was lost, and not the refusal of one that never ran', async () => {
    const { token } = await sb.register('sim-openid-key-lost');
    const key = newKey();
    const body = application('3500000000000000031');
    // The fault answers before the application runs. Were this 502 kept under the key, the next
    // send would get it back instead of losing its connection.
    await fault({ path: 'app/trial/order', mode: 'status', status: 502, count: 1 });
    expect((await keyed('app/trial/order', key, { token, body })).status).toBe(502);
    await fault({ path: 'app/trial/order', mode: 'lost', count: 1 });
    // No reply arrives, which fetch reports as a TypeError, yet the application has been stored.
    await expect(keyed('app/trial/order', key, { token, body })).rejects.toThrow(TypeError);
    const retry = await keyed('app/trial/order', key, { token, body });
    expect(JSON.parse(retry.text)).toMatchObject({
      success: true,
      data: { taobaoOrderNo: body.taobaoOrderNo },
    });
    // One row proves that the lost request did the work and the retry only repeated its answer.
    expect(count('SELECT count(*) FROM trial_orders WHERE taobao_order_no = ?', body.taobaoOrderNo)).toBe(1);
  });

  // Each row turns the key already used into the key to send and the status expected: the same key
  // with a second order number gives 422, a key of 256 characters gives 400.
  it.each([
    ['another body', (key: string) => ({ key, status: 422 })],
    ['a key HTTP cannot carry as is', () => ({ key: 'x'.repeat(256), status: 400 })],
  ])('refuse %s', async (_, make) => {
    const { token } = await sb.register('sim-openid-key-refused');
    const key = newKey();
    await keyed('app/trial/order', key, { token, body: application('3500000000000000041') });
    const { key: sent, status } = make(key);
    const reply = await keyed('app/trial/order', sent, { token, body: application('3500000000000000042') });
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toMatchObject({
      success: false,
      message: expect.stringMatching(/请求标识/),
    });
  });

  it('are allowed by the preflight of the app’s origins', async () => {
    const reply = await rawRequest(sb.origin, 'OPTIONS', '/api/app/settle', {
      origin: 'capacitor://localhost',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type,idempotency-key',
    });
    // Header names ignore case and may be listed in any order with others among them, so the list
    // is lowered, split and searched rather than compared whole.
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/, */)).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']),
    );
  });
});

/**
 * Being a const below its users is fine, as the tests call it only after the whole module has
 * loaded. A count of 1 lets the request after the faulty one through.
 */
const fault = (body: Record<string, unknown>) =>
  fetch(`${sb.origin}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
