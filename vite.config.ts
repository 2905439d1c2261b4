import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { loadEnv, type Plugin, type Rollup } from 'vite';
import { defineConfig } from 'vitest/config';
import { checkReleaseApiBaseUrl, releasePolicy } from './scripts/build/release-policy.ts';
import { splitStartUpRules } from './scripts/build/start-up-css.ts';
import { laterStylesheetId } from './src/common/later-style.ts';
import { resolveSettings } from './src/common/settings.ts';
import { homeFirstPage } from './src/pages/goodlist/home-query.ts';

/** The start-up script (scripts/build/boot.js) and what it is told: the home list's first request. */
function bootTags(apiBaseUrl: string, timeoutMs: number): { html: string; script: string } {
  const script = readFileSync(new URL('./scripts/build/boot.js', import.meta.url), 'utf8').trim();
  const config = {
    apiBaseUrl,
    path: 'app/tbk/material',
    body: JSON.stringify(homeFirstPage),
    accept: 'application/json, text/plain, */*',
    contentType: 'application/json;charset=UTF-8',
    timeoutMs,
  };
  // Nothing in the settings can close the element early.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return {
    html: `<script type="application/json" id="tv-boot-config">${json}</script>\n    <script>${script}</script>`,
    script,
  };
}

/**
 * Writes the start-up screen's rules into index.html (scripts/build/start-up-css.ts), so that the start-up
 * screen is drawn as soon as the page is parsed, with only those rules to parse and match in its first
 * frame. The entry's stylesheet file keeps the rest and is linked for print only: fetched at once beside
 * the bundle, it holds nothing up, and the bundle applies it for the screen before the app draws
 * (src/common/later-style.ts). The lazy chunks list the file among what they load first; Vite's loader
 * takes a stylesheet the page links to as loaded and never fetches it again.
 */
function splitEntryStylesheet(bundle: Rollup.OutputBundle): void {
  const page = bundle['index.html'];
  const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
  const sheets = entry?.type === 'chunk' ? [...(entry.viteMetadata?.importedCss ?? [])] : [];
  if (page?.type !== 'asset' || sheets.length !== 1) throw new Error('expected one entry stylesheet');
  const sheet = bundle[sheets[0]];
  const link = `<link rel="stylesheet" crossorigin href="/${sheets[0]}">`;
  const html = String(page.source);
  if (sheet?.type !== 'asset' || !html.includes(link)) throw new Error(`no ${link} in index.html`);
  const { startUp, later } = splitStartUpRules(String(sheet.source), html);
  sheet.source = later;
  // Nothing in a stylesheet closes the element early but its own end tag.
  const css = startUp.replace(/<\/style/gi, '\\3c /style');
  const held = link.replace('>', ` media="print" fetchpriority="high" id="${laterStylesheetId}">`);
  page.source = html.replace(link, `<style>${css}</style>\n    ${held}`);
}

/**
 * Fails the build on a malformed setting, writes the start-up script into the page, puts the content
 * policy (which allows that one inline script by its hash) into the built page, and marks the entry
 * chunk for eager compilation.
 */
function tavrelloBuild(): Plugin {
  let settings: ReturnType<typeof resolveSettings>;
  return {
    name: 'tavrello-build',
    config(_, { mode, command }) {
      settings = resolveSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
      // Every build but an explicit development one is a release candidate.
      if (command === 'build' && mode !== 'development') checkReleaseApiBaseUrl(settings.apiBaseUrl);
    },
    generateBundle: {
      // After Vite's own additions, so that the hint is the file's first line.
      order: 'post',
      handler(_, bundle) {
        // Every function of the entry chunk runs at start-up: V8 compiles them eagerly, on a background
        // thread while the file streams in, instead of lazily one by one on the main thread.
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
        splitEntryStylesheet(bundle);
      },
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const boot = bootTags(settings.apiBaseUrl, Number(settings.requestTimeoutMs));
        // The body's elements are the app's first DOM (the app takes them over), so it has no text between
        // tags: around text nodes the app does not draw, Preact would move the elements (and a moved page
        // starts its slide over).
        const page = html
          .replace('<!-- tavrello-boot -->', boot.html)
          .replace(/<body>[\s\S]*<\/body>/, (body) => body.replace(/>\s+</g, '><'));
        // The dev server's hot-reload preamble is an inline script, so the policy goes into builds only.
        if (ctx.server) return page;
        const policy = releasePolicy(settings.apiBaseUrl, [boot.script]);
        return page.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/**
 * React's entry points, served by preact/compat: a lighter renderer with React's API. One list for the
 * build, the dev server and the tests, so the tests run the renderer that ships. Our JSX compiles for
 * Preact itself (the preset); these catch the imports of React in our code and in the libraries.
 */
const reactOnPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
  // antd-mobile reaches rc-util's CommonJS build, whose require('react-dom') no alias would see.
  { find: /^rc-util\/lib\//, replacement: 'rc-util/es/' },
  // React 17's stand-in for useSyncExternalStore, which compat has built in.
  { find: /^use-sync-external-store\/shim$/, replacement: 'preact/compat' },
];

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';

/** The app's version, which error reports carry. */
const appVersion: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;

export default defineConfig({
  plugins: [preact({ reactAliasesEnabled: false }), tavrelloBuild()],
  define: { 'import.meta.env.APP_VERSION': JSON.stringify(appVersion) },
  resolve: { alias: reactOnPreact },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${sandboxPort}`,
      '/sim': `http://127.0.0.1:${sandboxPort}`,
      '/files': `http://127.0.0.1:${sandboxPort}`,
      '/reports': `http://127.0.0.1:${sandboxPort}`,
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        // Node would load the libraries itself, past the aliases, and their CommonJS builds would require
        // React: every dependency goes through Vite instead, from its ES build where it has one.
        resolve: { mainFields: ['module'] },
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: true } },
          // Screens animate and load chunks; a loaded CI machine needs more than the default 5 s.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
