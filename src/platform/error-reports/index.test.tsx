/*
 * Drives `ErrorReports` through `report` and `catchUncaught`, and checks what reaches the plugin
 * by reading the calls recorded on the test bridge. The rate limiter in `./index` keeps its counts
 * in module variables that outlive a test, so the tests share one clock that only moves forward.
 * The date is frozen while timers stay real, which lets a test predict a report's `time` and still
 * wait for a failed send to be logged. The last group swaps in the browser implementation and
 * looks at the HTTP request it makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../../package.json';
import { topScreen } from '../../common/top-screen';
import { bridges } from '../../test/bridges';
import { debugLines } from '../../test/debug-lines';
import type { ErrorReport } from './definitions';
import { ErrorReports } from './index';

const sent = () => bridges.callsTo('ErrorReports', 'report').map((c) => c.options as ErrorReport);
/**
 * A real zero-delay timer fires after the promise callbacks already queued, so the `catch` behind
 * a failed report has run by then.
 */
const settled = () => new Promise((done) => setTimeout(done));

let clock = Date.UTC(2026, 0, 5, 4);
beforeEach(() => {
  // A quarter of an hour between tests: the once-a-minute rule of one never reaches the next.
  clock += 15 * 60_000;
  // Only `Date` is faked: with `setTimeout` faked too, `settled` would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a report', () => {
  it('carries the message, the stack, the version, the platform and the top screen', () => {
    const stop = topScreen.connect(() => 'category.page 狗粮');
    const error = new TypeError("Cannot read properties of undefined (reading 'title')");
    // The third argument opens with a line break and is joined to the stack by another, hence the
    // two in the expected stack.
    ErrorReports.report('render', error, '\n    at GoodItem\n    at CategoryListPage');
    stop();
    expect(sent()).toEqual([
      {
        source: 'render',
        message: "TypeError: Cannot read properties of undefined (reading 'title')",
        stack: `${error.stack}\n\n    at GoodItem\n    at CategoryListPage`,
        appVersion: version,
        platform: 'web',
        screen: 'category.page 狗粮',
        time: clock,
      },
    ]);
  });

  it.each([
    ['a query', new Error('GET app/tbk/x?token=S3CRET&page=1 failed')],
    ['a header in the stack', Object.assign(new Error('refused'), { stack: 'authorization: Bearer S3CRET' })],
    ['JSON text', new Error('reply {"accessToken":"S3CRET","ok":1}')],
    ['a rejected object', { topAccessToken: 'S3CRET', code: 7 }],
    ['a rejected text', 'refresh_token=S3CRET'],
  ])('never carries a credential, as in %s', (_, failure) => {
    ErrorReports.report('rejection', failure);
    // Without this count the next check would also pass when nothing was sent.
    expect(sent()).toHaveLength(1);
    expect(JSON.stringify(sent())).not.toContain('S3CRET');
  });

  it('cuts a long message and stack to their limits', () => {
    // `Error: ` and 5000 letters make 5007 characters, cut to 999 plus the ellipsis; the stack
    // likewise keeps 7999 plus one.
    const error = Object.assign(new Error('m'.repeat(5000)), { stack: 's'.repeat(50_000) });
    ErrorReports.report('error', error);
    const [report] = sent();
    expect([report.message.length, report.stack.length]).toEqual([1000, 8000]);
  });
});

describe('uncaught failures', () => {
  it('reports an error nothing caught and a rejection nothing handled, until stopped', () => {
    const stop = ErrorReports.catchUncaught();
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('too deep'), message: 'too deep' }));
    // A script of another origin tells only this much.
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'Script error.',
        filename: 'https://x.example/a.js',
        lineno: 3,
        colno: 9,
      }),
    );
    // The handler reads only `reason`, so a plain event carrying one is enough.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('nobody waited') });
    window.dispatchEvent(rejection);
    stop();
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('after stop') }));
    expect(sent().map((r) => [r.source, r.message, r.stack.split('\n')[0]])).toEqual([
      ['error', 'RangeError: too deep', 'RangeError: too deep'],
      ['error', 'Script error.', 'at https://x.example/a.js:3:9'],
      ['rejection', 'Error: nobody waited', 'Error: nobody waited'],
    ]);
  });

  it('tells a failure that repeats once a minute, and at most ten failures a minute in all', () => {
    // The stack is part of the key that marks a repeat, so the three errors must be created at the
    // same spot to count as one.
    for (let i = 0; i < 3; i++) ErrorReports.report('error', new Error('in a loop'));
    // One place of ten is taken by the loop's error, so `flood 0` to `flood 8` fill the rest and
    // the other eleven are dropped.
    for (let i = 0; i < 20; i++) ErrorReports.report('error', new Error(`flood ${i}`));
    expect(sent()).toHaveLength(10);
    // An entry expires at exactly 60,000 ms; one millisecond earlier the limit of ten would still
    // refuse the next report.
    vi.setSystemTime(clock + 60_000);
    ErrorReports.report('error', new Error('in a loop'));
    expect(
      sent()
        .map((r) => r.message)
        .slice(-2),
    ).toEqual(['Error: flood 8', 'Error: in a loop']);
  });
});

describe('a report that fails', () => {
  it.each([
    ['refuses it', () => Promise.reject(new Error('SDK down'))],
    [
      'throws',
      () => {
        throw new Error('SDK down');
      },
    ],
  ])('never breaks the app, nor is reported in turn, when the SDK %s', async (_, answer) => {
    bridges.answer('ErrorReports', 'report', answer);
    // Listening during the failure means that one escaping to the window would show up as a second
    // report.
    const stop = ErrorReports.catchUncaught();
    expect(() => ErrorReports.report('error', new Error('first'))).not.toThrow();
    await settled();
    stop();
    expect(sent()).toHaveLength(1);
    expect(debugLines()).toEqual(['error report failed : Error: SDK down']);
  });

  it('goes without the screen when its name cannot be read', () => {
    // A throw inside `report` itself would drop the whole report, so this passes only if
    // `topScreen.name()` absorbs the error and answers an empty text.
    const stop = topScreen.connect(() => {
      throw new Error('no page');
    });
    ErrorReports.report('chunk', new TypeError('Failed to fetch dynamically imported module'));
    stop();
    expect(sent().map((r) => r.screen)).toEqual(['']);
  });
});

describe('the browser stand-in', () => {
  it("posts the report as JSON to /reports on the API's origin; a refusal goes no further", async () => {
    bridges.useWebStandIns();
    const fetch = vi.fn(async () => new Response('{}', { status: 429 }));
    vi.stubGlobal('fetch', fetch);
    ErrorReports.report('rejection', new Error('lost'));
    await settled();
    await settled();
    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.method, init.credentials]).toEqual(['http://localhost:3000/reports', 'POST', 'omit']);
    expect(JSON.parse(String(init.body))).toEqual(sent()[0]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(debugLines()).toEqual(['error report failed : Error: the report was refused: HTTP status 429']);
  });
});
