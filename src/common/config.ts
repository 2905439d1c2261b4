import { resolveSettings } from './settings';

const settings = resolveSettings(import.meta.env);

/** Absolute API root: a path-only setting is taken relative to the page's origin. */
function absoluteApiBase(value: string): string {
  if (/^https?:\/\//.test(value)) return value;
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin;
  return new URL(value, origin).href;
}

export const config = {
  ...settings,
  apiBaseUrl: absoluteApiBase(settings.apiBaseUrl),
  requestTimeoutMs: Number(settings.requestTimeoutMs),
  idempotencyKeys: settings.idempotencyKeys === 'on',
};
