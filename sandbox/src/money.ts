import { LosslessNumber } from 'lossless-json';

// Money is kept in whole cents so that sums and transfers never drift; it leaves the server as a JSON
// number in its shortest decimal form (1990 -> 19.9, 2000 -> 20).

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  if (frac === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(frac).padStart(2, '0').replace(/0$/, '')}`;
}

/** A JSON number for an amount in cents. */
export const money = (cents: number): LosslessNumber => new LosslessNumber(centsText(cents));

/** A JSON number written exactly as the given decimal text (keeps "20.0" apart from "20"). */
export const num = (text: string): LosslessNumber => new LosslessNumber(text);

const decimalPattern = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Parses a typed amount such as "19.9" or "20.00"; null when it is not a plain decimal with up to 2 places. */
export function parseAmount(text: string): { cents: number; text: string } | null {
  const m = decimalPattern.exec(text.trim());
  if (!m) return null;
  const whole = String(Number(m[1]));
  const frac = m[2] ?? '';
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0') || '0');
  return { cents, text: frac ? `${whole}.${frac}` : whole };
}

/** Cents of a decimal text from our own data ("39.9" -> 3990). */
export function textCents(text: string): number {
  const parsed = parseAmount(text);
  if (!parsed) throw new Error(`not an amount: ${text}`);
  return parsed.cents;
}

/** The user's share of an estimated commission: 80 %, cut to whole cents. */
export const userShare = (cents: number): number => Math.floor((cents * 8) / 10);
