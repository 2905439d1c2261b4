/*
 * Pins down how a number looks in its different roles: printed on a screen, shown as an amount or
 * a missing figure, written as JSON and used in arithmetic. Server numbers are made by parsing
 * JSON text, since the JavaScript literals 20.0 and 20 are the same value. Table rows pair an
 * input with its exact output.
 */
import { describe, expect, it } from 'vitest';
import { debugText } from '../common/debug-log';
import { parseJson, stringifyJson } from '../models/json';
import { amountText, figureText, JsonNumber, numberText, toNumber, unknownFigure } from './number-text';

const read = (json: string) => parseJson(json) as JsonNumber;

describe('numberText', () => {
  // A point or exponent in the text, not the value, makes a fraction: 1e3 prints as 1000.0. For
  // 1.5E-7 the point moves to 1 - 7 = -6, so six zeros precede the digits 15.
  it.each([
    ['20', '20'],
    ['20.0', '20.0'],
    ['19.90', '19.9'],
    ['3.0', '3.0'],
    ['0.1', '0.1'],
    ['-5', '-5'],
    ['-0', '0'],
    ['-2.50', '-2.5'],
    ['1e3', '1000.0'],
    ['1.5E-7', '0.00000015'],
    ['1e21', '1000000000000000000000.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['0.30000000000000004', '0.30000000000000004'],
  ])('prints JSON %s as %s', (json, printed) => {
    expect(numberText(read(json))).toBe(printed);
    expect(`${read(json)}`).toBe(printed);
    expect(`x${read(json)}`).toBe(`x${printed}`);
  });

  it.each([
    [20, '20'],
    [19.9, '19.9'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [10n, '10'],
    [false, 'false'],
    ['12.30', '12.30'],
    [null, ''],
    [undefined, ''],
  ])('prints the app value %s as %s', (value, printed) => {
    expect(numberText(value)).toBe(printed);
  });

  it('keeps the written form through a write and a read', () => {
    const text = '{"a":20,"b":20.0,"c":19.90,"d":[1,1.0]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('makes app numbers of the right kind', () => {
    expect(JsonNumber.of(-1).isInt).toBe(true);
    expect(JsonNumber.of(2.5).json).toBe('2.5');
    expect(() => JsonNumber.of(Number.NaN)).toThrow(new TypeError('not a finite number: NaN'));
    expect(() => new JsonNumber('1.')).toThrow(new TypeError('not a JSON number: 1.'));
  });

  it('prints as a plain number in debug lines', () => {
    expect(debugText({ price: read('20.0'), id: read('7') })).toBe('{"price":20,"id":7}');
  });
});

// Finite amounts carry a digit after the point, so 8 gives 8.0 where numberText gives 8. Negative
// zero is replaced by 0 first, or it would print as -0.0.
describe('amountText', () => {
  it.each([
    [8, '8.0'],
    [1.2, '1.2'],
    [0.27, '0.27'],
    [-0, '0.0'],
    [0, '0.0'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [Number.NaN, unknownFigure],
    [Number.POSITIVE_INFINITY, unknownFigure],
  ])('prints the computed %s as %s', (value, printed) => {
    expect(amountText(value)).toBe(printed);
  });
});

describe('figureText', () => {
  it.each([
    [read('20'), '20'],
    [read('20.0'), '20.0'],
    ['12.30', '12.30'],
    ['', unknownFigure],
    [undefined, unknownFigure],
    [null, unknownFigure],
  ])('shows %s as %s', (value, shown) => {
    expect(figureText(value)).toBe(shown);
  });
});

// Number() alone would turn an empty text into 0 and ['5'] into 5; the decimal pattern and the
// type checks make both NaN.
describe('toNumber', () => {
  it.each([
    [read('19.90'), 19.9],
    [read('3'), 3],
    [7, 7],
    ['19.9', 19.9],
    [' 1500 ', 1500],
    ['', Number.NaN],
    ['abc', Number.NaN],
    [['5'], Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('reads %s as %s', (value, n) => {
    expect(toNumber(value)).toBe(n);
  });

  // Unary plus passes the hint "number" to Symbol.toPrimitive; a binary + would get the printed
  // text.
  it('lets arithmetic use a server number', () => {
    expect(+read('2.5') * 2).toBe(5);
  });
});
