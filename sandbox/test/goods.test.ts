/*
 * Runs one sandbox server and checks its goods list, its advert list, its answer to an unknown
 * path and how it treats names taken from a request. The server is opened once before the tests,
 * and they share it through `sb`, so `sb` can be used only inside tests and hooks. Most queries go
 * through `material`, which posts JSON with fetch; the tests that need a chosen Host use node:http
 * or `rawRequest` instead. The request bodies mostly start from `homeQuery`, whose criteria each
 * test overrides.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homeQuery, openSandbox, rawRequest, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await openSandbox();
});
afterAll(() => sb.close());

/**
 * Reads `sb` when called, so it can be defined before the sandbox exists. `sb.api` chooses POST
 * because a body is present.
 */
const material = (body: unknown) => sb.api('app/tbk/material', { body });

describe('app/tbk/material', () => {
  it('answers the home list with 10 rows, best sellers first, about a quarter without a coupon amount', async () => {
    const { body } = await material(homeQuery(1));
    expect(body.success).toBe(true);
    const rows = body.data.data;
    expect(rows).toHaveLength(10);
    const volumes = rows.map((r: { volume: number }) => r.volume);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Equal volumes may stand side by side.
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    // A member left out of the JSON reads as undefined here. A null would not count as missing,
    // and it would also fail the type check in the loop below.
    const missing = rows.filter((r: { couponAmount?: string }) => r.couponAmount === undefined).length;
    expect(missing).toBeGreaterThanOrEqual(2);
    expect(missing).toBeLessThanOrEqual(3);
    for (const r of rows) {
      expect(typeof r.zkFinalPrice).toBe('string');
      expect(typeof r.commissionRate).toBe('string');
      expect(r.couponAmount === undefined || typeof r.couponAmount === 'string').toBe(true);
      expect(r.pictUrl).toBe(`${sb.origin}/files/goods/${r.itemId}.svg`);
      // The app appends "&relationId=..." to the share link, so it must already carry a query.
      expect(r.couponShareUrl).toMatch(new RegExp(`^${sb.origin}/sim/taobao/item/${r.itemId}\\?itemId=`));
    }
  });

  it('pages through a whole list without repeats, the last page short, then empty', async () => {
    const seen = new Set<number>();
    const sizes: number[] = [];
    // With 10 rows a page, 65 goods fill pages 1 to 6, leave 5 for page 7 and none for page 8.
    for (let page = 1; page <= 8; page++) {
      const rows = (await material(homeQuery(page))).body.data.data as { itemId: number }[];
      sizes.push(rows.length);
      for (const r of rows) seen.add(r.itemId);
    }
    expect(sizes).toEqual([10, 10, 10, 10, 10, 10, 5, 0]);
    // The page sizes add up to 65 as well, so 65 distinct ids mean that no row came twice.
    expect(seen.size).toBe(65);
  });

  // Each row gives a name, the criteria laid over the home query, the expected total and a check
  // for every returned title.
  it.each([
    [
      'a sub-list by its material id',
      { materialId: 4040, hasCoupon: false },
      12,
      (t: string) => t.length > 0,
    ],
    [
      'a keyword without material',
      { materialId: undefined, search: '狗窝' },
      4,
      (t: string) => t.includes('狗窝'),
    ],
    [
      'a keyword inside a material',
      { materialId: 9658, search: '连衣裙' },
      2,
      (t: string) => t.includes('连衣裙'),
    ],
    ['a keyword that matches nothing', { materialId: undefined, search: '不存在的宝贝' }, 0, () => false],
    ['LIKE wildcards taken literally', { materialId: undefined, search: '%' }, 0, () => false],
    ['an unknown material', { materialId: 1 }, 0, () => false],
  ])('filters %s', async (_, criteria, total, titleOk) => {
    // The spread lets `materialId: undefined` replace the default 28026, and JSON.stringify then
    // drops the key, so the server receives no material at all. Size 50 replaces 10, so even the
    // largest case, 12 rows, fits on one page and the row count can equal the total.
    const { body } = await material({ ...homeQuery(1, criteria), size: 50 });
    expect(body.data.total).toBe(total);
    expect(body.data.data).toHaveLength(total);
    // For the cases that expect 0 rows the loop has nothing to visit, so their `() => false` would
    // run only if a row came back.
    for (const r of body.data.data) expect(titleOk(r.title)).toBe(true);
  });

  it('leaves goods without any coupon out only when hasCoupon is true', async () => {
    const all = (await material({ ...homeQuery(1, { materialId: 9649, hasCoupon: false }), size: 50 })).body
      .data.data;
    // Same query as above except for `hasCoupon`, which is true by default in `homeQuery`.
    const coupon = (await material({ ...homeQuery(1, { materialId: 9649 }), size: 50 })).body.data.data;
    const noCoupon = all.filter((r: { couponId?: string }) => r.couponId === undefined);
    // Without this check the comparison below would also pass for a list in which every item has a
    // coupon, and so prove nothing about the filter.
    expect(noCoupon.length).toBeGreaterThan(0);
    expect(coupon).toHaveLength(all.length - noCoupon.length);
  });

  it('builds picture and page links from the Host the client used', async () => {
    // fetch will not send another Host, so this goes through node:http, as the Vite proxy does.
    const text = await new Promise<string>((resolve, reject) => {
      const req = request(`${sb.origin}/api/app/tbk/material`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', host: 'localhost:5173' },
      });
      req.on('response', (res) => {
        // setEncoding decodes across chunk borders, so a Chinese character split between two
        // chunks stays whole.
        let all = '';
        res
          .setEncoding('utf8')
          .on('data', (c) => (all += c))
          .on('end', () => resolve(all));
      });
      req.on('error', reject);
      req.end(JSON.stringify(homeQuery(1)));
    });
    const row = JSON.parse(text).data.data[0];
    expect(row.pictUrl).toMatch(/^http:\/\/localhost:5173\/files\/goods\/\d+\.svg$/);
    // The link names the client's host, where this test runs no server, so the picture is fetched
    // by the same path from the sandbox's own origin.
    const pic = await fetch(`${sb.origin}/files/goods/${row.itemId}.svg`);
    expect(pic.headers.get('content-type')).toContain('image/svg+xml');
    expect(await pic.text()).toContain('<svg');
  });

  it.each([
    ['no body', undefined, 400],
    ['a body that is not JSON', '{"page":', 400],
    ['page missing', { criteria: {}, size: 10 }, 400],
    ['size as text', { criteria: {}, page: 1, size: '10' }, 400],
    ['materialId as text', { criteria: { materialId: '28026' }, page: 1, size: 10 }, 400],
    ['hasCoupon as text', { criteria: { hasCoupon: 'true' }, page: 1, size: 10 }, 400],
    ['criteria not an object', { criteria: [], page: 1, size: 10 }, 400],
    ['an unknown sort', { criteria: { tbkSort: 'random' }, page: 1, size: 10 }, 400],
  ])('refuses %s with a Chinese message', async (_, body, status) => {
    // The method is given because `sb.api` would turn an undefined body into a GET. A string body
    // is sent as it stands, which lets the truncated JSON reach the server.
    const reply = await sb.api('app/tbk/material', { method: 'POST', body });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, data: null });
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('advert/list', () => {
  it('sends adverts with sort values out of order and pictures of its own origin', async () => {
    const { body } = await sb.api('advert/list');
    expect(body.success).toBe(true);
    // The order is compared as sent, so sorting the list on the server would break this test.
    expect(body.data.map((a: { sort: number }) => a.sort)).toEqual([3, 1, 2]);
    for (const a of body.data) {
      expect(a.url).toBe(`${sb.origin}/files/adverts/${a.id}.svg`);
      expect(a.link).toMatch(/\/sim\/taobao\/item\/\d+\?itemId=\d+/);
    }
  });
});

describe('other paths', () => {
  it('answers an unknown API path with an envelope, never a crash', async () => {
    const reply = await sb.api('app/nothing/here', { body: {} });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ success: false, data: null, message: '接口不存在' });
  });

  it('logs one line per request, with method, path and status', async () => {
    await sb.api('advert/list');
    // `lines` collects the log of the whole file's requests, so only the last entry belongs to
    // this one.
    expect(sb.lines.at(-1)).toMatch(/^GET \/api\/advert\/list 200 \d+ms$/);
  });
});

describe('names from the request', () => {
  // Every plain object inherits these names, so a bare lookup such as `sorts[name]` would find
  // something for them.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'refuses the sort %s as unknown, not as an inherited member',
    async (tbkSort) => {
      const reply = await sb.api('app/tbk/material', { body: homeQuery(1, { tbkSort }) });
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ success: false, message: `不支持的排序方式 ${tbkSort}` });
    },
  );

  // Two of these begin with a loopback name or address yet are other hosts, so comparing only the
  // start of the Host would let them through.
  it.each(['evil.example', 'evil.example:8787', '127.0.0.1.nip.io', 'localhost.evil.example:80'])(
    'builds links on its own origin for the Host %s',
    async (host) => {
      const adverts = await rawRequest(sb.origin, 'GET', '/api/advert/list', { host });
      const goods = await rawRequest(
        sb.origin,
        'POST',
        '/api/app/tbk/material',
        { host, 'content-type': 'application/json' },
        JSON.stringify(homeQuery(1)),
      );
      const links = [
        ...adverts.body.data.flatMap((a: { url: string; link: string }) => [a.url, a.link]),
        ...goods.body.data.data.flatMap((g: { pictUrl: string; itemUrl: string }) => [g.pictUrl, g.itemUrl]),
      ];
      expect(links.length).toBeGreaterThan(0);
      expect(links.filter((link) => !link.startsWith(`${sb.origin}/`))).toEqual([]);
    },
  );
});
