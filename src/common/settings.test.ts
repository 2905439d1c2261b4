import { describe, expect, it } from 'vitest';
import { resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('gives working defaults of the stated forms', () => {
    const s = resolveSettings({});
    expect(s.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(s.pangleAppId).toMatch(/^\d{7}$/);
    expect(s.splashAdSlotId).toMatch(/^\d{9}$/);
    expect(s.taobaoBackUrl).toMatch(/^tbopen\d{8}$/);
    expect(new URL(s.wechatUniversalLink).pathname).toBe('/arouse-app/');
    expect(s.apiBaseUrl.endsWith('api/')).toBe(true);
    expect(s.requestTimeoutMs).toBe('20000');
    // The sandbox allows the idempotency header, so the keys are sent unless the build says otherwise.
    expect(s.idempotencyKeys).toBe('on');
  });

  it('takes a VITE_ variable over the default', () => {
    expect(resolveSettings({ VITE_API_BASE_URL: 'https://api.example.com/v1/api/' }).apiBaseUrl).toBe(
      'https://api.example.com/v1/api/',
    );
  });

  it.each([
    ['VITE_WECHAT_APP_ID', 'wx123'],
    ['VITE_API_BASE_URL', 'https://api.example.com/v1/'],
    ['VITE_PANGLE_APP_ID', '12345678'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'http://tavrello.example.com/arouse-app/'],
    ['VITE_REQUEST_TIMEOUT_MS', '0'],
    ['VITE_IDEMPOTENCY_KEYS', 'true'],
  ])('rejects %s=%s with a message naming it', (name, value) => {
    expect(() => resolveSettings({ [name]: value })).toThrow(name);
  });
});
