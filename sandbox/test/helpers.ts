import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SandboxOptions, startSandbox } from '../src/server.ts';

/** 2025-06-18 12:00 in Beijing: the fixed "now" of every test sandbox unless a test moves it. */
export const testNow = Date.UTC(2025, 5, 18, 4, 0, 0);

export interface Reply {
  status: number;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked member by member in the tests
  body: any;
}

export interface TestSandbox {
  url: string;
  origin: string;
  lines: string[];
  advance: (ms: number) => void;
  api: (
    path: string,
    opts?: { method?: string; body?: unknown; token?: string; form?: FormData },
  ) => Promise<Reply>;
  get: (path: string) => Promise<Reply>;
  register: (openId: string, nick?: string) => Promise<{ token: string; relationId: string }>;
  /** Posts an operator form, as the operator page's buttons do. */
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
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, text, body };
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

  return {
    url: sandbox.url,
    origin,
    lines,
    sandbox,
    advance: (ms) => {
      clock += ms;
    },
    api,
    get: async (path) => parse(await fetch(`${origin}${path}`)),
    register: async (openId, nick = `淘宝用户${openId.slice(-4)}`) => {
      const reply = await api('taobao/register', {
        body: { userNick: nick, openId, avatar: 'https://img.example.com/a.png', accessToken: 'tb-access-1' },
      });
      if (reply.body?.success !== true) throw new Error(`register failed: ${reply.text}`);
      return { token: reply.body.data.token, relationId: reply.body.data.userInfo.relationId };
    },
    operate: async (kind, id, action) => {
      const res = await fetch(`${origin}/sim/operator/${kind}/${id}/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
        redirect: 'manual',
      });
      if (res.status !== 303) throw new Error(`operator ${kind} ${action} answered ${res.status}`);
      return decodeURIComponent(res.headers.get('location')?.split('done=')[1] ?? '');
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

export function picture(bytes: Buffer, name = 'shot.png'): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return form;
}
