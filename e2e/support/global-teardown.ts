import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

/** Removes the run's scratch folder (built app and database). */
export default function globalTeardown(): void {
  const dir = process.env.E2E_DIR;
  if (dir?.startsWith(tmpdir())) rmSync(dir, { recursive: true, force: true });
}
