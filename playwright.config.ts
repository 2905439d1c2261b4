import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { runEnv } from './e2e/support/run-env';

// One sandbox per run: the app built once into a scratch folder, served with a fresh database in test mode.
const { port, dir } = runEnv();
const dist = join(dir, 'dist');
const db = join(dir, 'sandbox.db');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  // The longest journeys visit a dozen screens; on a loaded machine they take over 25 s.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  globalTeardown: './e2e/support/global-teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: [
      `npx vite build -c e2e/support/vite.e2e.config.ts --outDir ${dist} --emptyOutDir --logLevel warn`,
      `npx tsx sandbox/src/main.ts --test --port ${port} --db ${db} --reset --static ${dist}`,
    ].join(' && '),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
