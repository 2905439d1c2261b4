import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A port that nothing listens on right now, found synchronously (the Playwright config cannot wait). */
export function freePortSync(): number {
  const probe =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

/**
 * The port and scratch folder of this run. The runner fixes them once and its workers inherit them through
 * the environment, so every process of a run talks to the same sandbox.
 */
export function runEnv(): { port: number; dir: string } {
  process.env.E2E_PORT ??= String(freePortSync());
  process.env.E2E_DIR ??= mkdtempSync(join(tmpdir(), 'tavrello-e2e-'));
  return { port: Number(process.env.E2E_PORT), dir: process.env.E2E_DIR };
}
