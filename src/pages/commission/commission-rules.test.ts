/*
 * Checks the pure rules behind the commission page with tables of inputs and expected results.
 * Nothing here needs a clock or a server: `periodRange` is given its "now", and `replyFigure`
 * reads a fixture parsed with the models' own `parseJson`.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from '../../models/json';
import { type PeriodKey, periodRange, replyFigure, withdrawButtonState } from './commission-rules';

describe('withdrawButtonState', () => {
  // The zero check compares texts, not numbers: '0.00' is in the hidden set, while '0.000' is not
  // and comes out as ready. Of the status codes only 0 is singled out, so 1, 2 and null give the
  // same result.
  it.each([
    ['--', null, 'hidden'],
    ['--', 1, 'hidden'],
    ['0', null, 'hidden'],
    ['0', 0, 'hidden'],
    ['0.0', 1, 'hidden'],
    ['0.00', null, 'hidden'],
    ['0.01', 0, 'pending'],
    ['12.5', 0, 'pending'],
    ['0.01', null, 'ready'],
    ['0.01', 1, 'ready'],
    ['12.5', 2, 'ready'],
    ['0.000', null, 'ready'],
  ] as const)('balance %j with status %s: %s', (money, status, state) => {
    expect(withdrawButtonState(money, status)).toBe(state);
  });

  // An outcome being confirmed never offers a second request, and never hides what the status says.
  it.each([
    ['12.5', null, 'confirming'],
    ['12.5', 2, 'confirming'],
    ['12.5', 0, 'pending'],
    ['0', null, 'hidden'],
  ] as const)('balance %j with status %s while confirming: %s', (money, status, state) => {
    expect(withdrawButtonState(money, status, true)).toBe(state);
  });
});

describe('periodRange', () => {
  // Takes months from 1 and builds a local time, matching the local day that `periodRange` prints.
  // 00:30 on 1 March 2025 less 24 hours is 28 February, but in 2024 the day before 1 March is the
  // 29th.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  it.each<[PeriodKey, Date, string, string]>([
    ['today', at(2025, 3, 1, 0, 30), '2025-03-01 00:00:00', '2025-03-01 23:59:59'],
    ['yesterday', at(2025, 3, 1, 0, 30), '2025-02-28 00:00:00', '2025-02-28 23:59:59'],
    ['yesterday', at(2024, 3, 1, 23, 59), '2024-02-29 00:00:00', '2024-02-29 23:59:59'],
    ['yesterday', at(2025, 1, 1, 8), '2024-12-31 00:00:00', '2024-12-31 23:59:59'],
    ['lastweek', at(2025, 3, 10), '2025-03-03 00:00:00', '2025-03-10 23:59:59'],
    ['lastweek', at(2025, 1, 3, 0, 5), '2024-12-27 00:00:00', '2025-01-03 23:59:59'],
    ['lastmonth', at(2025, 3, 31, 23, 59), '2025-03-01 00:00:00', '2025-03-31 23:59:59'],
    ['lastmonth', at(2025, 3, 10), '2025-02-08 00:00:00', '2025-03-10 23:59:59'],
  ])('%s at %s asks for %s to %s', (key, now, beginDate, endDate) => {
    expect(periodRange(key, now)).toEqual({ beginDate, endDate });
  });
});

describe('replyFigure', () => {
  // Numbers written with trailing zeros are here on purpose: 3.0 must still show as '3.0' while
  // 19.90 shows as '19.9'. Quoted texts pass through untouched, commas included.
  const reply = parseJson(
    '{"int":12,"fraction":12.5,"zero":3.0,"padded":19.90,"text":"1,234.00","empty":"","nothing":null,"flag":true,"list":[1]}',
  );
  if (!isJsonObject(reply)) throw new Error('fixture is not an object');
  it.each([
    ['int', '12'],
    ['fraction', '12.5'],
    ['zero', '3.0'],
    ['padded', '19.9'],
    ['text', '1,234.00'],
    ['empty', ''],
    ['nothing', '--'],
    ['flag', '--'],
    ['list', '--'],
    ['missing', '--'],
  ])('%s shows %j', (key, text) => {
    expect(replyFigure(reply, key)).toBe(text);
  });
});
