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

/** Parses JSON text keeping integers and fractions apart; throws SyntaxError on malformed text. */
export function parseJson(text: string): JsonValue {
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
