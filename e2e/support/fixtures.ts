import { test as base, expect, type Response } from '@playwright/test';
import { Sandbox } from './sandbox';

export { expect };

interface Fixtures {
  /** The sandbox's control routes; faults and request counts are reset around every test. */
  sandbox: Sandbox;
  /** Fails the test on any uncaught error in any page of the test's browser context. */
  pageErrors: string[];
  /**
   * Login tokens handed out during the test; none may show up in a console line or a request URL (nor
   * may the simulated Taobao's device secrets and access tokens).
   */
  loginTokens: Set<string>;
}

const registerPath = '/api/taobao/register';

export const test = base.extend<Fixtures>({
  sandbox: [
    async ({ request }, use) => {
      const sandbox = new Sandbox(request);
      await sandbox.clearFaults();
      await sandbox.clearRequests();
      await use(sandbox);
      await sandbox.clearFaults();
    },
    { auto: true },
  ],

  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (e) => {
        const error = e.error();
        errors.push(`${e.page()?.url() ?? '?'}: ${error.stack ?? error.message}`);
      });
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  loginTokens: [
    async ({ context }, use) => {
      const tokens = new Set<string>();
      const lines: string[] = [];
      const urls: string[] = [];
      const reading: Promise<void>[] = [];
      context.on('console', (m) => lines.push(m.text()));
      context.on('request', (r) => urls.push(r.url()));
      // The simulated Taobao's device secret and access token are watched the same way.
      const taobaoSecrets = new Set<string>();
      context.on('response', (r: Response) => {
        const path = new URL(r.url()).pathname;
        const member = path.endsWith(registerPath)
          ? 'token'
          : /\/sim\/taobao\/users(\/demo)?$/.test(path)
            ? 'secret'
            : path.endsWith('/sim/taobao/authorize')
              ? 'accessToken'
              : null;
        if (member === null) return;
        reading.push(
          r
            .json()
            .then((body: { data?: Record<string, unknown> }) => {
              const value = body?.data?.[member];
              if (typeof value !== 'string' || value === '') return;
              (member === 'token' ? tokens : taobaoSecrets).add(value);
            })
            .catch(() => undefined),
        );
      });
      await use(tokens);
      await Promise.all(reading);
      for (const token of [...tokens, ...taobaoSecrets]) {
        expect(
          lines.filter((l) => l.includes(token)),
          'console lines carrying the login token',
        ).toEqual([]);
        expect(
          urls.filter((u) => u.includes(token) || u.includes(encodeURIComponent(token))),
          'request URLs carrying the login token',
        ).toEqual([]);
      }
    },
    { auto: true },
  ],
});
