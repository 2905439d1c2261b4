import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, debugText, redactText } from './debug-log';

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

describe('redactText', () => {
  it.each([
    ['GET /x?token=T0K&page=2', 'GET /x?token=[redacted]&page=2'],
    ['{"accessToken":"T0K","ok":true}', '{"accessToken":"[redacted]","ok":true}'],
    ['authorization: Bearer T0K', 'authorization: [redacted]'],
    ['sent Bearer T0K to the server', 'sent Bearer [redacted] to the server'],
    ["refresh_token='T0K'", "refresh_token='[redacted]'"],
    ['device secret=T0K', 'device secret=[redacted]'],
  ])('takes the credential out of %j', (text, redacted) => {
    expect(redactText(text)).toBe(redacted);
  });

  it.each(['tokens left: 3', 'HTTP status 401', 'Failed to fetch'])('leaves %j as it is', (text) => {
    expect(redactText(text)).toBe(text);
  });
});
