/*
 * Checks the policy functions by calling them directly, then the build plugin that applies them.
 * For the plugin, the tests resolve the Vite config for a production build, find the plugin by
 * name and call its hook handlers by hand, so nothing is bundled. The config takes the API root
 * from the environment, so a test that depends on it sets VITE_API_BASE_URL before resolving, and
 * afterEach puts the old value back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { checkReleaseApiBaseUrl, releasePolicy } from './release-policy.ts';

/**
 * The space after the name keeps a longer directive that starts alike, such as script-src-elem,
 * from matching script-src. For '/api/', "connect-src 'self' blob:" loses its first 12 characters
 * and gives "'self' blob:"; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('the release policy', () => {
  it.each([
    ['/api/', "'self' blob:"],
    ['https://api.example.com/v1/api/', "'self' https://api.example.com blob:"],
    ['http://127.0.0.1:8787/api/', "'self' http://127.0.0.1:8787 blob:"],
  ])(
    'for the API root %s connects to %s only, and takes pictures from itself, data: and https',
    (api, connect) => {
      const policy = releasePolicy(api);
      expect(directive(policy, 'connect-src')).toBe(connect);
      expect(directive(policy, 'img-src')).toBe("'self' data: https:");
      // The lookahead lets through only the loopback root of the third row; https: passes too,
      // since its s stands before the colon.
      expect(policy).not.toMatch(/\*|localhost|http:(?!\/\/127\.0\.0\.1:8787)/);
    },
  );

  it.each([
    '/api/',
    'https://api.example.com/api/',
    'http://127.0.0.1:8787/api/',
    'http://localhost:8787/api/',
    'http://[::1]:8787/api/',
  ])('takes the API root %s in a release build', (api) => {
    expect(() => checkReleaseApiBaseUrl(api)).not.toThrow();
  });

  // The last host starts like a loopback address but is an ordinary DNS name; it is refused
  // because the host pattern is anchored at its end.
  it.each(['http://10.0.2.2:8787/api/', 'http://api.example.com/api/', 'http://127.0.0.1.nip.io/api/'])(
    'refuses the http API root %s, naming the setting',
    (api) => {
      expect(() => checkReleaseApiBaseUrl(api)).toThrow('VITE_API_BASE_URL');
    },
  );
});

describe('the build', () => {
  const saved = process.env.VITE_API_BASE_URL;
  // process.env turns assigned values into strings, so assigning undefined would leave the text
  // "undefined" behind; a variable that was unset is deleted instead.
  afterEach(() => {
    if (saved === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved;
  });

  it('fails a release build for a plain http API root off this machine', async () => {
    process.env.VITE_API_BASE_URL = 'http://192.168.1.20:8787/api/';
    await expect(resolveConfig({ mode: 'production', logLevel: 'silent' }, 'build')).rejects.toThrow(
      'VITE_API_BASE_URL',
    );
  });

  it('writes the policy of its API root into the page', async () => {
    process.env.VITE_API_BASE_URL = 'https://api.example.com/api/';
    const config = await resolveConfig({ mode: 'production', logLevel: 'silent' }, 'build');
    const plugin = config.plugins.find((p) => p.name === 'tavrello-build');
    const hook = plugin?.transformIndexHtml as { handler: (html: string, ctx: object) => string };
    const html = hook.handler('<meta charset="UTF-8" />\n<!-- tavrello-boot -->', {});
    // The start-up script goes in whole, and the policy runs it by its hash and no other inline script.
    const script = readFileSync(join(import.meta.dirname, 'boot.js'), 'utf8').trim();
    expect(html).toContain(`<script>${script}</script>`);
    expect(html).toContain(`content="${releasePolicy('https://api.example.com/api/', [script])}"`);
    // A SHA-256 digest is 32 bytes, so its base64 is 43 characters and one =. The anchors admit
    // exactly one hash, with no 'unsafe-inline' beside it.
    expect(directive(releasePolicy('/api/', [script]), 'script-src')).toMatch(
      /^'self' 'sha256-[\w+/]{43}='$/,
    );
  });

  // The hook edits the bundle's entries in place, so callers read the result from the object they
  // passed in and build a fresh one for each run.
  async function finishBundle(bundle: Record<string, object>): Promise<void> {
    const config = await resolveConfig({ mode: 'production', logLevel: 'silent' }, 'build');
    const plugin = config.plugins.find((p) => p.name === 'tavrello-build');
    const hook = plugin?.generateBundle as { handler: (options: object, bundle: object) => void };
    hook.handler({}, bundle);
  }

  const link = '<link rel="stylesheet" crossorigin href="/assets/index-1.css">';
  const builtBundle = (page: string) => ({
    'index.html': { type: 'asset', source: page },
    'assets/index-1.js': {
      type: 'chunk',
      isEntry: true,
      code: 'const a=1;',
      viteMetadata: { importedCss: new Set(['assets/index-1.css']) },
    },
    'assets/lazy-2.js': { type: 'chunk', isEntry: false, code: 'const b=2;' },
    'assets/index-1.css': { type: 'asset', source: 'body{color:red}' },
  });

  it('marks the entry chunk, and only it, for eager compilation on its first line', async () => {
    const bundle = builtBundle(`<head>${link}</head>`);
    await finishBundle(bundle);
    expect(bundle['assets/index-1.js'].code).toBe('//# allFunctionsCalledOnLoad\nconst a=1;');
    expect(bundle['assets/lazy-2.js'].code).toBe('const b=2;');
  });

  it("writes the start-up screen's rules into the page and links the stylesheet for print", async () => {
    const bundle = builtBundle(`<head>${link}</head>`);
    await finishBundle(bundle);
    // A print stylesheet does not hold up the first paint, but browsers fetch it at low priority,
    // which fetchpriority raises.
    expect(bundle['index.html'].source).toBe(
      '<head><style>body{color:red}</style>\n    <link rel="stylesheet" crossorigin href="/assets/index-1.css" media="print" fetchpriority="high" id="tv-stylesheet"></head>',
    );
    // A page whose stylesheet is linked otherwise fails the build rather than load it twice.
    await expect(finishBundle(builtBundle('<head></head>'))).rejects.toThrow('no <link');
  });
});
