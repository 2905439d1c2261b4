// A loopback backend for the goods list tests: it answers app/tbk/material with scripted pages.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { config } from '../common/config';

export interface MaterialRequest {
  criteria: { hasCoupon: boolean; search?: string; materialId?: number; tbkSort: string };
  page: number;
  size: number;
}

/** What the server answers one request with: rows for a page reply, or an HTTP status to fail. */
export type MaterialReply = { rows: Record<string, unknown>[] } | { status: number };

export type MaterialHandler = (request: MaterialRequest) => MaterialReply | Promise<MaterialReply>;

/** A goods row as the server sends it; `coupon: false` leaves `couponAmount` out. */
export function materialRow(id: number, { coupon = true, title = `商品${id}` } = {}) {
  const row: Record<string, unknown> = {
    itemId: id,
    title,
    pictUrl: '',
    zkFinalPrice: '20',
    commissionRate: '2000',
    volume: 100,
    itemUrl: `https://item.example.com/${id}`,
    couponShareUrl: `https://coupon.example.com/${id}?a=1`,
  };
  if (coupon) row.couponAmount = '5';
  return row;
}

/** `n` rows numbered from `first`; the ids in `couponless` carry no coupon. */
export function materialRows(first: number, n: number, couponless: number[] = []) {
  return Array.from({ length: n }, (_, i) =>
    materialRow(first + i, { coupon: !couponless.includes(first + i) }),
  );
}

export interface FakeMaterialServer {
  baseUrl: string;
  requests: MaterialRequest[];
  handle: MaterialHandler;
  close(): Promise<void>;
}

export async function startMaterialServer(handle: MaterialHandler): Promise<FakeMaterialServer> {
  const state: FakeMaterialServer = {
    baseUrl: '',
    requests: [],
    handle,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', async () => {
      if (req.url !== '/api/app/tbk/material') {
        res.writeHead(404).end();
        return;
      }
      const request = JSON.parse(body) as MaterialRequest;
      state.requests.push(request);
      const reply = await state.handle(request);
      if ('status' in reply) {
        res.writeHead(reply.status, { 'content-type': 'application/json' }).end('{}');
        return;
      }
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ success: true, data: { data: reply.rows }, message: '' }));
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  return state;
}

/**
 * A fake backend for the tests of one file: started before them with the client pointed at it, its
 * request log emptied before each test. Tests set `handle` to choose the replies.
 */
export function withMaterialServer(): FakeMaterialServer {
  const fake: FakeMaterialServer = {
    baseUrl: '',
    requests: [],
    handle: () => ({ rows: [] }),
    close: async () => {},
  };
  beforeAll(async () => {
    const started = await startMaterialServer((request) => fake.handle(request));
    started.requests = fake.requests;
    fake.baseUrl = started.baseUrl;
    fake.close = started.close;
    config.apiBaseUrl = started.baseUrl;
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    fake.requests.length = 0;
  });
  return fake;
}
