// npm run dev: the sandbox backend and the Vite dev server together; Ctrl-C stops both.
// Options before a "--" go to the sandbox, those after it to Vite:
//   npm run dev -- --db .data/dev.db -- --port 5174
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const env = { ...process.env, SANDBOX_PORT: sandboxPort };
const args = process.argv.slice(2);
const split = args.indexOf('--');
const sandboxArgs = split === -1 ? args : args.slice(0, split);
const viteArgs = split === -1 ? [] : args.slice(split + 1);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts', '--port', sandboxPort, ...sandboxArgs], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), ...viteArgs], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) {
  // When either one ends, the other has no purpose left.
  child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
