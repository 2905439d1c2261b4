import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { checkReleaseApiBaseUrl, releasePolicy } from './scripts/build/release-policy.ts';
import { resolveSettings } from './src/common/settings.ts';

/** Fails the build on a malformed setting, and puts the content policy into the built page. */
function tavrelloBuild(): Plugin {
  let policy = '';
  return {
    name: 'tavrello-build',
    config(_, { mode, command }) {
      const settings = resolveSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
      // Every build but an explicit development one is a release candidate.
      if (command === 'build' && mode !== 'development') checkReleaseApiBaseUrl(settings.apiBaseUrl);
      policy = releasePolicy(settings.apiBaseUrl);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // The dev server's hot-reload preamble is an inline script, so the policy goes into builds only.
        if (ctx.server) return html;
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';

export default defineConfig({
  plugins: [react(), tavrelloBuild()],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${sandboxPort}`,
      '/sim': `http://127.0.0.1:${sandboxPort}`,
      '/files': `http://127.0.0.1:${sandboxPort}`,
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
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
          // Screens animate and load chunks; a loaded CI machine needs more than the default 5 s.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
