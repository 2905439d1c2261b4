/*
 * Checks the conversions between whole cents and decimal text, and the user's part of an amount,
 * from tables of inputs and results without a sandbox.
 */
import { describe, expect, it } from 'vitest';
import { centsText, parseAmount, textCents, userShare } from '../src/money.ts';

describe('centsText', () => {
  // Trailing zeros go (1990 gives 19.9) but an inner zero stays (1905 gives 19.05), and the minus
  // sign survives when the whole part is 0.
  it.each([
    [0, '0'],
    [1, '0.01'],
    [9, '0.09'],
    [10, '0.1'],
    [90, '0.9'],
    [100, '1'],
    [1901, '19.01'],
    [1905, '19.05'],
    [1909, '19.09'],
    [1990, '19.9'],
    [1999, '19.99'],
    [2000, '20'],
    [123456789, '1234567.89'],
    [-1, '-0.01'],
    [-1905, '-19.05'],
    [-1990, '-19.9'],
    [-2000, '-20'],
  ])('%i cents -> %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});

describe('parseAmount', () => {
  // Blanks and leading zeros are dropped from the kept text, while typed decimals stay: 19.90 is
  // 1990 cents but not rewritten as 19.9.
  it.each([
    ['0.01', 1, '0.01'],
    ['0.09', 9, '0.09'],
    ['0.5', 50, '0.5'],
    ['19.05', 1905, '19.05'],
    ['19.9', 1990, '19.9'],
    ['19.90', 1990, '19.90'],
    ['19.99', 1999, '19.99'],
    ['20', 2000, '20'],
    ['20.00', 2000, '20.00'],
    ['007.5', 750, '7.5'],
    [' 3.2 ', 320, '3.2'],
    ['0', 0, '0'],
    ['999999999.99', 99999999999, '999999999.99'],
  ])('reads %j as %i cents, kept as %j', (typed, cents, text) => {
    expect(parseAmount(typed)).toEqual({ cents, text });
  });

  // Ten whole digits are one too many, and a full-width digit is no digit here.
  it.each([
    '',
    ' ',
    '-1',
    '-0.01',
    '+1',
    '1.',
    '.5',
    '1.234',
    '1e2',
    '1,5',
    '１',
    '0x10',
    'NaN',
    '1 000',
    '1234567890',
  ])('refuses %j', (typed) => {
    expect(parseAmount(typed)).toBeNull();
  });

  it('textCents refuses what parseAmount refuses', () => {
    expect(textCents('39.9')).toBe(3990);
    expect(() => textCents('39.999')).toThrow('not an amount: 39.999');
  });
});

describe('userShare', () => {
  // The results are four fifths rounded down: 1011 gives 808.8, hence 808.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [5, 4],
    [10, 8],
    [1011, 808],
    [1999, 1599],
    [2500, 2000],
  ])('of %i cents is %i cents', (cents, share) => {
    expect(userShare(cents)).toBe(share);
  });
});
