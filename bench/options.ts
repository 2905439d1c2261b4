// The command line's flags and the folder the bench runs in, read once for every part.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
export const runs = Math.max(5, Number(args.get('runs') ?? 7));
export const throttle = Number(args.get('cpu') ?? 4);
// With --versus the comparison is the point: the other parts run only when asked for.
export const parts = new Set(
  (args.get('parts') ?? (args.has('versus') ? '' : 'starts,lighthouse,taps,scroll')).split(','),
);
export const rtt = Number(args.get('rtt') ?? 0);
export const tapRuns = Math.max(3, Number(args.get('tap-runs') ?? 5));
export const lighthouseRunCount = Math.max(1, Number(args.get('lighthouse-runs') ?? 3));

export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}
