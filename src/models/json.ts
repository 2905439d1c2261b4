import { parse, stringify } from 'lossless-json';
import { JsonNumber } from './number-text';

/** A JSON value as this app holds it: numbers keep their written form. */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

type Reviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const keepNumberText: Reviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? new JsonNumber(context.source) : value;

// Whether the platform's parser hands a reviver each number's text (JSON.parse source text access).
const platformKeepsNumberText = (() => {
  try {
    return (
      (JSON.parse as (text: string, reviver: Reviver) => unknown)('1.0', keepNumberText) instanceof JsonNumber
    );
  } catch {
    return false;
  }
})();

/** Parses JSON text keeping integers and fractions apart; throws SyntaxError on malformed text. */
export function parseJson(text: string): JsonValue {
  // The platform's parser, where it tells each number's text, is several times quicker on a first run,
  // which a start-up reply's parse always is.
  if (platformKeepsNumberText)
    return (JSON.parse as (text: string, reviver: Reviver) => JsonValue)(text, keepNumberText);
  return parseJsonPortably(text);
}

/** `parseJson` on a platform whose parser does not tell a number's text. */
export function parseJsonPortably(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (digits) => new JsonNumber(digits),
    // The last of repeated keys wins, as in the platform's own parser.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const jsonNumberWriter = {
  test: (value: unknown) => value instanceof JsonNumber,
  stringify: (value: unknown) => (value as JsonNumber).json,
};

/** JSON text of a value; a JsonNumber is written exactly as it was received (20.0 stays 20.0). */
export function stringifyJson(value: unknown): string {
  const text = stringify(value, undefined, undefined, [jsonNumberWriter]);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}
