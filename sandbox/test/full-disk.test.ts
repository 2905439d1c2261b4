// A sandbox whose database sits on a small tmpfs that the test fills and empties again. The tmpfs is
// mounted in a mount namespace of the sandbox's own (unshare), so nothing is left mounted whatever
// happens to the test; the test reaches the files through /proc/<pid>/root.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../src/db.ts';

const repoRoot = resolve(import.meta.dirname, '../..');
const diskFull = '服务器存储空间不足，请稍后再试';

// Root mounts in a namespace of its own; anyone else needs a user namespace to do it.
const unshareArgs =
  process.getuid?.() === 0 ? ['--mount', '--propagation', 'private'] : ['--map-root-user', '--mount'];

function canMountTmpfs(dir: string): boolean {
  const probe = spawnSync('unshare', [
    ...unshareArgs,
    'sh',
    '-c',
    'mount -t tmpfs -o size=1m tmpfs "$1"',
    'sh',
    dir,
  ]);
  return probe.status === 0;
}

interface Child {
  process: ChildProcess;
  origin: string;
  sandboxPid: number;
  /** The mounted folder as this process reaches it. */
  disk: string;
  exited: Promise<void>;
}

/** Starts the sandbox with its database on a tmpfs of `size`; its files are copied to `copyTo` when it stops. */
async function startOnTmpfs(mountPoint: string, size: string, copyTo: string): Promise<Child> {
  const script = [
    `mount -t tmpfs -o size=${size} tmpfs "$1" || exit 97`,
    '"$2" --import tsx "$3" --port 0 --db "$1/sandbox.db" --test --static "$1/none" &',
    'echo "pid $!"',
    'wait',
    'cp "$1"/sandbox.db* "$4"/',
  ].join('\n');
  const child = spawn(
    'unshare',
    [...unshareArgs, 'sh', '-c', script, 'sh', mountPoint, process.execPath, 'sandbox/src/main.ts', copyTo],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  const started = await new Promise<{ origin: string; pid: number }>((done, fail) => {
    let pid = 0;
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      pid ||= Number(/^pid (\d+)$/m.exec(output)?.[1] ?? 0);
      const origin = /listening: open (http:\/\/[^/\s]+)\//.exec(output)?.[1];
      if (pid && origin) done({ origin, pid });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => fail(new Error(`the sandbox did not start:\n${output}`)));
  });
  return {
    process: child,
    origin: started.origin,
    sandboxPid: started.pid,
    disk: `/proc/${child.pid}/root${mountPoint}`,
    exited,
  };
}

/** Writes zeros until the file system says it is full. */
function fill(file: string): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
}

const work = mkdtempSync(join(tmpdir(), 'tavrello-full-disk-'));
const mountPoint = join(work, 'disk');
const copy = join(work, 'copy');
mkdirSync(mountPoint);
mkdirSync(copy);
const mountable = canMountTmpfs(mountPoint);

let sb: Child;
beforeAll(async () => {
  if (mountable) sb = await startOnTmpfs(mountPoint, '4m', copy);
});
afterAll(async () => {
  if (sb && sb.process.exitCode === null) {
    process.kill(sb.sandboxPid, 'SIGTERM');
    await sb.exited;
  }
  rmSync(work, { recursive: true, force: true });
});

async function call(path: string, { token, body }: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${sb.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function register(): Promise<string> {
  const device = await call('/sim/taobao/users', { body: {} });
  const { openId, nick, secret } = device.body.data;
  const granted = await call('/sim/taobao/authorize', { body: { secret } });
  const reply = await call('/api/taobao/register', {
    body: { userNick: nick, openId, avatar: '', accessToken: granted.body.data.accessToken },
  });
  return reply.body.data.token;
}

/** Binds a payee with a captcha read from the control route: one UPDATE outside any transaction. */
async function bind(token: string) {
  const phone = '13700007301';
  await call(`/api/sms/captcha/send/${phone}`);
  const { code } = await (await fetch(`${sb.origin}/sandbox/captcha/${phone}`)).json();
  return call('/api/userinfo/bind', {
    token,
    body: { realname: '张三', zfbAccount: 'zhangsan@example.com', phone, captcha: code },
  });
}

const apply = (token: string, trialGoodsId: number, taobaoOrderNo: string) =>
  call('/api/app/trial/order', {
    token,
    body: { trialGoodsId, buyersWangwang: 'tb_buyer', taobaoOrderNo, payAmount: '9.90', buyersRemark: '' },
  });

describe('a full disk under the database', () => {
  it('refuses writes with 503 and serves reads; once there is room, writes go on and nothing acknowledged is lost', async (ctx) => {
    if (!mountable)
      ctx.skip('cannot mount a tmpfs in a mount namespace here (needs root or user namespaces)');
    const token = await register();
    const goods = await call('/api/app/trial/goods/query', { body: { criteria: {}, page: 1, size: 10 } });
    const open = goods.body.data.data
      .filter((g: { remainCount: number }) => g.remainCount > 0)
      .map((g: { id: number }) => g.id);
    expect(open.length).toBeGreaterThanOrEqual(3);
    expect((await apply(token, open[0], '3300000000000000001')).body.success).toBe(true);

    const filler = join(sb.disk, 'filler');
    fill(filler);
    // Writes of every kind: a route's transaction, the simulated Taobao's, one statement on its own,
    // and a transaction again after those failed.
    for (const write of [
      () => apply(token, open[1], '3300000000000000002'),
      () => call('/sim/taobao/users', { body: {} }),
      () => bind(token),
      () => apply(token, open[2], '3300000000000000003'),
    ]) {
      expect(await write()).toEqual({ status: 503, body: { success: false, data: null, message: diskFull } });
    }
    const listed = await call('/api/app/trial/order/query', {
      token,
      body: { criteria: { status: null }, page: 1, size: 10 },
    });
    expect(listed.status).toBe(200);
    expect(listed.body.data.data.map((o: { trialGoodsId: number }) => o.trialGoodsId)).toEqual([open[0]]);
    expect((await call('/api/userinfo', { token })).body.success).toBe(true);

    unlinkSync(filler);
    // The refused application was not kept half-way: it goes through now, and so does the next one.
    expect((await apply(token, open[1], '3300000000000000002')).body.success).toBe(true);
    expect((await apply(token, open[2], '3300000000000000003')).body.success).toBe(true);
    expect((await call('/sim/taobao/users', { body: {} })).body.success).toBe(true);

    process.kill(sb.sandboxPid, 'SIGTERM');
    await sb.exited;
    const db = new Db(join(copy, 'sandbox.db'));
    try {
      expect(db.prepare('PRAGMA integrity_check').pluck().all()).toEqual(['ok']);
      const numbers = db.prepare('SELECT taobao_order_no FROM trial_orders WHERE taobao_order_no LIKE ?');
      expect(numbers.pluck().all('33000000000000000%')).toEqual([
        '3300000000000000001',
        '3300000000000000002',
        '3300000000000000003',
      ]);
    } finally {
      db.close();
    }
  });
});
