/*
 * Checks three things about money actions: which idempotency key goes out with a request, how long
 * MoneyIntent keeps a key, and which failures leave the outcome open. The key tests send real
 * calls to a fake backend and read the header from the recorded requests. The last block also
 * makes two real connection failures on local ports, because only those show how the platform
 * reports a refused connection and a dropped one.
 */
import { type AddressInfo, createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, withFakeBackend } from '../../test/fake-backend';
import { config } from '../config';
import { ApiError, mayHaveTakenEffect } from './api-error';
import { MoneyIntent } from './money-intent';
import { commentForm, TbkRequest } from './tbk-request';

/**
 * Hoisted because vi.mock is lifted above the imports, so its factory needs a map that exists by
 * then.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('../storage', () => ({ Storage: { getString: async (key: string) => store.get(key) ?? null } }));

const backend = withFakeBackend();
// Without a token these actions send nothing, so one is stored first. The flag is switched back on
// because one test turns it off on the shared config.
beforeEach(() => {
  store.set('token', 'tok');
  config.idempotencyKeys = true;
  backend.onAny(() => ok({ id: 1 }));
});

const bind = { realname: '张三', zfbAccount: 'z@a', phone: '13800138000', captcha: '123456' };
const apply = {
  trialGoodsId: 3,
  buyersWangwang: 'ww',
  taobaoOrderNo: '1',
  payAmount: '9.9',
  buyersRemark: '',
};
const shot = () => commentForm('/a/shot.png', new Uint8Array([1, 2, 3]));

// The money actions, each with the key it is given (or none).
const actions: [string, (r: TbkRequest, key?: string) => Promise<unknown>][] = [
  ['createSettle', (r, key) => r.createSettle(key)],
  ['userBindPhone', (r, key) => r.userBindPhone(bind, key)],
  ['createTrialOrder', (r, key) => r.createTrialOrder(apply, key)],
  ['submitTrialOrderComment', (r, key) => r.submitTrialOrderComment(7, shot(), key)],
];

/**
 * A request without the header shows up here as undefined.
 */
const sentKeys = () => backend.requests.map((r) => r.headers['idempotency-key']);

describe('the money actions', () => {
  // Each call uses a new TbkRequest, so the equal keys can come only from the argument.
  it.each(actions)('%s sends the intent key it is given, every time', async (_, call) => {
    await call(new TbkRequest(), 'intent-1');
    await call(new TbkRequest(), 'intent-1');
    expect(sentKeys()).toEqual(['intent-1', 'intent-1']);
  });

  // The key is 16 random bytes written as two hex digits each, hence 32 characters.
  it.each(actions)('%s without one sends a new random key each time', async (_, call) => {
    await call(new TbkRequest());
    await call(new TbkRequest());
    const [first, second] = sentKeys();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(second);
  });

  it.each(actions)('%s sends none when the build turns the keys off', async (_, call) => {
    config.idempotencyKeys = false;
    await call(new TbkRequest(), 'intent-1');
    expect(sentKeys()).toEqual([undefined]);
  });

  // The backend's `{ id: 1 }` is no page, so getSettleList rejects after sending. The catch drops
  // that error, since only the recorded header matters.
  it('no other call carries a key', async () => {
    await new TbkRequest().getUserInfo();
    await new TbkRequest().settleStatus();
    await new TbkRequest().getSettleList({ page: 1, size: 10 }).catch(() => undefined);
    expect(sentKeys()).toEqual([undefined, undefined, undefined]);
  });
});

describe('MoneyIntent', () => {
  // Only the latest subject is remembered: a, a gives one key, b replaces it, and a again gets a
  // third key.
  it('keeps one key for the tries of one request until it is settled', () => {
    const intent = new MoneyIntent();
    const first = intent.keyFor('a');
    expect(intent.keyFor('a')).toBe(first);
    const other = intent.keyFor('b');
    expect(other).not.toBe(first);
    // Back to the first request: a new intent, since the one in between replaced it.
    expect(intent.keyFor('a')).not.toBe(first);
    const open = intent.keyFor('a');
    intent.settle();
    expect(intent.keyFor('a')).not.toBe(open);
  });
});

describe('mayHaveTakenEffect', () => {
  // A port nothing listens on, and a server that drops every connection unanswered.
  let closedBase: string;
  let droppingBase: string;
  const dropping = createServer((socket) => socket.destroy());
  beforeAll(async () => {
    // Listening on port 0 lets the system choose a free port. The probe is closed again before the
    // tests, so connecting to it is refused.
    const probe = createServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    closedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/api/`;
    await new Promise((done) => probe.close(done));
    await new Promise<void>((done) => dropping.listen(0, '127.0.0.1', done));
    droppingBase = `http://127.0.0.1:${(dropping.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise((done) => dropping.close(done)));

  // 408 and 409 are the two 4xx statuses that leave the outcome open. Status 0 is what a browser
  // reports for a redirect it did not follow.
  it.each([
    ['a refusal', false, new ApiError('refused', 'r')],
    ['a refused login (401)', false, new ApiError('status', 's', { status: 401 })],
    ['a bad request (400)', false, new ApiError('status', 's', { status: 400 })],
    ['a time-out status (408)', true, new ApiError('status', 's', { status: 408 })],
    ['a key still running (409)', true, new ApiError('status', 's', { status: 409 })],
    ['a server error (502)', true, new ApiError('status', 's', { status: 502 })],
    ['a redirect', true, new ApiError('status', 's', { status: 0 })],
    ['a reply that is no JSON', true, new ApiError('notJson', 'n')],
    ['a reply of the wrong shape', true, new ApiError('badPayload', 'b')],
    ['a transport failure', true, new ApiError('transport', 't')],
    ['a request never sent', false, new ApiError('transport', 't', { unsent: true })],
    ['an error of another kind', true, new TypeError('x')],
  ])('%s: may have taken effect: %s', (_, may, error) => {
    expect(mayHaveTakenEffect(error)).toBe(may);
  });

  // The base URLs are wrapped in functions because this table is built before beforeAll assigns
  // them.
  it.each([
    ['refused before sending', () => closedBase, false],
    ['dropped after it was sent', () => droppingBase, true],
  ])('a connection %s may have taken effect: %s', async (_, base, may) => {
    // The config object is shared, so the base URL is put back even when an expectation fails.
    const real = config.apiBaseUrl;
    config.apiBaseUrl = base();
    try {
      const error = await new TbkRequest().createSettle().catch((e: unknown) => e);
      expect(error).toMatchObject({ kind: 'transport' });
      expect(mayHaveTakenEffect(error)).toBe(may);
    } finally {
      config.apiBaseUrl = real;
    }
  });
});
