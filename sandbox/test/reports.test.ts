/*
 * Posts crash reports to a sandbox and reads the operator page back to see what was kept. The
 * tests share one sandbox with its stored reports and its simulated clock, so the clock is moved
 * on before each test and inside the longer loops to stay within the rate limit. They cover
 * escaping, the limit on kept reports, the budget of one address, the cutting of long members and
 * the refusal of bad bodies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSandbox, rawRequest, type TestSandbox } from './helpers.ts';

// The app's browser stand-in for a crash SDK posts here; the operator page shows what came.
let sb: TestSandbox;
beforeAll(async () => {
  // Not in test mode: reports are there for anyone running the sandbox.
  sb = await openSandbox({ test: false });
});
afterAll(() => sb.close());
// A minute between tests, so that no test spends another's budget.
beforeEach(() => sb.advance(60_000));

/**
 * Builds a valid report. The given fields are spread last, so a test replaces just the member it
 * is about.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  source: 'error',
  message: 'TypeError: x is undefined',
  stack: 'TypeError: x is undefined\n    at http://127.0.0.1:8787/assets/index-abc.js:1:200',
  appVersion: '0.1.0',
  platform: 'web',
  screen: 'home.page 首页',
  time: 1,
  ...fields,
});
const operatorPage = async () => (await sb.get('/sim/operator')).text;
/**
 * match gives null when no row is on the page, so the fallback keeps the length at 0.
 */
const reportRows = async () => (await operatorPage()).match(/data-testid="operator\.report\.\d+"/g) ?? [];

describe('POST /reports', () => {
  it('takes a report without a login and shows it on the operator page, every text escaped', async () => {
    const reply = await sb.post(
      '/reports',
      report({ message: 'Error: <img src=x onerror=alert(1)>', screen: 'trial.detail.page' }),
    );
    expect([reply.status, reply.body.success]).toEqual([200, true]);
    const page = await operatorPage();
    expect(page).toContain('Error: &lt;img src=x onerror=alert(1)&gt;');
    expect(page).not.toContain('<img src=x');
    for (const shown of ['0.1.0', 'trial.detail.page', 'index-abc.js:1:200']) expect(page).toContain(shown);
  });

  it('keeps the latest 50, newest first', async () => {
    for (let i = 0; i < 55; i++) {
      // Within the budget of one client.
      if (i % 20 === 0) sb.advance(60_000);
      expect((await sb.post('/reports', report({ message: `Error: number ${i}` }))).status).toBe(200);
    }
    // Of the 55 reports, numbers 0 to 4 must have been dropped and 5 to 54 kept.
    expect(await reportRows()).toHaveLength(50);
    const page = await operatorPage();
    expect(page.indexOf('number 54')).toBeLessThan(page.indexOf('number 53'));
    // Number 4 is the latest of the dropped ones. The closing < belongs to the search, since
    // without it numbers 40 to 49 would match as well.
    expect(page).not.toContain('number 4<');
  });

  it('takes 20 reports a minute from one address, then refuses until the minute is over', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) statuses.push((await sb.post('/reports', report())).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    // Posts 21 and 22 fall in the same simulated minute as the first 20.
    expect(statuses.slice(20)).toEqual([429, 429]);
    sb.advance(60_000);
    expect((await sb.post('/reports', report())).status).toBe(200);
  });

  it('cuts a member longer than the app sends to its limit', async () => {
    expect(
      (await sb.post('/reports', report({ stack: 's'.repeat(9000), message: 'Error: long' }))).status,
    ).toBe(200);
    // The stack is a run of one letter, so group 1 holds just what was kept of it: 8000 of the
    // 9000 sent.
    const stack = /<pre[^>]*>(s+)<\/pre>/.exec(await operatorPage())?.[1];
    expect(stack).toHaveLength(8000);
  });

  // A message of two spaces counts as none. The last stack has 17 x 1024 = 17,408 characters,
  // which alone exceeds the 16,384 bytes of 16 KiB.
  it.each([
    ['an unknown source', JSON.stringify(report({ source: 'native' })), 'application/json', 400],
    ['no message', JSON.stringify(report({ message: '  ' })), 'application/json', 400],
    ['a message that is no text', JSON.stringify(report({ message: 7 })), 'application/json', 400],
    ['a form, which any site may post', 'source=error&message=x', 'application/x-www-form-urlencoded', 415],
    ['a body over 16 KiB', JSON.stringify(report({ stack: 'x'.repeat(17 * 1024) })), 'application/json', 413],
  ])('refuses %s', async (_, body, contentType, status) => {
    const before = (await reportRows()).length;
    const reply = await rawRequest(sb.origin, 'POST', '/reports', { 'content-type': contentType }, body);
    expect(reply.status).toBe(status);
    expect((await reportRows()).length).toBe(before);
  });
});
