// npm run bench: start-up time, shipped JavaScript, taps, scrolling and memory of the built app, against the
// sandbox, in headless Chromium at 375 x 812 with 4x CPU throttling. Prints a table and writes bench/results/latest.json.
// Figures only: nothing here passes or fails on a timing.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { freePortSync } from '../e2e/run-env';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const runs = Math.max(5, Number(args.get('runs') ?? 7));
const throttle = Number(args.get('cpu') ?? 4);
const memoryPages = [1, 10, 50];
const deepestPage = 50;
const cardSelector = '[data-testid="goods.card"]';
const materialPath = '/api/app/tbk/material';

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

// ---------------------------------------------------------------- build and serve

function newestMtime(path: string): number {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Builds dist/ when it is missing or older than the sources it is made from. */
function buildIfNeeded(): void {
  const index = join(root, 'dist', 'index.html');
  const inputs = ['src', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(root, p));
  const sourceTime = Math.max(...inputs.filter(existsSync).map(newestMtime));
  if (existsSync(index) && statSync(index).mtimeMs >= sourceTime) {
    log('dist/ is up to date');
    return;
  }
  log('building the app (vite build)...');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

async function waitForServer(url: string, server: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the sandbox exited with code ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the sandbox did not answer at ${url} within ${timeoutMs} ms`);
}

interface Sandbox {
  process: ChildProcess;
  output: () => string;
}

function startSandbox(port: number, db: string, site: string): Sandbox {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/src/main.ts',
      '--test',
      '--port',
      String(port),
      '--db',
      db,
      '--reset',
      '--static',
      site,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const chunks: Buffer[] = [];
  child.stdout?.on('data', (c: Buffer) => chunks.push(c));
  child.stderr?.on('data', (c: Buffer) => chunks.push(c));
  return { process: child, output: () => Buffer.concat(chunks).toString('utf8') };
}

async function stopSandbox(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.pid === undefined) return;
  const exited = new Promise((r) => server.once('exit', r));
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill('SIGTERM');
  }
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
}

// ---------------------------------------------------------------- measuring in the page

// Scripts for the page are plain text: tsx would otherwise wrap named functions in a helper the page lacks.

/**
 * `window.__tvVisibleCard(scope)`: the first goods card under `scope` that the user can see: laid out, wholly
 * inside the viewport's width (not sliding in, not parked on another tab), its top edge on screen, and not
 * hidden by CSS (visibility, display, opacity 0 on it or an ancestor).
 */
const visibleCardHelper = `(() => {
  // partly: a card sliding in (a page transition) counts as soon as some of it is on screen.
  window.__tvVisibleCard = (scope, partly) => {
    for (const card of document.querySelectorAll(scope + ' ' + ${JSON.stringify(cardSelector)})) {
      const r = card.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) continue;
      if (partly ? r.right <= 0 || r.left >= innerWidth : r.left < -1 || r.right > innerWidth + 1) continue;
      if (r.top < 0 || r.top >= innerHeight) continue;
      if (!card.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      return r;
    }
    return null;
  };
  // Calls find() once per frame, just before the frame is painted, until it answers something; then done().
  // The check runs in a resize observer made during the frame, so it comes after the page's own observers
  // (a virtualised list shows its rows there) and sees what this frame will paint.
  window.__tvEachFrame = (find, done) => {
    const frame = () => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        const found = find();
        if (found) done(found, performance.now());
        else requestAnimationFrame(frame);
      });
      observer.observe(document.documentElement);
    };
    requestAnimationFrame(frame);
  };
})();`;

/** Records, in the page, when the first goods card is visible, and what had been loaded by then. */
const firstCardProbe = `(() => {
  window.__tvEachFrame(() => window.__tvVisibleCard('', true), (_r, now) => {
    window.__partlyCard = now;
  });
  window.__tvEachFrame(() => window.__tvVisibleCard(''), (r, now) => {
    const entries = performance.getEntriesByType('resource');
    const resources = entries.map((e) => new URL(e.name));
    const firstPage = entries.find((e) => new URL(e.name).pathname === ${JSON.stringify(materialPath)});
    window.__firstCard = {
      requestAt: firstPage ? firstPage.startTime : null,
      replyAt: firstPage ? firstPage.responseEnd : null,
      ms: now,
      cardTop: r.top,
      splashOnScreen: document.querySelector('[data-testid="splash.ad"]') !== null,
      scripts: resources.filter((u) => /\\.m?js$/.test(u.pathname)).map((u) => u.pathname),
      pageRequests: resources.filter((u) => u.pathname === ${JSON.stringify(materialPath)}).length,
    };
  });
})();`;

/** Keeps every long task (over 50 ms) the page runs, from the start. */
const longTaskRecorder = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

// The web Preferences plugin keeps each key under this prefix in localStorage.
const consentGiven = `localStorage.setItem('CapacitorStorage.isAgree', 'YES');`;

interface Network {
  /** Added round-trip time per request in ms (the browser's network emulation); 0 for loopback. */
  rttMs: number;
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** A new page with the CPU throttle and the network emulation applied. */
async function phonePage(context: BrowserContext, network: Network): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (network.rttMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.rttMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return page;
}

interface ColdStart {
  ms: number;
  /** The first frame with a card partly on screen (while the home shell still slides in). */
  partlyMs: number;
  /** When the first goods page was asked for, and when its reply was in (ms since navigation). */
  requestAt: number | null;
  replyAt: number | null;
  cardTop: number;
  splashOnScreen: boolean;
  /** Scripts loaded by the moment of the first card. */
  scripts: string[];
  /** Scripts loaded after it, until the network went quiet. */
  laterScripts: string[];
  /** Goods page requests made by the first card, and by the time the network went quiet. */
  pageRequestsAtFirstCard: number;
  pageRequestsSettled: number;
}

async function coldStart(
  browser: Browser,
  url: string,
  withConsent: boolean,
  network: Network,
): Promise<ColdStart> {
  const context = await newPhoneContext(browser);
  try {
    if (withConsent) await context.addInitScript(consentGiven);
    await context.addInitScript(visibleCardHelper);
    await context.addInitScript(firstCardProbe);
    const page = await phonePage(context, network);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __firstCard?: unknown }).__firstCard !== undefined, null, {
      timeout: 60_000,
    });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForTimeout(500);
    const settled = await page.evaluate((path) => {
      const urls = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
      return {
        scripts: urls.filter((p) => /\.m?js$/.test(p)),
        pageRequests: urls.filter((p) => p === path).length,
      };
    }, materialPath);
    const partlyMs = await page.evaluate(() => (window as unknown as { __partlyCard: number }).__partlyCard);
    const first = await page.evaluate(
      () =>
        (
          window as unknown as {
            __firstCard: {
              ms: number;
              requestAt: number | null;
              replyAt: number | null;
              cardTop: number;
              splashOnScreen: boolean;
              scripts: string[];
              pageRequests: number;
            };
          }
        ).__firstCard,
    );
    const scripts = [...new Set(first.scripts)];
    return {
      ms: first.ms,
      partlyMs: partlyMs ?? first.ms,
      requestAt: first.requestAt,
      replyAt: first.replyAt,
      cardTop: first.cardTop,
      splashOnScreen: first.splashOnScreen,
      scripts,
      laterScripts: [...new Set(settled.scripts)].filter((s) => !scripts.includes(s)),
      pageRequestsAtFirstCard: first.pageRequests,
      pageRequestsSettled: settled.pageRequests,
    };
  } finally {
    await context.close();
  }
}

interface PairedStarts {
  rttMs: number;
  app: ColdStart[];
  floor: ColdStart[];
  ratios: number[];
}

/** One warm-up start of each page, then app and floor cold starts taking turns. */
async function pairedStarts(browser: Browser, base: string, network: Network): Promise<PairedStarts> {
  const label = network.rttMs > 0 ? `rtt ${network.rttMs} ms` : 'loopback';
  // Warm the server, the OS file cache and the browser's code cache paths for both pages; not measured.
  await coldStart(browser, base, true, network);
  await coldStart(browser, `${base}floor.html`, false, network);
  const app: ColdStart[] = [];
  const floor: ColdStart[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await coldStart(browser, base, true, network));
    floor.push(await coldStart(browser, `${base}floor.html`, false, network));
    log(
      `${label} pair ${i + 1}/${runs}: app ${Math.round(app[i].ms)} ms, floor ${Math.round(floor[i].ms)} ms, ratio ${round(app[i].ms / floor[i].ms, 2)}`,
    );
  }
  return { rttMs: network.rttMs, app, floor, ratios: app.map((a, i) => a.ms / floor[i].ms) };
}

interface VersusStarts {
  a: PairedStarts;
  b: PairedStarts;
  /** Per round: the versus build's first card over this build's. */
  bOverA: number[];
}

/**
 * This build (A) against another (B), each paired with a floor start of its own: A, floor, B, floor in
 * each round, A and B taking turns at going first, so both meet the same drift in the machine's load.
 */
async function versusStarts(browser: Browser, base: string, versusBase: string): Promise<VersusStarts> {
  const network = { rttMs: 0 };
  const floorUrl = `${base}floor.html`;
  for (const url of [base, versusBase]) await coldStart(browser, url, true, network);
  await coldStart(browser, floorUrl, false, network);
  const a: PairedStarts = { rttMs: 0, app: [], floor: [], ratios: [] };
  const b: PairedStarts = { rttMs: 0, app: [], floor: [], ratios: [] };
  for (let i = 0; i < runs; i++) {
    const order: [PairedStarts, string][] = [
      [a, base],
      [b, versusBase],
    ];
    if (i % 2 === 1) order.reverse();
    for (const [set, url] of order) {
      const app = await coldStart(browser, url, true, network);
      const floor = await coldStart(browser, floorUrl, false, network);
      set.app.push(app);
      set.floor.push(floor);
      set.ratios.push(app.ms / floor.ms);
    }
    log(
      `round ${i + 1}/${runs}: this ${Math.round(a.app[i].ms)} ms (ratio ${round(a.ratios[i], 2)}), versus ${Math.round(b.app[i].ms)} ms (ratio ${round(b.ratios[i], 2)})`,
    );
  }
  return { a, b, bOverA: b.app.map((r, i) => r.ms / a.app[i].ms) };
}

async function gzipKb(
  site: string,
  paths: string[],
): Promise<{ files: { path: string; gzipKb: number }[]; total: number }> {
  const files = [];
  for (const p of paths) {
    const file = join(site, p);
    if (!existsSync(file)) continue;
    const size = gzipSync(await readFile(file), { level: 9 }).length / 1024;
    files.push({ path: p, gzipKb: round(size, 1) });
  }
  return {
    files,
    total: round(
      files.reduce((s, f) => s + f.gzipKb, 0),
      1,
    ),
  };
}

// ---------------------------------------------------------------- interactions

/** Waits for the first card and for the splash advert of a start with consent, and skips the advert. */
async function settledHome(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.locator(cardSelector).first().waitFor({ state: 'visible', timeout: 60_000 });
  await skipSplash(page);
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

/**
 * Milliseconds from the next click to the first visible card on the top page, once the top page is not the
 * one tapped on (a page whose code loads first is pushed a moment after the tap).
 */
const tapProbe = `(() => {
  window.__tapMs = undefined;
  document.addEventListener(
    'click',
    (event) => {
      const start = event.timeStamp;
      const tapped = document.querySelector('[data-nav-top="true"]');
      window.__tvEachFrame(
        () =>
          document.querySelector('[data-nav-top="true"]') !== tapped &&
          window.__tvVisibleCard('[data-nav-top="true"]'),
        (_r, now) => {
          window.__tapMs = now - start;
        },
      );
    },
    { capture: true, once: true },
  );
})();`;

async function armTapProbe(page: Page): Promise<void> {
  await page.evaluate(tapProbe);
}

async function tapProbeResult(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __tapMs?: number }).__tapMs !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __tapMs: number }).__tapMs);
}

type Interaction = 'category' | 'search';

/** Tap to the first row of a ranking entry's category list, or of search results, on a settled home. */
async function interaction(browser: Browser, base: string, kind: Interaction): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(consentGiven);
    await context.addInitScript(visibleCardHelper);
    const page = await phonePage(context, { rttMs: 0 });
    await settledHome(page, base);
    if (kind === 'category') {
      const entry = page.getByTestId('home.page.0').getByTestId('goods.rank.hot-sale');
      await armTapProbe(page);
      await entry.tap();
    } else {
      await page.getByTestId('home.search').tap();
      const search = page.locator('[data-nav-top="true"]').getByTestId('search.page');
      await search.getByTestId('search.input').fill('连衣裙');
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await armTapProbe(page);
      await search.getByTestId('search.submit').tap();
    }
    return await tapProbeResult(page);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- scrolling, memory and long tasks

interface MemoryPoint {
  pages: number;
  rows: number;
  domElements: number;
  cdpNodes: number;
  jsHeapMb: number;
}

interface LongTasks {
  longestMs: number;
  over50: number;
  over200: number;
}

const homeQuery = {
  criteria: { hasCoupon: true, search: '综合', materialId: 28026, tbkSort: 'total_sales_des' },
  size: 10,
};

/** Full pages (10 rows) the sandbox's home list holds. */
async function fullHomePages(base: string): Promise<number> {
  let pages = 0;
  for (;;) {
    const res = await fetch(`${base}api/app/tbk/material`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...homeQuery, page: pages + 1 }),
    });
    const body = (await res.json()) as { data?: { data?: unknown[] } };
    if ((body.data?.data?.length ?? 0) < homeQuery.size || pages >= deepestPage) return pages;
    pages += 1;
  }
}

/**
 * Scrolls the home list page by page (CPU throttled as the starts are), samples the DOM size and the JS
 * heap after a GC, and keeps the long tasks that ran while scrolling.
 */
async function memoryRun(
  browser: Browser,
  base: string,
  realPages: number,
): Promise<{ points: MemoryPoint[]; longTasks: LongTasks; replayedPages: boolean; note?: string }> {
  const context = await newPhoneContext(browser);
  const replayedPages = realPages < deepestPage;
  try {
    await context.addInitScript(consentGiven);
    await context.addInitScript(longTaskRecorder);
    const page = await phonePage(context, { rttMs: 0 });
    if (replayedPages) {
      // The seeded home list is shorter than the deepest sample: later pages replay its full pages.
      await page.route('**/api/app/tbk/material', async (route) => {
        const query = route.request().postDataJSON() as { page: number };
        const replayed = ((query.page - 1) % realPages) + 1;
        const response = await route.fetch({ postData: JSON.stringify({ ...query, page: replayed }) });
        await route.fulfill({ response });
      });
    }
    let pagesLoaded = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === materialPath && r.request().method() === 'POST') pagesLoaded += 1;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await settledHome(page, base);
    const scrollStart = await page.evaluate(() => performance.now());

    const points: MemoryPoint[] = [];
    let note: string | undefined;
    for (const target of memoryPages) {
      while (pagesLoaded < target) {
        const before = pagesLoaded;
        // Row heights are measured as rows appear, so the end moves: keep scrolling until a page comes.
        let grew = false;
        for (let tries = 0; tries < 40 && !grew; tries++) {
          await scrollListToEnd(page);
          grew = await waitUntil(() => pagesLoaded > before, 250);
        }
        if (!grew) break;
      }
      if (pagesLoaded < target) {
        note = `the list ended after ${pagesLoaded} pages; later points were not reached`;
        break;
      }
      await page.waitForTimeout(300);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
      const dom = await page.evaluate(
        (sel) => ({
          elements: document.getElementsByTagName('*').length,
          cards: document.querySelectorAll(sel).length,
        }),
        cardSelector,
      );
      points.push({
        pages: target,
        rows: dom.cards,
        domElements: dom.elements,
        cdpNodes: metric('Nodes'),
        jsHeapMb: round(metric('JSHeapUsedSize') / 1024 / 1024, 2),
      });
    }
    // Forced collections above show up as long tasks of their own; only the scrolling's tasks count.
    const tasks = await page.evaluate(
      (from) =>
        (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks.filter(
          (t) => t.start >= from,
        ),
      scrollStart,
    );
    const durations = tasks.map((t) => t.ms);
    return {
      points,
      longTasks: {
        longestMs: Math.round(Math.max(0, ...durations)),
        over50: durations.length,
        over200: durations.filter((d) => d > 200).length,
      },
      replayedPages,
      note,
    };
  } finally {
    await context.close();
  }
}

async function skipSplash(page: Page): Promise<void> {
  const skip = page.getByTestId('splash.skip');
  try {
    await skip.waitFor({ state: 'visible', timeout: 5_000 });
    await skip.click();
    await skip.waitFor({ state: 'detached', timeout: 5_000 });
  } catch {
    // no splash on this start
  }
}

/** Scrolls the scroll container that holds the goods cards to its end. */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const cards = document.querySelectorAll(sel);
    let node: HTMLElement | null = cards[cards.length - 1] as HTMLElement | null;
    while (
      node &&
      !(node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY))
    )
      node = node.parentElement;
    const scroller = node ?? document.scrollingElement;
    scroller?.scrollTo({ top: scroller.scrollHeight });
  }, cardSelector);
}

async function waitUntil(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (condition()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return condition();
}

// ---------------------------------------------------------------- figures

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The q-quantile by linear interpolation between the sorted values. */
function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

const median = (values: number[]) => quantile(values, 0.5);

interface Spread {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
}

function spread(values: number[], digits: number): Spread {
  return {
    median: round(median(values), digits),
    p25: round(quantile(values, 0.25), digits),
    p75: round(quantile(values, 0.75), digits),
    min: round(Math.min(...values), digits),
    max: round(Math.max(...values), digits),
  };
}

const spreadText = (s: Spread, unit = '') =>
  `${s.median}${unit}  (quartiles ${s.p25}-${s.p75}, range ${s.min}-${s.max})`;

function table(rows: [string, string][]): string {
  const width = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join('\n');
}

const loadText = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

function steps(
  starts: ColdStart[],
): { requestAt: number; replyAt: number; partlyAt: number; cardAt: number } | null {
  const timed = starts.filter((r) => r.requestAt !== null && r.replyAt !== null);
  if (timed.length === 0) return null;
  return {
    requestAt: Math.round(median(timed.map((r) => r.requestAt as number))),
    replyAt: Math.round(median(timed.map((r) => r.replyAt as number))),
    partlyAt: Math.round(median(timed.map((r) => r.partlyMs))),
    cardAt: Math.round(median(timed.map((r) => r.ms))),
  };
}

const stepsText = (s: ReturnType<typeof steps>) =>
  s
    ? `request ${s.requestAt} ms, reply ${s.replyAt} ms, card partly on screen ${s.partlyAt} ms, card ${s.cardAt} ms`
    : 'no goods request seen';

function startFigures(set: PairedStarts) {
  return {
    rttMs: set.rttMs,
    appMs: spread(
      set.app.map((r) => r.ms),
      0,
    ),
    floorMs: spread(
      set.floor.map((r) => r.ms),
      0,
    ),
    pairedRatio: spread(set.ratios, 2),
    appRunsMs: set.app.map((r) => Math.round(r.ms)),
    floorRunsMs: set.floor.map((r) => Math.round(r.ms)),
    splashOnScreenAtFirstCard: set.app.filter((r) => r.splashOnScreen).length,
    cardTop: {
      app: round(median(set.app.map((r) => r.cardTop)), 1),
      floor: round(median(set.floor.map((r) => r.cardTop)), 1),
    },
    // Where the time goes: the first page's request and reply, then the drawing up to the card.
    steps: steps(set.app),
    floorSteps: steps(set.floor),
    pageRequestsAtFirstCard: Math.max(...set.app.map((r) => r.pageRequestsAtFirstCard)),
    pageRequestsSettled: Math.max(...set.app.map((r) => r.pageRequestsSettled)),
  };
}

function startRows(name: string, f: ReturnType<typeof startFigures>): [string, string][] {
  const rows: [string, string][] = [
    [`(a) first card, app, ${name}`, `${f.appMs.median} ms  [${f.appRunsMs.join(', ')}]`],
    [`(b) first card, floor, ${name}`, `${f.floorMs.median} ms  [${f.floorRunsMs.join(', ')}]`],
    [`    paired ratio, ${name}`, spreadText(f.pairedRatio)],
    [`    steps, app`, stepsText(f.steps)],
    [`    steps, floor`, stepsText(f.floorSteps)],
  ];
  if (Math.abs(f.cardTop.app - f.cardTop.floor) > 2)
    rows.push(['    note', `first card top: app ${f.cardTop.app} px, floor ${f.cardTop.floor} px`]);
  return rows;
}

// With --versus the comparison is the point: the other parts run only when asked for.
const parts = new Set((args.get('parts') ?? (args.has('versus') ? '' : 'starts,taps,scroll')).split(','));
const rtt = Number(args.get('rtt') ?? 0);
const tapRuns = Math.max(3, Number(args.get('tap-runs') ?? 5));

async function main(): Promise<void> {
  // --dist=DIR measures a build made elsewhere (a trial configuration) as it is.
  const dist = args.get('dist');
  if (!dist) buildIfNeeded();
  const scratch = mkdtempSync(join(tmpdir(), 'tavrello-bench-'));
  const site = join(scratch, 'site');
  cpSync(dist ? resolve(dist) : join(root, 'dist'), site, { recursive: true });
  copyFileSync(join(root, 'bench/floor.html'), join(site, 'floor.html'));
  copyFileSync(join(root, 'bench/floor.js'), join(site, 'floor.js'));

  const port = freePortSync();
  const base = `http://127.0.0.1:${port}/`;
  const sandbox = startSandbox(port, join(scratch, 'bench.db'), site);
  // --versus=DIR: another build served beside this one, for a start-up comparison in turns.
  let versusBase: string | undefined;
  let versusSandbox: Sandbox | undefined;
  const versusDir = args.get('versus');
  if (versusDir) {
    const versusSite = join(scratch, 'versus');
    cpSync(resolve(versusDir), versusSite, { recursive: true });
    const versusPort = freePortSync();
    versusBase = `http://127.0.0.1:${versusPort}/`;
    versusSandbox = startSandbox(versusPort, join(scratch, 'versus.db'), versusSite);
  }
  let browser: Browser | undefined;
  const loadBefore = loadText();
  try {
    for (const [url, server] of [
      [base, sandbox],
      [versusBase, versusSandbox],
    ] as const) {
      if (!url || !server) continue;
      await waitForServer(url, server.process).catch((error: unknown) => {
        log(server.output().slice(-4000));
        throw error;
      });
    }
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--enable-precise-memory-info',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });

    const rows: [string, string][] = [];
    const results: Record<string, unknown> = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      viewport: '375x812',
      cpuThrottling: throttle,
      runs,
      firstCardMeasure:
        'navigation start to the first goods card wholly inside the viewport width, its top on screen and not hidden by CSS (consent pre-seeded; the splash advert is not waited for)',
    };

    if (versusBase) {
      const versus = await versusStarts(browser, base, versusBase);
      const [a, b] = [startFigures(versus.a), startFigures(versus.b)];
      results.versus = {
        dir: args.get('versus'),
        this: a,
        versus: b,
        versusOverThis: spread(versus.bOverA, 2),
      };
      rows.push(...startRows('this build', a), ...startRows('versus build', b));
      rows.push(['(v) versus / this, paired', spreadText(spread(versus.bOverA, 2))]);
    }

    if (parts.has('starts')) {
      const sets = [await pairedStarts(browser, base, { rttMs: 0 })];
      if (rtt > 0) sets.push(await pairedStarts(browser, base, { rttMs: rtt }));
      const figures = sets.map(startFigures);
      results.firstCard = figures;
      figures.forEach((f, i) => {
        rows.push(...startRows(f.rttMs > 0 ? `rtt ${f.rttMs} ms` : 'loopback', f));
        if (i === 0) {
          rows.push([
            '    page requests (app)',
            `${f.pageRequestsAtFirstCard} by the first card, ${f.pageRequestsSettled} once the network is quiet`,
          ]);
          rows.push(['    splash over first card', `${f.splashOnScreenAtFirstCard} of ${runs}`]);
        }
      });
      // What the first card needed: the scripts loaded by then, in the first measured start.
      const loopback = sets[0].app;
      const shipped = await gzipKb(site, loopback[0].scripts);
      const later = await gzipKb(site, loopback[0].laterScripts);
      const varies = new Set(loopback.map((r) => [...r.scripts].sort().join())).size > 1;
      results.firstScreenJs = { gzipKb: shipped.total, files: shipped.files, varies };
      results.laterJs = { gzipKb: later.total, files: later.files };
      rows.push([
        '(c) first-screen JS',
        `${shipped.total} KB gzip in ${shipped.files.length} files loaded by the first card${varies ? ' (varies between starts)' : ''}`,
      ]);
      rows.push([
        '    later JS',
        `${later.total} KB gzip in ${later.files.length} files until the network is quiet`,
      ]);
    }

    if (parts.has('taps')) {
      const taps: Record<Interaction, number[]> = { category: [], search: [] };
      for (let i = 0; i < tapRuns; i++) {
        for (const kind of ['category', 'search'] as const)
          taps[kind].push(await interaction(browser, base, kind));
        log(
          `taps ${i + 1}/${tapRuns}: category ${Math.round(taps.category[i])} ms, search ${Math.round(taps.search[i])} ms`,
        );
      }
      results.taps = { category: spread(taps.category, 0), search: spread(taps.search, 0) };
      rows.push(['(e) tap to first row, category', `${spreadText(spread(taps.category, 0), ' ms')}`]);
      rows.push(['(f) tap to first row, search', `${spreadText(spread(taps.search, 0), ' ms')}`]);
    }

    if (parts.has('scroll')) {
      log('scrolling through the home list for the memory figures...');
      const realPages = await fullHomePages(base);
      const memory = await memoryRun(browser, base, realPages);
      results.memory = memory;
      rows.push([
        '(g) longest task, scrolling',
        `${memory.longTasks.longestMs} ms; ${memory.longTasks.over50} tasks over 50 ms, ${memory.longTasks.over200} over 200 ms`,
      ]);
      for (const p of memory.points)
        rows.push([
          `(d) after ${p.pages} page${p.pages > 1 ? 's' : ''}`,
          `${p.domElements} DOM elements (${p.cdpNodes} nodes), ${p.rows} cards in DOM, ${p.jsHeapMb} MB JS heap`,
        ]);
      if (memory.replayedPages)
        rows.push(['(d) note', `pages after ${realPages} replay the seeded home list's full pages`]);
      if (memory.note) rows.push(['(d) note', memory.note]);
    }

    const loadAfter = loadText();
    results.loadAverage = { before: loadBefore, after: loadAfter };
    rows.push(['machine load (1/5/15 min)', `${loadBefore} before, ${loadAfter} after`]);
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/latest.json'), `${JSON.stringify(results, null, 2)}\n`);
    process.stdout.write(
      `\nTavrello bench: Chromium ${results.chromium}, 375 x 812, ${throttle}x CPU throttling, ${runs} cold starts each\n\n${table(rows)}\n\nwritten to bench/results/latest.json\n`,
    );
  } finally {
    await browser?.close();
    await stopSandbox(sandbox.process);
    if (versusSandbox) await stopSandbox(versusSandbox.process);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
