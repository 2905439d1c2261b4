import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.ts';
import { openSandbox, picture, png, rawExchange, rawRequest, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
let token: string;
let orderId: number;
beforeAll(async () => {
  sb = await openSandbox();
  ({ token } = await sb.register('sim-openid-errors'));
  const applied = await sb.api('app/trial/order', {
    token,
    body: { trialGoodsId: 12, buyersWangwang: 'w', taobaoOrderNo: '3400000000000000001', payAmount: '9.9' },
  });
  orderId = applied.body.data.id;
  await sb.operate('trial', orderId, 'approve');
});
afterAll(() => sb.close());

const chinese = /[\u4e00-\u9fff]/;
const boundary = 'TavrelloTestBoundary';
const multipart = (body: string, type = `multipart/form-data; boundary=${boundary}`) => ({
  'content-type': type,
  authorization: `Bearer ${token}`,
  'content-length': String(Buffer.byteLength(body)),
  body,
});

describe('errors', () => {
  it.each<[string, string, string, () => Record<string, string>, number]>([
    ['bad percent-encoding below /api/', 'GET', '/api/sms/captcha/send/%zz', () => ({}), 400],
    ['bad percent-encoding below /sim/', 'GET', '/sim/taobao/item/%E0%A4%A', () => ({}), 400],
    ['an over-long path segment', 'GET', `/api/sms/captcha/send/${'1'.repeat(300)}`, () => ({}), 414],
    [
      'a multipart body cut off inside its file part',
      'POST',
      '/api/app/trial/order/comment/ORDER',
      () =>
        multipart(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`,
        ),
      400,
    ],
    [
      'a multipart body without a boundary',
      'POST',
      '/api/app/trial/order/comment/ORDER',
      () => multipart('--x\r\n\r\n', 'multipart/form-data'),
      400,
    ],
  ])(
    'answers %s in the envelope with a 4xx, the address not echoed',
    async (_, method, rawPath, make, status) => {
      const path = rawPath.replace('ORDER', String(orderId));
      const { body, ...headers } = make();
      const reply = await rawRequest(sb.origin, method, path, headers, body);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.body).toEqual({ success: false, data: null, message: expect.stringMatching(chinese) });
      expect(reply.text).not.toContain(path.split('/').at(-1));
    },
  );

  it('answers a request the HTTP parser refuses in the envelope too', async () => {
    const answer = await rawExchange(
      sb.origin,
      'GET /api/advert/list HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n',
    );
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(body)).toEqual({ success: false, data: null, message: expect.stringMatching(chinese) });
  });

  it('still takes a well-formed upload after the malformed ones', async () => {
    const reply = await sb.api(`app/trial/order/comment/${orderId}`, { token, form: picture(png) });
    expect(reply.body.success).toBe(true);
  });
});

describe('the database', () => {
  it('commits with synchronous=FULL, since it keeps money', () => {
    expect(sb.sandbox.ctx.db.prepare('PRAGMA synchronous').pluck().get()).toBe(2);
  });

  it('takes a file of the previous schema on, keeping its accounts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-schema-'));
    try {
      const path = join(dir, 'old.db');
      const first = openDatabase(path).db;
      first.exec('DROP TABLE taobao_tokens; DROP TABLE taobao_devices; DROP TABLE taobao_users');
      first.prepare("UPDATE meta SET value = '1' WHERE key = 'schemaVersion'").run();
      first
        .prepare(
          "INSERT INTO users (open_id, username, relation_id, create_time) VALUES ('o', 'u', '1', 't')",
        )
        .run();
      first.close();
      const { db } = openDatabase(path);
      expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(1);
      expect(db.prepare('SELECT count(*) FROM taobao_users').pluck().get()).toBe(0);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
