import { createHash } from 'node:crypto';

// The Content-Security-Policy of release builds, derived from the API root they are built for.

const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The API's origin, or null when the root is a path on the page's own origin. */
function apiOrigin(apiBaseUrl: string): URL | null {
  return /^https?:\/\//i.test(apiBaseUrl) ? new URL(apiBaseUrl) : null;
}

/**
 * Throws, naming the setting, for an API root a release build must not use: plain http is taken only
 * on this machine's loopback, where nothing travels over a network.
 */
export function checkReleaseApiBaseUrl(apiBaseUrl: string): void {
  const api = apiOrigin(apiBaseUrl);
  if (api?.protocol === 'http:' && !loopbackHost.test(api.hostname)) {
    throw new Error(
      `VITE_API_BASE_URL=${JSON.stringify(apiBaseUrl)}: a release build talks to its API over https, ` +
        'or over http to a loopback address (127.0.0.1, localhost, [::1]) only',
    );
  }
}

/**
 * The policy: scripts from the page's origin and the inline scripts given; connections to the page's own origin, the API's origin and `blob:` (the image picker's
 * stand-in hands back a blob: address that is fetched for the upload); pictures from the page's origin,
 * `data:` and https only.
 */
export function releasePolicy(apiBaseUrl: string, inlineScripts: readonly string[] = []): string {
  const api = apiOrigin(apiBaseUrl);
  const connect = ["'self'", ...(api ? [api.origin] : []), 'blob:'];
  // An inline script runs only when it is exactly the one the build wrote, by its hash.
  const hashes = inlineScripts.map(
    (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
