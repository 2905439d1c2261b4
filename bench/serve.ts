// Builds dist/ when needed and runs the sandbox that serves it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { log, root } from './options';

/**
 * A folder's own time counts as well as its contents, so deleting a file under src is noticed
 * although no remaining file is newer.
 */
function newestMtime(path: string): number {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Builds dist/ when it is missing or older than the sources it is made from. */
export function buildIfNeeded(): void {
  const index = join(root, 'dist', 'index.html');
  const inputs = ['src', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(root, p));
  // Missing inputs are filtered out first, because statSync throws on them.
  const sourceTime = Math.max(...inputs.filter(existsSync).map(newestMtime));
  // The time of index.html stands for the whole build; an equal time counts as up to date.
  if (existsSync(index) && statSync(index).mtimeMs >= sourceTime) {
    log('dist/ is up to date');
    return;
  }
  log('building the app (vite build)...');
  // Blocks until the build ends and throws if it fails, so no stale dist/ is measured.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

export async function waitForServer(url: string, server: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Fails at once when the process has died, without using up the timeout.
    if (server.exitCode !== null) throw new Error(`the sandbox exited with code ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the sandbox did not answer at ${url} within ${timeoutMs} ms`);
}

export interface Sandbox {
  process: ChildProcess;
  output: () => string;
}

export function startSandbox(port: number, db: string, site: string): Sandbox {
  // detached gives the child its own process group on POSIX systems, which lets stopSandbox signal
  // it together with its descendants.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/src/main.ts',
      '--test',
      '--port',
      String(port),
      '--db',
      db,
      '--reset',
      '--static',
      site,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const chunks: Buffer[] = [];
  // Reading both pipes also keeps the child from stalling on a full one.
  child.stdout?.on('data', (c: Buffer) => chunks.push(c));
  child.stderr?.on('data', (c: Buffer) => chunks.push(c));
  return { process: child, output: () => Buffer.concat(chunks).toString('utf8') };
}

export async function stopSandbox(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.pid === undefined) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => server.once('exit', r));
  try {
    // A negative pid addresses the whole process group; if that throws, only the child itself is
    // signalled.
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill('SIGTERM');
  }
  // Gives up waiting after 5 seconds, so a child that ignores the signal cannot block the caller's
  // cleanup.
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
}
