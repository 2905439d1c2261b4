/*
 * Holds the two JSON parsers to one behaviour. Random texts go through both, and the results must
 * match down to the written form of the numbers; a fixed table of malformed texts must make both
 * throw SyntaxError. A platform that has to fall back to the portable parser thus reads the same
 * values.
 */
import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { parseJson, parseJsonPortably } from './json';

// Number texts as a server may write them, beside whatever JSON fast-check makes up.
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.tuple(fc.integer({ min: 0, max: 99 }), fc.nat({ max: 999 })).map(([a, b]) => `${a}.${b}0`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom('-0', '1e400', '1.5E-7', '2e+3'),
);
/**
 * Nests values through tie, and draws object keys from five names so that repeated keys turn up,
 * for which both parsers must keep the last value.
 */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    fc.json({ maxDepth: 1 }),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.constantFrom('a', 'b', '__proto__', 'id', ''), tie('value')), { maxLength: 4 })
      .map((fields) => `{${fields.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`),
  ),
})).value;

describe('parseJson', () => {
  it('reads every text as the portable parser does: the same values, numbers as written, the last repeated key', async () => {
    // Node, as the platforms the app runs on, has the platform parser tell a number's text.
    const platform = vi.spyOn(JSON, 'parse');
    await fc.assert(
      fc.property(jsonText, (text) => {
        expect(parseJson(text)).toEqual(parseJsonPortably(text));
      }),
    );
    // Without this the test could pass with both sides running the portable parser.
    expect(platform).toHaveBeenCalled();
    platform.mockRestore();
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '"\u0001"', 'NaN', "{'a':1}", '[1] x'])(
    'refuses %j as the portable parser does',
    (text) => {
      expect(() => parseJsonPortably(text)).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});
