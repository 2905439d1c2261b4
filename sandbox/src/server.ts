import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { type AddressInfo, isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';
import { relative, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { stringify } from 'lossless-json';
import type { Clock } from './clock.ts';
import type { Ctx } from './context.ts';
import { isDiskFull, openDatabase } from './db.ts';
import { ApiError, fail } from './envelope.ts';
import { faultHooks } from './fault-hooks.ts';
import { Faults } from './faults.ts';
import { esc, page } from './html.ts';
import { idempotencyHooks } from './idempotency.ts';
import { ErrorReports } from './reports.ts';
import { accountRoutes } from './routes/account.ts';
import { commissionRoutes } from './routes/commission.ts';
import { controlRoutes } from './routes/control.ts';
import { fileRoutes } from './routes/files.ts';
import { goodsRoutes } from './routes/goods.ts';
import { reportRoutes } from './routes/reports.ts';
import { simRoutes } from './routes/sim.ts';
import { taobaoRoutes } from './routes/taobao.ts';
import { maxUploadBytes, trialRoutes } from './routes/trial.ts';
import { seed } from './seed.ts';

const repoRoot = resolve(import.meta.dirname, '../..');
export const defaultDbPath = resolve(repoRoot, '.data/sandbox.db');
export const defaultStaticDir = resolve(repoRoot, 'dist');

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** SQLite file; created and seeded when missing. */
  dbPath?: string;
  /** Delete the database first and seed it again. */
  reset?: boolean;
  /** Adds the /sandbox/... control routes (faults, request counts, captchas). */
  test?: boolean;
  /** The built app served at /; null serves none. */
  staticDir?: string | null;
  /** Where the request lines and SMS codes go; false silences them. */
  log?: false | ((line: string) => void);
  /** The clock, replaceable in tests. */
  now?: Clock;
  /** Bytes of review screenshots one account may keep (default 20 MB). */
  uploadQuotaBytes?: number;
  /** Milliseconds one screenshot upload may take (default 60 s). */
  uploadDeadlineMs?: number;
  /** Origins allowed to call across origins besides the Vite dev server's and Capacitor's. */
  corsOrigins?: string[];
}

export interface Sandbox {
  url: string;
  app: FastifyInstance;
  ctx: Ctx;
  close: () => Promise<void>;
}

const defaultCorsOrigins = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

/** Whether the request is for a page below /sim/, by its route or, for preflights, its decoded path. */
function ownSite(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  let path = route && route !== '*' ? route : request.url.split('?')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // Left as it came; the router refuses it anyway.
  }
  return /^\/+sim(\/|$)/.test(path);
}

/**
 * The build names everything below assets/ by a hash of its content, so a copy never goes stale; every
 * other file (index.html above all) is asked for again each time, so a new build is seen at once.
 */
function siteCaching(file: string): string {
  return file.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * No other site may lay the app's pages under its own (bait over "提 现"); a <meta> policy cannot say
 * so, hence the headers.
 */
function refuseFraming(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', "frame-ancestors 'none'").header('x-frame-options', 'DENY');
}

/** No body is inflated here: an encoded one would get past every size limit before it is read. */
function encodedBody(request: FastifyRequest): boolean {
  const encoding = request.headers['content-encoding'];
  return encoding !== undefined && encoding.trim().toLowerCase() !== 'identity';
}

const diskFullMessage = '服务器存储空间不足，请稍后再试';

/** Requests the HTTP parser refuses before fastify sees them. */
const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

function errorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求体过大';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求长度有误';
    default:
      if (error.code?.startsWith('FST_') && error.code.includes('MULTIPART')) return '上传格式错误';
      if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
        return '请求体不是有效的 JSON';
      return '请求有误';
  }
}

/** The names a client may reach the server by: the one it listens on, or on a wildcard address all of this machine's. */
function listeningHosts(host: string, address: AddressInfo): Set<string> {
  const bracket = (ip: string) => (isIPv6(ip) ? `[${ip}]` : ip);
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const ips = wildcard
    ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
    : [address.address];
  return new Set([host.toLowerCase(), ...ips.map(bracket)]);
}

/** Builds the server and starts listening. Port 0 picks a free port; `url` tells which. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const dbPath = options.dbPath ?? defaultDbPath;
  const staticDir = options.staticDir === undefined ? defaultStaticDir : options.staticDir;
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const now = options.now ?? Date.now;

  const { db, fresh } = openDatabase(dbPath, { reset: options.reset, seed: (db) => seed(db, now()) });
  if (fresh) log(`seeded a new database at ${dbPath}`);

  const ctx: Ctx = {
    db,
    now,
    test: options.test ?? false,
    corsOrigins: new Set([...defaultCorsOrigins, ...(options.corsOrigins ?? [])]),
    captchas: new Map(),
    smsSends: new Map(),
    captchaGuesses: new Map(),
    faults: new Faults(),
    uploadsInFlight: new Set(),
    requests: new Map(),
    reports: new ErrorReports(),
    operatorKey: randomBytes(16).toString('hex'),
    log,
    selfOrigin: '',
    ownHosts: new Set(),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Addresses the router cannot take (bad percent-encoding, an over-long segment) get the envelope
    // too, without the address echoed back.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      (reply as FastifyReply)
        .code(tooLong ? 414 : 400)
        .send(fail(tooLong ? '请求地址过长' : '请求地址格式错误'));
    },
    clientErrorHandler: (error, socket) => {
      if ((error as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] = clientErrors[(error as { code?: string }).code ?? ''] ?? [
        400,
        '请求格式错误',
      ];
      const body = JSON.stringify(fail(message));
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
  app.setReplySerializer((payload) => stringify(payload) ?? 'null');

  // The app sends its JSON content type even on bodiless POSTs, so an empty body reads as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(request, String(body), done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  await app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1 } });

  const allowed = ctx.corsOrigins;
  // The simulated sites below /sim/ (the operator page with its key among them) are never readable
  // from another origin.
  await app.register(cors, {
    delegator: (request, cb) =>
      cb(null, {
        origin: ownSite(request)
          ? false
          : (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
        methods: ['GET', 'POST', 'DELETE'],
        // What the app sends; the idempotency key tells a money action's retry from a second action.
        allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'],
      }),
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!encodedBody(request)) return;
    return reply.code(415).header('connection', 'close').send(fail('不支持压缩的请求体'));
  });
  // Before the faults: a reply that a fault then loses is kept for the key all the same.
  idempotencyHooks(app, ctx);
  if (ctx.test) faultHooks(app, ctx);
  // One line per request: method, path without query, status, time. Never a header, so never a token.
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0].slice(0, 200);
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(fail(error.message));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail('图片过大，最大 5 MB'));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(errorMessage(error)));
    // The write was rolled back; it may be sent again once there is room.
    if (isDiskFull(error)) {
      log(`disk full in ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return reply.code(503).send(fail(diskFullMessage));
    }
    log(`error in ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply.code(500).send(fail('服务器内部错误'));
  });

  // Text goes out compressed, as a real host sends it (pictures are left as they are); request bodies
  // are never inflated.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  const serveApp = staticDir !== null && existsSync(resolve(staticDir, 'index.html'));
  if (serveApp) {
    const siteRoot = resolve(staticDir);
    await app.register(fastifyStatic, {
      root: siteRoot,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', siteCaching(relative(siteRoot, path)));
        if (path.endsWith('.html')) refuseFraming(reply);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) return reply.code(404).send(fail('接口不存在'));
    const own = /^\/(sim|files|sandbox)(\/|$)/.test(path);
    if (request.method === 'GET' && !own) {
      // The app has a single page; every other address of it falls back to that page.
      if (serveApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      const hint =
        staticDir === null
          ? '本服务未配置应用目录'
          : `未找到 ${esc(staticDir)}/index.html，请先运行 npm run build`;
      return refuseFraming(reply)
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Tavrello 沙盒',
            `<main><div class="card"><h3>应用尚未构建</h3><p>${hint}</p><p>接口位于 /api/，运营后台位于 <a href="/sim/operator">/sim/operator</a>。</p></div></main>`,
          ),
        );
    }
    return reply.code(404).send(fail('页面不存在'));
  });

  goodsRoutes(app, ctx);
  accountRoutes(app, ctx);
  trialRoutes(app, ctx, { quotaBytes: options.uploadQuotaBytes, deadlineMs: options.uploadDeadlineMs });
  commissionRoutes(app, ctx);
  simRoutes(app, ctx);
  taobaoRoutes(app, ctx);
  fileRoutes(app, ctx);
  reportRoutes(app, ctx);
  if (ctx.test) controlRoutes(app, ctx);

  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ctx.selfOrigin = `http://${shownHost}:${address.port}`;
  ctx.ownHosts = listeningHosts(host, address);

  let closed = false;
  return {
    url: `${ctx.selfOrigin}/`,
    app,
    ctx,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
