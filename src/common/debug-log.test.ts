/*
 * Pins the text that debug lines print: the plain form of single values, and nested objects with
 * their credential keys dropped. The console spy is undone after each test, so a silenced
 * console.debug does not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, debugText } from './debug-log';

afterEach(() => vi.restoreAllMocks());

describe('debugLog', () => {
  it.each([
    ['a text', 'YES', 'YES'],
    ['none', null, 'null'],
    ['a number', 3, '3'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a plain object', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
  ])('prints %s by its text form', (_, value, text) => {
    expect(debugText(value)).toBe(text);
  });

  it('never prints a credential, however deep', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('login result : ', {
      token: 'T0KEN',
      user: { username: 'amy', accessToken: 'A1', refreshToken: 'R1' },
      list: [{ topAccessToken: 'TOP' }],
    });
    const line = String(spy.mock.calls[0]?.[0]);
    // The key goes together with its value, so the list element that held just topAccessToken
    // prints as {}.
    expect(line).toBe('login result : {"user":{"username":"amy"},"list":[{}]}');
    for (const secret of ['T0KEN', 'A1', 'R1', 'TOP']) expect(line).not.toContain(secret);
  });
});
