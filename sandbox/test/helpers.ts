import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse as parseLossless } from 'lossless-json';
import { demoUser } from '../src/seed.ts';
import { type SandboxOptions, startSandbox } from '../src/server.ts';

/** 2025-06-18 12:00 in Beijing: the fixed "now" of every test sandbox unless a test moves it. */
const testNow = Date.UTC(2025, 5, 18, 4, 0, 0);

export interface Reply {
  status: number;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked member by member in the tests
  body: any;
  /** The body with every number as the text it was written in, so 20 and 20.0 stay apart. */
  // biome-ignore lint/suspicious/noExplicitAny: as body
  exact: any;
}

const orUndefined = (read: () => unknown) => {
  try {
    return read();
  } catch {
    return undefined;
  }
};

const readBody = (text: string): Pick<Reply, 'body' | 'exact'> => ({
  body: orUndefined(() => JSON.parse(text)),
  exact: orUndefined(() => parseLossless(text, null, (digits) => digits)),
});

export interface TestSandbox {
  url: string;
  origin: string;
  lines: string[];
  advance: (ms: number) => void;
  api: (
    path: string,
    opts?: { method?: string; body?: unknown; token?: string; form?: FormData },
  ) => Promise<Reply>;
  /** A GET as a tool without fetch metadata sends it (fetch would say "cors", as a page's script does). */
  get: (path: string) => Promise<Reply>;
  /** Posts JSON to a path of the server, e.g. the simulated Taobao below /sim/taobao/. */
  post: (path: string, body?: unknown) => Promise<Reply>;
  /**
   * A simulated Taobao login and its affiliate authorisation, as the trade SDK's web stand-in does
   * them: a new Taobao account, or the demo account when `demo` is set.
   */
  taobaoLogin: (opts?: { demo?: boolean }) => Promise<{ openId: string; nick: string; accessToken: string }>;
  /**
   * A login through the simulated Taobao; `name` only labels the new account (its nick ends in the
   * name's last four characters), except that the demo account's open id logs in to the demo account.
   */
  register: (name: string, nick?: string) => Promise<{ token: string; relationId: string; openId: string }>;
  /** Posts an operator form with the page's key, as the operator page's buttons do. */
  operate: (kind: string, id: number, action: string) => Promise<string>;
  close: () => Promise<void>;
  sandbox: Awaited<ReturnType<typeof startSandbox>>;
}

export async function openSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrello-sandbox-'));
  let clock = testNow;
  const lines: string[] = [];
  const sandbox = await startSandbox({
    port: 0,
    dbPath: join(dir, 'sandbox.db'),
    test: true,
    staticDir: null,
    log: (line) => lines.push(line),
    now: () => clock,
    ...options,
  });
  const origin = sandbox.url.replace(/\/$/, '');

  const parse = async (res: Response): Promise<Reply> => {
    const text = await res.text();
    return { status: res.status, text, ...readBody(text) };
  };

  const api: TestSandbox['api'] = async (path, { method, body, token, form } = {}) => {
    const headers: Record<string, string> = { accept: 'application/json, text/plain, */*' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined = form;
    if (body !== undefined) {
      headers['content-type'] = 'application/json;charset=UTF-8';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const res = await fetch(`${origin}/api/${path}`, {
      method: method ?? (payload ? 'POST' : 'GET'),
      headers,
      body: payload,
    });
    return parse(res);
  };

  const post = async (path: string, body?: unknown): Promise<Reply> =>
    parse(
      await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );

  const taobaoLogin: TestSandbox['taobaoLogin'] = async ({ demo = false } = {}) => {
    const device = await post(demo ? '/sim/taobao/users/demo' : '/sim/taobao/users');
    if (device.body?.success !== true) throw new Error(`taobao account failed: ${device.text}`);
    const { openId, nick, secret } = device.body.data;
    const granted = await post('/sim/taobao/authorize', { secret });
    if (granted.body?.success !== true) throw new Error(`taobao authorisation failed: ${granted.text}`);
    return { openId, nick, accessToken: granted.body.data.accessToken };
  };

  return {
    url: sandbox.url,
    origin,
    lines,
    sandbox,
    advance: (ms) => {
      clock += ms;
    },
    api,
    get: (path) => rawRequest(origin, 'GET', path),
    post,
    taobaoLogin,
    register: async (name, nick) => {
      const demo = name === demoUser.openId;
      const taobao = await taobaoLogin({ demo });
      const reply = await api('taobao/register', {
        body: {
          userNick: nick ?? (demo ? taobao.nick : `淘宝用户${name.slice(-4)}`),
          openId: taobao.openId,
          avatar: 'https://img.example.com/a.png',
          accessToken: taobao.accessToken,
        },
      });
      if (reply.body?.success !== true) throw new Error(`register failed: ${reply.text}`);
      return {
        token: reply.body.data.token,
        relationId: reply.body.data.userInfo.relationId,
        openId: taobao.openId,
      };
    },
    // As a tool posts it: fetch would send the fetch metadata of a script, which the page refuses.
    operate: async (kind, id, action) => {
      const res = await rawRequest(
        origin,
        'POST',
        `/sim/operator/${kind}/${id}/${action}`,
        { 'content-type': 'application/x-www-form-urlencoded' },
        `key=${sandbox.ctx.operatorKey}`,
      );
      if (res.status !== 303) throw new Error(`operator ${kind} ${action} answered ${res.status}`);
      return decodeURIComponent(String(res.headers.location).split('done=')[1] ?? '');
    },
    close: async () => {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const homeQuery = (page: number, criteria: Record<string, unknown> = {}) => ({
  criteria: { hasCoupon: true, search: '综合', materialId: 28026, tbkSort: 'total_sales_des', ...criteria },
  page,
  size: 10,
});

/** A tiny valid PNG (1 x 1). */
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export function picture(content: Buffer, name = 'shot.png'): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)], { type: 'application/octet-stream' }), name);
  return form;
}

export interface RawReply extends Reply {
  headers: Record<string, string | string[] | undefined>;
}

/** A request with headers and a path exactly as given (fetch would not send a foreign Host). */
export function rawRequest(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, ...readBody(text) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Writes raw bytes to the server and answers everything it sends back before closing. */
export function rawExchange(origin: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
export const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
export const bytes = (...parts: number[][]) => Buffer.from(parts.flat());
export const riff = (chunk: string, data: number[]) =>
  bytes(ascii('RIFF'), be32(0), ascii('WEBP'), ascii(chunk), le16(data.length), [0, 0], data);

/** Picture headers as the formats write them, each declaring `w` x `h` pixels and carrying nothing else. */
export const declaring = {
  png: (w: number, h: number) =>
    bytes(
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      be32(13),
      ascii('IHDR'),
      be32(w),
      be32(h),
      [8, 6, 0, 0, 0],
    ),
  // A JFIF segment first, then the frame.
  jpeg: (w: number, h: number) =>
    bytes(
      [0xff, 0xd8, 0xff, 0xe0],
      be16(16),
      ascii('JFIF\0'),
      new Array(9).fill(0),
      [0xff, 0xc0],
      be16(17),
      [8],
      be16(h),
      be16(w),
      [3],
    ),
  gif: (w: number, h: number) => bytes(ascii('GIF89a'), le16(w), le16(h), [0, 0, 0]),
  'webp (lossy)': (w: number, h: number) => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h)]),
  'webp (lossless)': (w: number, h: number) => {
    const bits = (w - 1) | ((h - 1) << 14);
    return riff('VP8L', [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, bits >>> 24]);
  },
  'webp (extended)': (w: number, h: number) => riff('VP8X', [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]),
};

const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
const webpChunk = (kind: string, data: number[]) => [
  ...ascii(kind),
  ...le32(data.length),
  ...data,
  ...(data.length % 2 ? [0] : []),
];
const vp8l = (w: number, h: number) => {
  const bits = (w - 1) | ((h - 1) << 14);
  return [0x2f, ...le32(bits)];
};

/** Pictures of several frames, each frame `[w, h]`, on a first size of `w` x `h`. */
export const animated = {
  gif: (w: number, h: number, frames: [number, number][]) =>
    bytes(
      ascii('GIF89a'),
      le16(w),
      le16(h),
      [0, 0, 0],
      // A comment extension first, as encoders write one.
      [0x21, 0xfe, 2, 0x68, 0x69, 0],
      ...frames.map(([fw, fh]) => [0x2c, 0, 0, 0, 0, ...le16(fw), ...le16(fh), 0, 2, 2, 0x4c, 0x01, 0]),
      [0x3b],
    ),
  webp: (w: number, h: number, frames: [number, number][], bitstream?: [number, number]) =>
    bytes(
      ascii('RIFF'),
      le32(0),
      ascii('WEBP'),
      webpChunk('VP8X', [0x02, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]),
      webpChunk('ANIM', [0, 0, 0, 0, 0, 0]),
      ...frames.map(([fw, fh]) =>
        webpChunk('ANMF', [
          ...[0, 0, 0, 0, 0, 0],
          ...le24(fw - 1),
          ...le24(fh - 1),
          ...[100, 0, 0, 0],
          ...webpChunk('VP8L', vp8l(...(bitstream ?? [fw, fh]))),
        ]),
      ),
    ),
  // Each frame header after a scan of the one before, its coded data holding a stuffed 0xff.
  jpeg: (w: number, h: number, frames: [number, number][]) =>
    bytes(
      [0xff, 0xd8],
      ...[[w, h], ...frames].flatMap(([fw, fh]) => [
        [0xff, 0xc0, ...be16(17), 8, ...be16(fh), ...be16(fw), 3, ...new Array(9).fill(0)],
        [0xff, 0xda, ...be16(8), 1, 1, 0, 0, 63, 0],
        [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56],
      ]),
      [0xff, 0xd9],
    ),
  png: (w: number, h: number, frames: [number, number][]) =>
    bytes(
      [...declaring.png(w, h)],
      [0, 0, 0, 0],
      ...frames.map(([fw, fh]) => [
        ...be32(26),
        ...ascii('fcTL'),
        ...be32(0),
        ...be32(fw),
        ...be32(fh),
        ...new Array(14).fill(0),
        0,
        0,
        0,
        0,
      ]),
      be32(0),
      ascii('IEND'),
      [0, 0, 0, 0],
    ),
};

/**
 * A screenshot upload whose body stops after the file's first bytes until `finish()` sends the rest,
 * as a slow connection does, or `hangUp()` closes the connection; `reply` settles when the server
 * answers (and rejects after a hang-up).
 */
export function startUpload(
  origin: string,
  token: string,
  orderId: number,
  content: Buffer,
): { reply: Promise<RawReply>; finish: () => void; hangUp: () => void } {
  const boundary = 'SlowUploadBoundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="shot.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const body = Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const { hostname, port } = new URL(origin);
  let finish = () => {};
  let hangUp = () => {};
  const reply = new Promise<RawReply>((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        method: 'POST',
        path: `/api/app/trial/order/comment/${orderId}`,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(body.length),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, ...readBody(text) });
        });
      },
    );
    req.on('error', reject);
    const cut = head.length + Math.min(8, content.length);
    req.write(body.subarray(0, cut));
    finish = () => req.end(body.subarray(cut));
    hangUp = () => req.destroy();
  });
  return { reply, finish, hangUp };
}
