/*
 * Serves a small built app from a temporary directory and checks the headers and bodies a browser
 * would get. The files are written before the sandbox opens on that directory, and the sandbox
 * closes before the directory is removed. The tests cover compression, cache lifetimes, 304
 * answers and the headers that forbid framing; the last one opens a second sandbox with no built
 * app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSandbox, rawRequest, type TestSandbox } from './helpers.ts';

// A built app in miniature: the page, a hashed script large enough to be worth compressing, a picture.
const page = `<!doctype html><html><body>${'<p>首页</p>'.repeat(200)}</body></html>`;
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;
const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let site: string;
let sb: TestSandbox;
beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'tavrello-site-'));
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'index.html'), page);
  writeFileSync(join(site, 'assets/index-B2x9Qk1a.js'), script);
  // The 4096 zero bytes would compress very well, so a picture sent without an encoding cannot be
  // put down to its being too small.
  writeFileSync(join(site, 'assets/logo-DVWO3U6D.png'), Buffer.concat([picture, Buffer.alloc(4096)]));
  sb = await openSandbox({ staticDir: site });
});
afterAll(async () => {
  await sb.close();
  rmSync(site, { recursive: true, force: true });
});

/**
 * The age is 365 days in seconds: 365 x 86,400 = 31,536,000. A hashed name changes with the
 * content, so such a file need not be asked for again; the page keeps its address and gets
 * no-cache.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('the built app as a host serves it', () => {
  // The encoding column is both what the client offers and what the answer must name.
  it.each([
    ['the page', '/', 'br', 'no-cache', page],
    ['an address of the app, answered by its page', '/search?q=1', 'gzip', 'no-cache', page],
    ['a hashed script', '/assets/index-B2x9Qk1a.js', 'br', immutable, script],
    ['a hashed script to a gzip-only client', '/assets/index-B2x9Qk1a.js', 'gzip', immutable, script],
  ])('compresses %s and says how long to keep it', async (_, path, encoding, caching, text) => {
    const res = await fetch(`${sb.origin}${path}`, { headers: { 'accept-encoding': encoding } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(caching);
    // fetch undoes the encoding itself, so the text is compared with the original source.
    expect(await res.text()).toBe(text);
  });

  it('sends a picture as it is, kept for good', async () => {
    const res = await fetch(`${sb.origin}/assets/logo-DVWO3U6D.png`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('cache-control')).toBe(immutable);
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, picture.length)).toEqual(picture);
  });

  it('sends plain text to a client that asks for no encoding', async () => {
    // fetch would add an accept-encoding header of its own, hence the raw request.
    const reply = await rawRequest(sb.origin, 'GET', '/');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.text).toBe(page);
  });

  it.each(['/', '/assets/index-B2x9Qk1a.js'])(
    'answers 304 to a client that holds %s already',
    async (path) => {
      const first = await rawRequest(sb.origin, 'GET', path);
      const etag = String(first.headers.etag);
      // W/ marks a weak tag, one that promises equal content and not equal bytes, which suits a
      // file sent in several encodings.
      expect(etag).toMatch(/^W\//);
      const again = await rawRequest(sb.origin, 'GET', path, { 'if-none-match': etag });
      expect(again.status).toBe(304);
    },
  );

  it.each(['/', '/search?q=1', '/index.html'])('lets no other page frame %s', async (path) => {
    const reply = await rawRequest(sb.origin, 'GET', path);
    expect(reply.text).toBe(page);
    // Both headers are checked because older browsers know just x-frame-options.
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });
});

it('lets no page frame the note that the app is not built', async () => {
  // This directory is not created by the tests, so the sandbox starts without a page to serve.
  const bare = await openSandbox({ staticDir: join(tmpdir(), 'tavrello-no-such-build') });
  try {
    const reply = await rawRequest(bare.origin, 'GET', '/');
    expect([reply.status, reply.headers['x-frame-options']]).toEqual([404, 'DENY']);
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  } finally {
    await bare.close();
  }
});
