// Statistics over the measured runs, and the printed table.
import { loadavg } from 'node:os';

export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The q-quantile by linear interpolation between the sorted values. */
function quantile(values: number[], q: number): number {
  // Sorts a copy, because sort works in place and the caller's array should stay in run order. The
  // comparator matters: the default order is textual and puts 100 before 20.
  const s = [...values].sort((a, b) => a - b);
  // A fractional index: four values at q 0.25 give 0.75, so the result lies three quarters of the
  // way from s[0] to s[1]. An empty list ends as NaN.
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

export const median = (values: number[]) => quantile(values, 0.5);

interface Spread {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
}

export function spread(values: number[], digits: number): Spread {
  return {
    median: round(median(values), digits),
    p25: round(quantile(values, 0.25), digits),
    p75: round(quantile(values, 0.75), digits),
    min: round(Math.min(...values), digits),
    max: round(Math.max(...values), digits),
  };
}

export const spreadText = (s: Spread, unit = '') =>
  `${s.median}${unit}  (quartiles ${s.p25}-${s.p75}, range ${s.min}-${s.max})`;

/**
 * Pads each label to the longest one, so the second column lines up.
 */
export function table(rows: [string, string][]): string {
  const width = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join('\n');
}

export const loadText = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
