/*
 * Runs every operation in the `ops` table against a fake backend and checks the request it sends
 * and the result or error it gives. The table states each operation's wire format and its
 * behaviour on an unsuccessful envelope and on a failed request; later blocks cross it with
 * envelope variants, faults, statuses and token leaks. `store` holds the stored credentials and
 * `answer` decides the backend's reply; both are reset before each test, and a test changes them
 * before it makes its call. The case tables are built before beforeAll runs, so anything that
 * depends on a server port or changes shared state sits in a function called inside the test.
 */
import { type AddressInfo, createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordError } from '../../models/fields';
import { parseJson } from '../../models/json';
import { JsonNumber, numberText } from '../../models/number-text';
import { debugLines } from '../../test/debug-lines';
import { type FakeRequest, withFakeBackend } from '../../test/fake-backend';
import { config } from '../config';
import { ApiError, type ApiFailureKind, isLoginRefused, refusalReason } from './api-error';
import { requestUrl } from './http-client';
import { commentForm, TbkRequest } from './tbk-request';

/**
 * vi.mock factories run ahead of this module's own constants, so the map and the toast spy they
 * use have to be hoisted as well.
 */
const store = vi.hoisted(() => new Map<string, string>());
const showToast = vi.hoisted(() => vi.fn());
// A missing key answers null, not undefined, because the callers compare with null to decide
// whether to send at all.
vi.mock('../storage', () => ({ Storage: { getString: async (key: string) => store.get(key) ?? null } }));
vi.mock('../notice', () => ({ notice: { show: showToast } }));

// The fake backend answers every path through `answer`; each test says how.
interface Answer {
  status?: number;
  contentType?: string;
  body?: string;
  headers?: Record<string, string>;
  /**
   * Leaves the request without a reply, so that the client's own time-out has to end it.
   */
  hang?: boolean;
}

const backend = withFakeBackend();
let seen: FakeRequest[];
/**
 * Gets the path without its `/api/` prefix, in the form the `ops` table uses.
 */
let answer: (path: string) => Answer;
let deadBase: string;
let refusedBase: string;
/**
 * Kept because the time-out fault lowers the shared setting to 150 ms.
 */
const realTimeout = config.requestTimeoutMs;

// Drops every connection unanswered. It keeps its port, so no other test's server can take it over.
const dead = createServer((socket) => socket.destroy());
// Both servers listen on port 0, which lets the system pick a free port, and the base URLs are
// built from the port it chose.
beforeAll(async () => {
  await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
  deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}/api/`;
  // A port just given back, which nothing listens on.
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  refusedBase = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/api/`;
  // Waits for the close, so that a later connection is refused outright rather than accepted and
  // dropped.
  await new Promise((resolve) => gone.close(resolve));
});
afterAll(() => new Promise((resolve) => dead.close(resolve)));

beforeEach(() => {
  seen = backend.requests;
  // The handler looks up `answer` when a request arrives, so a test can replace it at any time
  // before its call.
  backend.onAny((request) => answer(request.url.replace(/^\/api\//, '')));
  store.clear();
  store.set('token', 'tok-SECRET');
  store.set('relationId', '123');
  config.requestTimeoutMs = realTimeout;
  // By default every path succeeds with data of the shape its operation expects.
  answer = (path) => ({ body: envelope('true', dataFor(path)) });
});

// Puts the real fetch back after the tests that stub it, and clears the toast calls, which some
// tests expect to number exactly one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  showToast.mockClear();
});

/**
 * `success` is raw JSON text, so a test can write values other than booleans; null leaves the
 * member out. For example, `envelope('"true"', '[]')` gives
 * `{"success":"true","data":[],"message":"m"}`.
 */
function envelope(success: string | null, data: string): string {
  return `{${success === null ? '' : `"success":${success},`}"data":${data},"message":"m"}`;
}

/**
 * The rows sit one level down, at `data.data` once the envelope is added, which is where pageRows
 * looks for them.
 */
const page = (row: string) => `{"total":1,"data":[${row}]}`;
const materialRow = '{"itemId":1,"title":"好物","couponAmount":"5","zkFinalPrice":"19.90","volume":100}';
/**
 * The id is written 3.0 on purpose: a later test checks that it is still 3.0, not 3, after
 * reading.
 */
const trialGoodsRow = '{"id":3.0,"title":"试用","price":9.9,"remainCount":2}';
const trialOrderRow = '{"id":7,"status":1,"payAmount":19.90}';
const orderRow = '{"tradeId":"T1","deleted":false,"payEs":1.5,"status":12}';
const cashOutRow = '{"id":1,"money":20.0,"status":0}';
/**
 * Holds two secrets for the debug-line test, and a `name` that must not turn up in the login
 * result.
 */
const registerData =
  '{"token":"T-SECRET","refreshToken":"R-SECRET","userInfo":{"username":"amy","relationId":"r9","phone":"138","zfbAccount":"z@a","avatar":"https://a/p.png","name":"ignored"}}';

/**
 * Paths without a case of their own get a plain object, whose two keys are what
 * `successDigest.object` expects.
 */
function dataFor(path: string): string {
  if (path === 'app/tbk/material') return page(materialRow);
  if (path === 'advert/list') return '[{"id":1,"sort":2,"url":"https://a/1.png"}]';
  if (path === 'taobao/register') return registerData;
  if (path === 'app/trial/goods/query') return page(trialGoodsRow);
  if (path === 'app/trial/order/query') return page(trialOrderRow);
  if (path === 'app/tbk/order') return page(orderRow);
  if (path === 'app/settle/list') return page(cashOutRow);
  if (path === 'app/settle/status') return '1';
  return '{"name":"张三","money":12.0}';
}

/**
 * The kind of result an operation gives. It selects how a result is digested and which malformed
 * payload suits the operation.
 */
type Shape = 'page' | 'array' | 'object' | 'int' | 'register' | 'reply';
interface Op {
  name: string;
  call: (r: TbkRequest) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Whether the call needs the stored token: with it the Authorization header is expected, and
   * without a stored token nothing may be sent.
   */
  token: boolean;
  /**
   * The exact body text, so member order and number spelling count. Null means no body and no
   * content type; a multipart body is matched by pattern because its boundary is random.
   */
  body: string | 'multipart' | null;
  shape: Shape;
  /** what a reply whose `success` is not true gives; `refused` rejects with the server's reason */
  notSuccess: 'null' | 'empty' | 'ignored' | 'asIs' | 'refused';
  /** what a failed request gives */
  failure: 'error' | 'null' | 'logged' | 'toast';
  /**
   * The text that must come before the error in a debug line, for operations that log their
   * failures.
   */
  label?: string;
}

const materialQuery = {
  criteria: { hasCoupon: true, search: '综合', materialId: 28026, tbkSort: 'total_sales_des' },
  page: 1,
  size: 10,
};
const bindQuery = { realname: '张三', zfbAccount: 'z@a', phone: '13800138000', captcha: '123456' };
/**
 * A JsonNumber keeps its spelling, so the body carries `3.0`; a plain number would be written as
 * `3`.
 */
const trialCreate = {
  trialGoodsId: new JsonNumber('3.0'),
  buyersWangwang: 'ww',
  taobaoOrderNo: '42',
  payAmount: '19.9',
  buyersRemark: '',
};
/**
 * The null relation id is expected in the body as `null`, not left out.
 */
const orderQuery = { criteria: { refundTag: 0, relationId: null, status: 12 }, page: 2, size: 10 };
/**
 * Only the last segment of this path, `shot.png`, should reach the server as the file name.
 */
const image = () => commentForm('/a/b/shot.png', new Uint8Array([137, 80, 78, 71]));

const ops: Op[] = [
  {
    name: 'getMaterialList',
    call: (r) => r.getMaterialList(materialQuery),
    method: 'POST',
    path: 'app/tbk/material',
    token: false,
    body: '{"criteria":{"hasCoupon":true,"search":"综合","materialId":28026,"tbkSort":"total_sales_des"},"page":1,"size":10}',
    shape: 'page',
    notSuccess: 'ignored',
    failure: 'error',
  },
  {
    name: 'getAdvertList',
    // The one operation here that looks at neither `success` nor the cause of a failure: any error
    // becomes null.
    call: (r) => r.getAdvertList(),
    method: 'GET',
    path: 'advert/list',
    token: false,
    body: null,
    shape: 'array',
    notSuccess: 'ignored',
    failure: 'null',
  },
  {
    name: 'tbkRegister',
    // The access token travels in the request body, which gives the debug-line test a secret on
    // the sending side too.
    call: (r) =>
      r.tbkRegister({ userNick: 'amy', openId: 'o1', avatar: 'https://a/p.png', accessToken: 'A-SECRET' }),
    method: 'POST',
    path: 'taobao/register',
    token: false,
    body: '{"userNick":"amy","openId":"o1","avatar":"https://a/p.png","accessToken":"A-SECRET"}',
    shape: 'register',
    notSuccess: 'null',
    failure: 'null',
  },
  {
    name: 'getUserInfo',
    call: (r) => r.getUserInfo(),
    method: 'GET',
    path: 'userinfo',
    token: true,
    body: null,
    shape: 'object',
    notSuccess: 'null',
    failure: 'error',
  },
  {
    name: 'getCaptcha',
    // The whole reply comes back, `success` included, so judging it is left to the caller.
    call: (r) => r.getCaptcha('13800138000'),
    method: 'GET',
    path: 'sms/captcha/send/13800138000',
    token: false,
    body: null,
    shape: 'reply',
    notSuccess: 'asIs',
    failure: 'error',
  },
  {
    name: 'userBindPhone',
    // The two ways of failing differ: a refusal by the server rejects with its reason, while a
    // failed request shows a toast and gives null.
    call: (r) => r.userBindPhone(bindQuery),
    method: 'POST',
    path: 'userinfo/bind',
    token: true,
    body: '{"realname":"张三","zfbAccount":"z@a","phone":"13800138000","captcha":"123456"}',
    shape: 'object',
    notSuccess: 'refused',
    failure: 'toast',
    label: 'create settle request error : ',
  },
  {
    name: 'getTrialGoodsList',
    // An unsuccessful reply gives an empty list here, unlike getOrderList and getSettleList, which
    // give null.
    call: (r) => r.getTrialGoodsList({ criteria: {}, page: 1, size: 10 }),
    method: 'POST',
    path: 'app/trial/goods/query',
    token: false,
    body: '{"criteria":{},"page":1,"size":10}',
    shape: 'page',
    notSuccess: 'empty',
    failure: 'error',
  },
  {
    name: 'createTrialOrder',
    call: (r) => r.createTrialOrder(trialCreate),
    method: 'POST',
    path: 'app/trial/order',
    token: true,
    body: '{"trialGoodsId":3.0,"buyersWangwang":"ww","taobaoOrderNo":"42","payAmount":"19.9","buyersRemark":""}',
    shape: 'object',
    notSuccess: 'refused',
    failure: 'error',
  },
  {
    name: 'getTrialOrderList',
    call: (r) => r.getTrialOrderList({ criteria: { status: null }, page: 1, size: 10 }),
    method: 'POST',
    path: 'app/trial/order/query',
    token: true,
    body: '{"criteria":{"status":null},"page":1,"size":10}',
    shape: 'page',
    notSuccess: 'empty',
    failure: 'error',
  },
  {
    name: 'submitTrialOrderComment',
    // The order id becomes the last path segment and the image the body, so nothing goes out as
    // JSON.
    call: (r) => r.submitTrialOrderComment(new JsonNumber('7'), image()),
    method: 'POST',
    path: 'app/trial/order/comment/7',
    token: true,
    body: 'multipart',
    shape: 'object',
    notSuccess: 'null',
    failure: 'error',
  },
  {
    name: 'getOrderList',
    call: (r) => r.getOrderList(orderQuery),
    method: 'POST',
    path: 'app/tbk/order',
    token: false,
    body: '{"criteria":{"refundTag":0,"relationId":null,"status":12},"page":2,"size":10}',
    shape: 'page',
    notSuccess: 'null',
    failure: 'error',
  },
  {
    name: 'tbkEsIncome',
    // The 123 at the end of the path is the relation id stored before each test, not an argument
    // of the call.
    call: (r) => r.tbkEsIncome({ beginDate: '2024-05-01 00:00:00', endDate: '2024-05-31 23:59:59' }),
    method: 'POST',
    path: 'app/tbk/esIncome/123',
    token: false,
    body: '{"beginDate":"2024-05-01 00:00:00","endDate":"2024-05-31 23:59:59"}',
    shape: 'object',
    notSuccess: 'null',
    failure: 'error',
  },
  {
    name: 'esIncome',
    // A POST without a body: neither body text nor a content type may be sent.
    call: (r) => r.esIncome(),
    method: 'POST',
    path: 'app/bill/now/esIncome',
    token: true,
    body: null,
    shape: 'object',
    notSuccess: 'refused',
    failure: 'error',
    label: 'es income request error : ',
  },
  {
    name: 'settleStatus',
    // The status code is read whatever `success` says, so an unsuccessful envelope still gives 1.
    call: (r) => r.settleStatus(),
    method: 'GET',
    path: 'app/settle/status',
    token: true,
    body: null,
    shape: 'int',
    notSuccess: 'ignored',
    failure: 'error',
  },
  {
    name: 'createSettle',
    call: (r) => r.createSettle(),
    method: 'POST',
    path: 'app/settle',
    token: true,
    body: null,
    shape: 'object',
    notSuccess: 'refused',
    failure: 'error',
    label: 'create settle request error : ',
  },
  {
    name: 'getSettleList',
    call: (r) => r.getSettleList({ page: 1, size: 10 }),
    method: 'POST',
    path: 'app/settle/list',
    token: true,
    body: '{"page":1,"size":10}',
    shape: 'page',
    notSuccess: 'null',
    failure: 'error',
  },
];

/**
 * The cast hides a missing entry: a misspelt name gives undefined and fails only where the result
 * is used.
 */
const byName = (name: string) => ops.find((op) => op.name === name) as Op;
/**
 * Counts the members of each record, which shows that the rows were read without naming every
 * field.
 */
const rows = (value: unknown) => (value as Record<string, unknown>[]).map((r) => Object.keys(r).length);

/** What each shape gives for the default successful reply, reduced to comparable values. */
function digest(shape: Shape, value: unknown): unknown {
  // No entry of `successDigest` is null, so an operation that wrongly gives null fails the
  // comparison.
  if (value === null) return null;
  if (shape === 'page' || shape === 'array') return { rows: rows(value) };
  if (shape === 'int') return value;
  if (shape === 'reply') return (value as { success: unknown }).success;
  if (shape === 'register') return (value as { userInfo?: { username?: string } }).userInfo?.username;
  return Object.keys(value as object);
}

/**
 * Records of the paged operations differ in their number of fields, so any count will do there.
 * The advert row has three members: id, sort and url.
 */
const successDigest: Record<Shape, unknown> = {
  page: { rows: [expect.any(Number)] },
  array: { rows: [3] },
  object: ['name', 'money'],
  int: 1,
  register: 'amy',
  reply: true,
};

describe('TbkRequest sends', () => {
  it.each(ops.map((op) => [op.name, op] as const))('%s', async (_, op) => {
    const result = await op.call(new TbkRequest({ screen: 'x' }));
    expect(digest(op.shape, result)).toEqual(successDigest[op.shape]);

    // Exactly one request, so neither a retry nor an extra call goes unnoticed.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe(op.method);
    expect(req.url).toBe(`/api/${op.path}`);
    expect(req.headers.accept).toBe('application/json, text/plain, */*');
    // Operations that need no token must not send it, even though one is stored.
    expect(req.headers.authorization).toBe(op.token ? 'Bearer tok-SECRET' : undefined);
    // The client fetches with credentials omitted, so no cookie may appear.
    expect(req.headers.cookie).toBeUndefined();
    if (op.body === 'multipart') {
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    } else if (op.body === null) {
      expect(req.text).toBe('');
      // The options always name a content type, but the client sets the header only when there is
      // a body.
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      expect(req.headers['content-type']).toBe('application/json;charset=UTF-8');
      expect(req.text).toBe(op.body);
    }
  });

  it('still sends a stored empty token', async () => {
    store.set('token', '');
    expect(new TbkRequest().getTokenOptions('').headers).toEqual({ Authorization: 'Bearer ' });
    await expect(new TbkRequest().getUserInfo()).resolves.not.toBeNull();
    // HTTP drops the trailing space of a header value on the wire.
    expect(seen[0].headers.authorization).toBe('Bearer');
    // An empty token is no secret to keep out of a failure's reason.
    config.apiBaseUrl = refusedBase;
    await expect(new TbkRequest().getUserInfo()).rejects.toMatchObject({
      kind: 'transport',
      message: expect.stringMatching(/^GET userinfo: fetch failed \(connect ECONNREFUSED /),
    });
  });

  // One TbkRequest makes both calls, so the changed header shows that the instance does not keep
  // the token.
  it('reads the token from storage at every call', async () => {
    const request = new TbkRequest();
    await request.esIncome();
    store.set('token', 'tok-2');
    await request.esIncome();
    expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer tok-SECRET', 'Bearer tok-2']);
  });

  it('uploads the screenshot as one file part named after the last path segment', async () => {
    await byName('submitTrialOrderComment').call(new TbkRequest());
    // Latin-1 turns each byte into one character, so the first image byte, 137, can be found as
    // `\x89`. Decoding as UTF-8 would replace it.
    const body = seen[0].bytes.toString('latin1');
    expect(body.match(/Content-Disposition/g)).toHaveLength(1);
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="shot.png"');
    // The file has no type of its own, so the encoder falls back to this one.
    expect(body).toContain('Content-Type: application/octet-stream');
    expect(body).toContain('\x89PNG');
  });

  // Slash, question mark and hash would each end the segment, so they are escaped. The dots stay,
  // because they are harmless inside a longer segment.
  it.each([
    ['tbkEsIncome', 'relationId', '123', 'app/tbk/esIncome/123'],
    ['tbkEsIncome', 'relationId', 'a/../b?c#d', 'app/tbk/esIncome/a%2F..%2Fb%3Fc%23d'],
  ])('%s puts stored %s %s into one path segment', async (name, key, value, path) => {
    store.set(key, value);
    await byName(name).call(new TbkRequest());
    expect(seen[0].url).toBe(`/api/${path}`);
  });

  // An unescaped slash in the phone would lead the request to another path, with `userinfo` as its
  // last segment.
  it.each([
    ['+8613800138000', 'sms/captcha/send/%2B8613800138000'],
    ['138/../../userinfo', 'sms/captcha/send/138%2F..%2F..%2Fuserinfo'],
  ])('getCaptcha keeps phone %s in one path segment', async (phone, path) => {
    await new TbkRequest().getCaptcha(phone);
    expect(seen[0].url).toBe(`/api/${path}`);
  });

  // The id keeps the spelling the server gave it, so 3.0 does not become 3 in the path.
  it.each([
    [new JsonNumber('7'), 'app/trial/order/comment/7'],
    [new JsonNumber('3.0'), 'app/trial/order/comment/3.0'],
    ['9#x', 'app/trial/order/comment/9%23x'],
  ])('submitTrialOrderComment puts order id %s into the path', async (id, path) => {
    await new TbkRequest().submitTrialOrderComment(id, image());
    expect(seen[0].url).toBe(`/api/${path}`);
  });

  it.each([
    ['http://h/api/', '/sms/captcha/send/1', 'http://h/api/sms/captcha/send/1'],
    ['http://h/api/', 'app/tbk/material', 'http://h/api/app/tbk/material'],
    ['https://h//api/', '//a///b', 'https://h/api/a/b'],
  ])('builds the URL from %s and %s', (base, path, url) => {
    expect(requestUrl(base, path)).toBe(url);
  });
});

describe('TbkRequest without stored credentials', () => {
  const tokenOps = ops.filter((op) => op.token);

  // A missing token is an answer, not a failure: the call resolves to null, and even userBindPhone
  // shows no toast.
  it.each(tokenOps.map((op) => [op.name, op] as const))('%s sends nothing without a token', async (_, op) => {
    store.delete('token');
    await expect(op.call(new TbkRequest())).resolves.toBeNull();
    expect(seen).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('tbkEsIncome sends nothing without a relation id', async () => {
    store.delete('relationId');
    await expect(byName('tbkEsIncome').call(new TbkRequest())).resolves.toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe('TbkRequest envelope', () => {
  // The second item is the JSON text for `success`, or null to leave it out. None of them is the
  // value true, so each counts as unsuccessful, the string "true" and the number 1 included.
  const variants = [
    ['false', 'false'],
    ['missing', null],
    ['the string "true"', '"true"'],
    ['the number 1', '1'],
  ] as const;
  // Crosses the 16 operations with the 4 variants, which makes 64 cases.
  const cases = ops.flatMap((op) => variants.map(([what, success]) => [op.name, what, success, op] as const));

  it.each(cases)('%s with success %s', async (_, __, success, op) => {
    answer = (path) => ({ body: envelope(success, dataFor(path)) });
    // Turns a rejection into a value, so the checks below can treat results and errors alike.
    const result = await op.call(new TbkRequest()).catch((error: unknown) => error);
    if (op.notSuccess === 'null') expect(result).toBeNull();
    if (op.notSuccess === 'empty') expect(result).toEqual([]);
    if (op.notSuccess === 'ignored') expect(digest(op.shape, result)).toEqual(successDigest[op.shape]);
    if (op.notSuccess === 'refused') {
      // The data in these replies is well formed, so `success` alone causes the refusal. The bare
      // reason is kept apart from the message, where it stands in brackets after the method and
      // path.
      expect(result).toMatchObject({
        kind: 'refused',
        serverMessage: 'm',
        message: `${op.method} ${op.path}: refused (m)`,
      });
      // The server itself said no, so there is no underlying error to attach.
      expect((result as ApiError).cause).toBeUndefined();
      expect(refusalReason(result)).toBe('m');
    }
    if (op.notSuccess === 'asIs') {
      // The expected value goes through the same parser, so the test need not say how that parser
      // represents the number 1.
      expect((result as { success?: unknown }).success).toEqual(
        success === null ? undefined : parseJson(success),
      );
    }
  });

  // Text is trimmed and anything but a string is ignored, so in all three cases the message ends
  // without brackets and the screen has no reason to show.
  it.each([
    ['no message', '{"success":false,"data":null}'],
    ['an empty one', '{"success":false,"data":null,"message":" "}'],
    ['one that is no text', '{"success":false,"data":null,"message":7}'],
  ])('a refusal with %s has no reason to show', async (_, body) => {
    answer = () => ({ body });
    const error = await new TbkRequest().createSettle().catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'refused', message: 'POST app/settle: refused' });
    expect(refusalReason(error)).toBeNull();
  });

  it('getMaterialList reads an empty page whatever success says', async () => {
    answer = () => ({ body: envelope('false', '{"data":[]}') });
    await expect(byName('getMaterialList').call(new TbkRequest())).resolves.toEqual([]);
  });

  // Only a whole number written as such is a status code: 1.0 and "1" both give null. `success` is
  // false throughout, to show that it plays no part.
  it.each([
    ['1', 1],
    ['1.0', null],
    ['"1"', null],
    ['null', null],
  ])('settleStatus reads data %s as %s', async (data, code) => {
    answer = () => ({ body: envelope('false', data) });
    await expect(new TbkRequest().settleStatus()).resolves.toBe(code);
  });

  it('createTrialOrder gives nothing for a successful reply without an order', async () => {
    // Data of null counts as absent, so dataObject gives null instead of a badPayload error.
    answer = () => ({ body: envelope('true', 'null') });
    await expect(byName('createTrialOrder').call(new TbkRequest())).resolves.toBeNull();
  });

  it('keeps number kinds in returned objects and records', async () => {
    // An ordinary number would print as 12, so the text `12.0` shows that the spelling in the
    // reply survived parsing.
    const money = (await new TbkRequest().esIncome())?.money;
    expect(numberText(money)).toBe('12.0');
    const [goods] = (await byName('getTrialGoodsList').call(new TbkRequest())) as { id: JsonNumber }[];
    expect(numberText(goods.id)).toBe('3.0');
  });
});

describe('TbkRequest register', () => {
  // The comparison fails on any extra member, so the `name` in the reply would be noticed if it
  // were copied.
  it('builds the login result from the reply, never the name', async () => {
    const result = await byName('tbkRegister').call(new TbkRequest());
    expect(result).toEqual({
      token: 'T-SECRET',
      refreshToken: 'R-SECRET',
      userInfo: {
        username: 'amy',
        relationId: 'r9',
        phone: '138',
        zfbAccount: 'z@a',
        avatar: 'https://a/p.png',
      },
    });
  });

  // Members that are absent stay absent, but one of the wrong type spoils the whole login: the
  // operation turns the error into null rather than give a partial result.
  it.each([
    [
      'missing members',
      '{"token":"t","userInfo":{"username":"amy"}}',
      { token: 't', userInfo: { username: 'amy' } },
    ],
    ['a number phone', '{"token":"t","userInfo":{"phone":138}}', null],
    ['a number token', '{"token":1,"userInfo":{}}', null],
    ['no userInfo', '{"token":"t"}', null],
    ['data a list', '[]', null],
  ])('with %s', async (_, data, expected) => {
    answer = () => ({ body: envelope('true', data) });
    await expect(byName('tbkRegister').call(new TbkRequest())).resolves.toEqual(expected);
  });
});

// Faults, the kind of error each is, what its message says after "<method> <path>: ", the class of its
// cause (none when undefined), and the operations it applies to.
interface Fault {
  /**
   * Also the test title and the key by which the redirect test finds its fault.
   */
  what: string;
  kind: ApiFailureKind;
  says: string | RegExp | ((op: Op) => string);
  cause?: new (...args: never[]) => Error;
  /**
   * When absent, the fault applies to every operation.
   */
  applies?: (op: Op) => boolean;
  /**
   * Called inside the test, after the resets in beforeEach, which would otherwise undo it.
   */
  arrange: (op: Op) => void;
}
/**
 * Gives back a function, so building the fault table does not yet touch `answer`.
 */
const answerWith = (a: Answer) => () => {
  answer = () => a;
};
/**
 * Only these three shapes have a malformed payload to test; operations of any other shape skip
 * that fault.
 */
const badShape: Partial<Record<Shape, string>> = { page: '{"total":0}', array: '{}', object: '5' };
const badShapeSays: Partial<Record<Shape, string>> = {
  page: 'page has no row array',
  array: 'data is not an array',
  object: 'data is not an object',
};
/**
 * One row that serves every list operation: it gives wrong types to fields of several record
 * models, so each reader finds something to reject.
 */
const badRow = '{"deleted":0,"couponAmount":5,"id":"x","money":"1","url":3,"title":4}';

const faults: Fault[] = [
  {
    what: 'status 500 with a JSON body',
    kind: 'status',
    says: 'HTTP status 500',
    // The body would pass as a success, so only the status can make the call fail.
    arrange: () => {
      answer = (path) => ({ status: 500, body: envelope('true', dataFor(path)) });
    },
  },
  {
    what: 'an HTML body',
    kind: 'notJson',
    says: 'reply is text/html, not a JSON object',
    arrange: answerWith({ contentType: 'text/html', body: '<p>502</p>' }),
  },
  {
    what: 'a JSON body typed as text',
    kind: 'notJson',
    says: 'reply is text/plain; charset=utf-8, not a JSON object',
    // The body is valid JSON again, so the declared type alone causes the failure.
    arrange: () => {
      answer = (path) => ({
        contentType: 'text/plain; charset=utf-8',
        body: envelope('true', dataFor(path)),
      });
    },
  },
  {
    what: 'malformed JSON',
    kind: 'notJson',
    says: 'reply is not valid JSON',
    cause: SyntaxError,
    arrange: answerWith({ body: '{"success":true,' }),
  },
  // The place a redirect points to answers as the path would, so a followed redirect would succeed.
  ...[302, 307].map(
    (status): Fault => ({
      what: `a redirect (${status})`,
      kind: 'status',
      says: `HTTP status ${status}`,
      // The marker at the end of the target tells a followed redirect from the first request;
      // dataFor needs the path without it.
      arrange: () => {
        answer = (path) =>
          path.endsWith('?followed')
            ? { body: envelope('true', dataFor(path.replace('?followed', ''))) }
            : { status, headers: { location: `/api/${path}?followed` }, body: '' };
      },
    }),
  ),
  {
    what: 'a JSON list body',
    kind: 'notJson',
    says: 'reply is not a JSON object',
    arrange: answerWith({ body: '[]' }),
  },
  // The platform's own words for a failed connection say only "fetch failed"; its cause names the reason.
  {
    what: 'the connection dropped',
    kind: 'transport',
    says: 'fetch failed (other side closed)',
    cause: TypeError,
    // Read when the test runs, since the port is known only after beforeAll.
    arrange: () => {
      config.apiBaseUrl = deadBase;
    },
  },
  {
    what: 'the connection refused',
    kind: 'transport',
    says: /^fetch failed \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)$/,
    cause: TypeError,
    arrange: () => {
      config.apiBaseUrl = refusedBase;
    },
  },
  {
    what: 'no reply in time',
    kind: 'transport',
    says: 'no reply within 150 ms',
    cause: DOMException,
    // The client reads the time-out at each request, so lowering it here is enough. Aborting the
    // fetch rejects with a DOMException, which is kept as the cause.
    arrange: () => {
      config.requestTimeoutMs = 150;
      answer = () => ({ hang: true });
    },
  },
  {
    what: 'a payload of the wrong shape',
    kind: 'badPayload',
    // The fallback only satisfies the type, because `applies` leaves out the shapes that have no
    // text.
    says: (op) => badShapeSays[op.shape] ?? '',
    applies: (op) => badShape[op.shape] !== undefined,
    // answerWith gives back a function, so the final call is what sets the reply.
    arrange: (op) => answerWith({ body: envelope('true', badShape[op.shape] ?? '') })(),
  },
  {
    what: 'a row the reader rejects',
    kind: 'badPayload',
    says: /^row 0: \w+\.\w+: expected \w+, got \w+$/,
    cause: RecordError,
    applies: (op) => op.shape === 'page' || op.shape === 'array',
    // A page keeps its rows inside an object and a plain list does not. The bad row is the first
    // in both, so the message names row 0.
    arrange: (op) =>
      answerWith({ body: envelope('true', op.shape === 'page' ? page(badRow) : `[${badRow}]`) })(),
  },
];

describe('TbkRequest failures', () => {
  // Keeps only the faults that fit the operation, so the number of cases differs between shapes.
  const cases = ops.flatMap((op) =>
    faults.filter((f) => f.applies?.(op) ?? true).map((f) => [op.name, f.what, f, op] as const),
  );

  it.each(cases)('%s with %s', async (_, __, { kind, says, cause, arrange }, op) => {
    // Has to come before the call, because the client reads the base URL and the time-out while
    // sending.
    arrange(op);
    const outcome = op.call(new TbkRequest());
    if (op.failure === 'error') {
      const error = await outcome.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).kind).toBe(kind);
      const { message } = error as ApiError;
      // The first colon and space end the method and path, as no path here contains them. Later
      // ones belong to the reason, such as `row 0: ...`.
      const at = message.indexOf(': ');
      // getCaptcha names its path with the leading slash it was given.
      expect(message.slice(0, at).replace(' /', ' ')).toBe(`${op.method} ${op.path}`);
      const rest = message.slice(at + 2);
      if (says instanceof RegExp) expect(rest).toMatch(says);
      else expect(rest).toBe(typeof says === 'function' ? says(op) : says);
      // The cause is checked in both directions: faults found by the client itself must not carry
      // one.
      if (cause) expect((error as ApiError).cause).toBeInstanceOf(cause);
      else expect((error as ApiError).cause).toBeUndefined();
      // Screens put the error straight into a text, so its string form has to start with the class
      // name, then the method.
      expect(`request tbk material failed for reason : ${error}`).toMatch(
        new RegExp(`^request tbk material failed for reason : ApiError: ${op.method} `),
      );
      // Logging does not replace the rejection: the operations with a label do both.
      if (op.label)
        expect(debugLines()).toContainEqual(expect.stringMatching(new RegExp(`^${op.label}ApiError: `)));
      return;
    }
    // What is left are the operations that swallow a failure: null is all their caller gets, with
    // or without a toast.
    await expect(outcome).resolves.toBeNull();
    const lines = debugLines();
    if (op.label) expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^${op.label}ApiError: `)));
    if (op.failure === 'toast') {
      // One failure, one toast, even though the same text is also logged.
      expect(showToast).toHaveBeenCalledOnce();
      expect(showToast.mock.calls[0][0]).toMatch(
        /^create settle request error : ApiError: POST userinfo\/bind: /,
      );
    } else {
      expect(showToast).not.toHaveBeenCalled();
    }
  });
});

describe('TbkRequest refused logins', () => {
  // userBindPhone needs a token too but gives null on a failed request, so there is no error to
  // examine and the filter leaves it out.
  const cases = ops
    .filter((op) => op.token && op.failure === 'error')
    .flatMap((op) =>
      [
        [401, true],
        [403, false],
        [500, false],
      ].map(([status, refused]) => [op.name, status, refused, op] as const),
    );

  it.each(cases)('%s: status %i is a refused login: %s', async (_, status, refused, op) => {
    // The body is an ordinary refusal, yet the error must be of kind `status`, because the status
    // is judged before the body is read. The cast is needed since the table mixes numbers and
    // booleans.
    answer = () => ({ status: status as number, body: envelope('false', 'null') });
    const error = await op.call(new TbkRequest()).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'status', status });
    expect(isLoginRefused(error)).toBe(refused);
  });
});

// Only our own errors count: another error that looks like one, or ours of another kind, is neither.
describe('isLoginRefused and refusalReason', () => {
  // The kind decides before the other members count: a transport error holding status 401 and a
  // server message gives neither a refused login nor a reason.
  it.each([
    ['status 401', new ApiError('status', 'm', { status: 401 }), true, null],
    [
      'a refusal with its reason',
      new ApiError('refused', 'm', { serverMessage: '余额不足' }),
      false,
      '余额不足',
    ],
    [
      'a transport error with a status',
      new ApiError('transport', 'm', { status: 401, serverMessage: 'x' }),
      false,
      null,
    ],
    [
      'another error shaped like ours',
      Object.assign(new Error('m'), { kind: 'status', status: 401, serverMessage: 'x' }),
      false,
      null,
    ],
  ])('%s: a refused login %s, reason %s', (_, error, refusedLogin, reason) => {
    expect(isLoginRefused(error)).toBe(refusedLogin);
    expect(refusalReason(error)).toBe(reason);
  });
});

describe('TbkRequest redirects', () => {
  it('never follows one', async () => {
    // If no fault had this name, the default reply would stand, the call would succeed and the
    // expectation below would fail.
    faults.find((f) => f.what === 'a redirect (302)')?.arrange(byName('getUserInfo'));
    await expect(new TbkRequest().getUserInfo()).rejects.toMatchObject({ kind: 'status', status: 302 });
    // A followed redirect would add a second request ending in `?followed`.
    expect(seen.map((r) => r.url)).toEqual(['/api/userinfo']);
  });
});

describe('TbkRequest reply types', () => {
  // Case, spaces and parameters after the semicolon do not matter. A `+json` type must start with
  // `application/` and have a name before the plus, so `application/+json` and `text/x+json` are
  // both turned away.
  it.each([
    ['application/json', true],
    ['Application/JSON ; charset=UTF-8', true],
    ['application/problem+json', true],
    ['application/vnd.tavrello.v1+json; charset=utf-8', true],
    ['text/html', false],
    ['text/json', false],
    ['application/jsonp', false],
    ['application/json+xml', false],
    ['application/+json', false],
    ['text/x+json', false],
  ])('a JSON object typed %s is taken: %s', async (contentType, taken) => {
    // The same valid body is sent each time, so only the declared type differs between the cases.
    answer = (path) => ({ contentType, body: envelope('true', dataFor(path)) });
    const reply = new TbkRequest().getUserInfo();
    if (taken) await expect(reply).resolves.toMatchObject({ name: '张三' });
    else
      await expect(reply).rejects.toMatchObject({
        kind: 'notJson',
        message: `GET userinfo: reply is ${contentType}, not a JSON object`,
      });
  });
});

describe('TbkRequest keeps the token out of every error, line and toast', () => {
  // Names the header but not its value, which is the token.
  const unsendable = 'the Authorization header holds characters HTTP cannot carry';
  // Stubs fetch when the test runs, so the platform's failure can be given any wording. The error
  // is made earlier, with the table.
  const refusing = (error: Error) => () => {
    vi.stubGlobal('fetch', () => Promise.reject(error));
  };
  // what, arrange, what the error says after "<method> <path>: "
  const leaks: [string, () => void, string][] = [
    ...[
      ['a line feed', 'A\nSECRET'],
      ['a header of its own', 'A\r\nX-SECRET: 1'],
      ['a NUL', 'SECRET\u0000'],
      ['characters beyond Latin-1', 'SECRET令牌'],
    ].map(([what, token]): [string, () => void, string] => [
      `a stored token with ${what}`,
      () => store.set('token', token),
      unsendable,
    ]),
    // A platform that refuses the request may quote what it was given.
    [
      'a platform error quoting the header',
      refusing(new TypeError("Failed to execute 'fetch': Invalid header value 'Bearer tok-SECRET'")),
      'the request could not be sent',
    ],
    [
      'a platform error whose cause quotes the token',
      refusing(new TypeError('fetch failed', { cause: new Error('rejected credential tok-SECRET') })),
      'the request could not be sent',
    ],
  ];
  // Nine operations need a token and there are six leaks, which makes 54 cases. Each token used
  // contains SECRET, so a single search covers them all.
  const cases = ops
    .filter((op) => op.token)
    .flatMap((op) => leaks.map(([what, arrange, says]) => [op.name, what, arrange, says, op] as const));

  it.each(cases)('%s with %s', async (_, __, arrange, says, op) => {
    arrange();
    // A call that resolves gives null here, so an operation that should have rejected fails the
    // check on its kind below.
    const error = await op.call(new TbkRequest()).then(
      () => null,
      (e: unknown) => e,
    );
    // Bad characters are caught before fetch is called, and the stubbed fetch never reaches the
    // backend.
    expect(seen).toHaveLength(0);
    const said: string[] = [...debugLines(), ...showToast.mock.calls.map((c) => String(c[0]))];
    if (op.failure === 'error') {
      expect(error).toMatchObject({ kind: 'transport' });
      // The platform's error quotes the token, so it may not be attached either: whoever logs the
      // cause would print it.
      expect((error as ApiError).cause).toBeUndefined();
      expect((error as ApiError).message).toMatch(new RegExp(`^${op.method} /?${op.path}: ${says}$`));
      // Follows the chain of causes and takes in the stacks as well, since a stack usually repeats
      // the message.
      for (let e: unknown = error; e instanceof Error; e = e.cause) said.push(String(e), e.stack ?? '');
    } else {
      expect(error).toBeNull();
    }
    if (op.failure === 'toast') expect(showToast).toHaveBeenCalledOnce();
    // Comparing the filtered list with an empty one makes a failure show the text that leaked.
    expect(said.filter((text) => text.includes('SECRET'))).toEqual([]);
  });
});

describe('TbkRequest path segments', () => {
  // Encoding leaves dots as they are, so these two values have to be refused rather than escaped.
  it.each([
    ['getCaptcha', '.', (r: TbkRequest) => r.getCaptcha('.')],
    ['getCaptcha', '..', (r: TbkRequest) => r.getCaptcha('..')],
    ['submitTrialOrderComment', '..', (r: TbkRequest) => r.submitTrialOrderComment('..', image())],
    ['submitTrialOrderComment', '.', (r: TbkRequest) => r.submitTrialOrderComment('.', image())],
    [
      'tbkEsIncome',
      '..',
      (r: TbkRequest) => {
        // Set inside the call, because beforeEach stores 123 again before every test.
        store.set('relationId', '..');
        return r.tbkEsIncome({ beginDate: 'a', endDate: 'b' });
      },
    ],
  ])('%s refuses the segment %s and sends nothing', async (_, __, call) => {
    // The refusal has to arrive as a rejected promise; an error thrown directly by the call would
    // never reach `rejects`.
    await expect(call(new TbkRequest())).rejects.toMatchObject({ kind: 'transport' });
    expect(seen).toHaveLength(0);
  });
});

describe('TbkRequest debug lines', () => {
  it('never carry a token', async () => {
    // One after another, all with successful replies, so the lines written on the normal path are
    // the ones examined.
    for (const op of ops) await op.call(new TbkRequest());
    const lines = debugLines();
    // These three lines must be present, so the search below cannot pass merely because nothing
    // was logged.
    expect(lines).toContainEqual(expect.stringMatching(/^into request \^{9}\{"criteria"/));
    expect(lines).toContainEqual(expect.stringMatching(/^login result userinfo :\{"username":"amy"/));
    expect(lines).toContainEqual(expect.stringMatching(/^get captcha response : /));
    // Covers the stored token, both tokens in the login reply and the access token sent with the
    // login.
    for (const secret of ['tok-SECRET', 'T-SECRET', 'R-SECRET', 'A-SECRET']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
