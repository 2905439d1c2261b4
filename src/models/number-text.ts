// Numbers from the server keep the form they were written in: JSON 20 is an integer, 20.0 a fraction,
// and screens print them that way.

const jsonNumberPattern = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A number as the server wrote it. */
export class JsonNumber {
  /** The JSON text of the number, exactly as received. */
  readonly json: string;

  constructor(json: string) {
    if (!jsonNumberPattern.test(json)) throw new TypeError(`not a JSON number: ${json}`);
    this.json = json;
  }

  /** A number made by the app: integral values become integers, others fractions. */
  static of(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new TypeError(`not a finite number: ${value}`);
    return new JsonNumber(Number.isInteger(value) ? plainDigits(value) : fractionText(value));
  }

  /** Written without a fraction or exponent, as a JSON integer. */
  get isInt(): boolean {
    return !/[.eE]/.test(this.json);
  }

  toNumber(): number {
    return Number(this.json);
  }

  toString(): string {
    return numberText(this);
  }

  /** Plain JSON.stringify (debug lines) sees an ordinary number. */
  toJSON(): number {
    return this.toNumber();
  }

  [Symbol.toPrimitive](hint: string): number | string {
    return hint === 'number' ? this.toNumber() : this.toString();
  }
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** Decimal digits of an integral value, never in exponent form. */
function plainDigits(value: number): string {
  if (Math.abs(value) < 1e21) return String(value);
  return BigInt(value).toString();
}

/** Expands JavaScript's exponent form ("1.5e-7", "1e+21") into plain decimal digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest text that reads back to `value`, with at least one digit after the point. */
function fractionText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = expandExponent(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The one way screens print a number: an integer as its digits, a fraction in its shortest form with at
 * least one digit after the point (JSON 19.90 -> "19.9", 20.0 -> "20.0", 20 -> "20"). Texts print as they
 * are (some replies send figures as texts); an absent value prints as an empty text.
 */
export function numberText(value: unknown): string {
  if (value instanceof JsonNumber) {
    if (value.isInt) return value.json === '-0' ? '0' : value.json;
    const n = value.toNumber();
    return Number.isFinite(n) ? fractionText(n) : value.json;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value);
    return Number.isInteger(value) ? plainDigits(value) : fractionText(value);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** What a screen shows for a figure it does not have (not loaded yet, not sent, not computable). */
export const unknownFigure = '--';

/** A received figure as shown: by `numberText`, or `unknownFigure` when there is nothing to print. */
export function figureText(value: unknown): string {
  const text = numberText(value);
  return text === '' ? unknownFigure : text;
}

/**
 * An amount the app computed: the shortest form that reads back to the same double, always with a digit
 * after the point (8 -> "8.0", -0 -> "0.0"); `unknownFigure` when the arithmetic gave no number.
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return unknownFigure;
  return fractionText(value === 0 ? 0 : value);
}

const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The value for arithmetic; NaN when absent or not a number (a decimal text counts as a number). */
export function toNumber(value: unknown): number {
  if (value instanceof JsonNumber) return value.toNumber();
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && decimalText.test(value)) return Number(value);
  return Number.NaN;
}
