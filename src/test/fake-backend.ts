// One fake backend for unit and component tests: a real loopback HTTP server whose replies are chosen per
// path by the test, recording every request it receives.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { config } from '../common/config';

export interface FakeRequest {
  readonly method: string;
  /** The request target as sent, e.g. "/api/app/tbk/material". */
  readonly url: string;
  /** The path below the API root, without a query: "app/tbk/material". */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: Buffer;
  /** The body decoded as UTF-8. */
  readonly text: string;
  /** The body parsed as JSON. */
  json<T = unknown>(): T;
}

export interface FakeReply {
  /** 200 unless given. */
  status?: number;
  /** "application/json; charset=utf-8" unless given. */
  contentType?: string;
  /** The body as it is sent; without it `json` is written out. */
  body?: string;
  /** More headers, e.g. a redirect's location. */
  headers?: Record<string, string>;
  json?: unknown;
  /** Never answers; the connection stays open until the backend closes. */
  hang?: boolean;
}

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

/** The reply envelope of a successful call. */
export function ok(data: unknown, message = ''): FakeReply {
  return { json: { success: true, data, message } };
}

/** The reply envelope of a refused call. */
export function refused(message: string, data: unknown = null): FakeReply {
  return { json: { success: false, data, message } };
}

export class FakeBackend {
  readonly requests: FakeRequest[] = [];
  /** The API root to give the client, ending in "api/"; set once `listen` completed. */
  baseUrl = '';
  private handlers = new Map<string, FakeHandler>();
  private fallback: FakeHandler | null = null;
  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const url = req.url ?? '';
      const request: FakeRequest = {
        method: req.method ?? '',
        url,
        path: url.replace(/^\/api\//, '').replace(/\?.*$/, ''),
        headers: req.headers,
        bytes,
        text: bytes.toString('utf8'),
        json: () => JSON.parse(bytes.toString('utf8')),
      };
      this.requests.push(request);
      void this.reply(request).then((reply) => {
        if (reply.hang) return;
        const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        res.writeHead(reply.status ?? 200, {
          'content-type': reply.contentType ?? 'application/json; charset=utf-8',
          ...reply.headers,
        });
        res.end(body);
      });
    });
  });

  /** Starts listening on a free loopback port. */
  async listen(): Promise<this> {
    await new Promise<void>((ready) => this.server.listen(0, '127.0.0.1', ready));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/`;
    return this;
  }

  /** Answers `path` (below the API root) with `handler`; a path ending in "/" also takes longer ones. */
  on(path: string, handler: FakeHandler): this {
    this.handlers.set(path, handler);
    return this;
  }

  /** Answers every path without a handler of its own; without one such paths get 404. */
  onAny(handler: FakeHandler): this {
    this.fallback = handler;
    return this;
  }

  /** The requests to `path`, in order. */
  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Forgets the handlers and the recorded requests. */
  reset(): void {
    this.handlers = new Map();
    this.fallback = null;
    this.requests.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }

  private async reply(request: FakeRequest): Promise<FakeReply> {
    const handler =
      this.handlers.get(request.path) ??
      [...this.handlers].find(([path]) => path.endsWith('/') && request.path.startsWith(path))?.[1] ??
      this.fallback;
    if (!handler) return { status: 404, json: { success: false, data: null, message: 'no such path' } };
    try {
      return await handler(request);
    } catch (error) {
      return { status: 500, contentType: 'text/plain', body: String(error) };
    }
  }
}

/**
 * The fake backend for the tests of one file: started before them with the client pointed at it, its
 * handlers and request log emptied before each test.
 */
export function withFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  beforeAll(async () => {
    await backend.listen();
    config.apiBaseUrl = backend.baseUrl;
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.reset();
    config.apiBaseUrl = backend.baseUrl;
  });
  return backend;
}

// Goods pages (app/tbk/material), for the goods lists' tests.

export interface MaterialRequest {
  criteria: { hasCoupon: boolean; search?: string; materialId?: number; tbkSort: string };
  page: number;
  size: number;
}

/** What the backend answers one goods request with: rows for a page reply, or an HTTP status to fail. */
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

export interface MaterialPages {
  /** The bodies of the goods requests of the current test, parsed. */
  readonly requests: MaterialRequest[];
  /** Chooses the replies; kept from test to test until set again. */
  handle: MaterialHandler;
  readonly backend: FakeBackend;
}

/** The fake backend answering the goods pages through `handle`, for the tests of one file. */
export function withMaterialServer(): MaterialPages {
  const backend = withFakeBackend();
  const pages: MaterialPages = { requests: [], handle: () => ({ rows: [] }), backend };
  beforeEach(() => {
    pages.requests.length = 0;
    backend.on('app/tbk/material', async (request) => {
      const query = request.json<MaterialRequest>();
      pages.requests.push(query);
      const reply = await pages.handle(query);
      return 'status' in reply ? { status: reply.status, json: {} } : ok({ data: reply.rows });
    });
  });
  return pages;
}

/** The user record of a registration that went through, with every field the login stores. */
export const registeredUser = {
  username: 'amy',
  relationId: 'r9',
  phone: '13800000000',
  zfbAccount: 'amy@zfb',
  avatar: 'https://a/p.png',
};

/** The body taobao/register answers with: a login result for `userInfo`, or a refusal. */
export function registerReply(userInfo: Record<string, string>, success = true): string {
  return JSON.stringify({
    success,
    message: success ? '登录成功' : '拒绝',
    data: { token: 'T-SECRET', refreshToken: 'R-SECRET', userInfo },
  });
}
