// npm run bench: start-up time, shipped JavaScript and memory of the built app, against the sandbox,
// in headless Chromium at 375 x 812 with 4x CPU throttling. Prints a table and writes bench/results/latest.json.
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
import { tmpdir } from 'node:os';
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

/** Records, in the page, when the first goods card is laid out inside the viewport (ms since navigation). */
const firstCardProbe = `(() => {
  const check = () => {
    const card = document.querySelector(${JSON.stringify(cardSelector)});
    if (card) {
      const r = card.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0) {
        window.__firstCard = performance.now();
        window.__splashAtFirstCard = document.querySelector('[data-testid="splash.skip"]') !== null;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// The web Preferences plugin keeps each key under this prefix in localStorage.
const consentGiven = `localStorage.setItem('CapacitorStorage.isAgree', 'YES');`;

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

interface ColdStart {
  ms: number;
  splashOnScreen: boolean;
  scripts: string[];
}

async function coldStart(browser: Browser, url: string, withConsent: boolean): Promise<ColdStart> {
  const context = await newPhoneContext(browser);
  try {
    if (withConsent) await context.addInitScript(consentGiven);
    await context.addInitScript(firstCardProbe);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __firstCard?: number }).__firstCard !== undefined, null, {
      timeout: 60_000,
    });
    const result = await page.evaluate(() => {
      const w = window as unknown as { __firstCard: number; __splashAtFirstCard: boolean };
      return { ms: w.__firstCard, splashOnScreen: w.__splashAtFirstCard };
    });
    // Whatever the first screen still fetches once its first card is up belongs to it too.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    return { ...result, scripts: [...new Set(scripts)] };
  } finally {
    await context.close();
  }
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

interface MemoryPoint {
  pages: number;
  rows: number;
  domElements: number;
  cdpNodes: number;
  jsHeapMb: number;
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

/** Scrolls the home list page by page and samples the DOM size and the JS heap after a GC. */
async function memoryRun(
  browser: Browser,
  url: string,
  realPages: number,
): Promise<{ points: MemoryPoint[]; replayedPages: boolean; note?: string }> {
  const context = await newPhoneContext(browser);
  const replayedPages = realPages < deepestPage;
  try {
    await context.addInitScript(consentGiven);
    const page = await context.newPage();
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
    await page.goto(url);
    await page.locator(cardSelector).first().waitFor({ state: 'attached', timeout: 60_000 });
    await skipSplash(page);

    const points: MemoryPoint[] = [];
    let note: string | undefined;
    for (const target of memoryPages) {
      while (pagesLoaded < target) {
        const before = pagesLoaded;
        // Row heights are measured as rows appear, so the end moves: keep scrolling until a page comes.
        let grew = false;
        for (let tries = 0; tries < 40 && !grew; tries++) {
          await scrollListToEnd(page);
          grew = await waitUntil(() => pagesLoaded > before, 200);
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
    return { points, replayedPages, note };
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

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function table(rows: [string, string][]): string {
  const width = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join('\n');
}

async function main(): Promise<void> {
  buildIfNeeded();
  const scratch = mkdtempSync(join(tmpdir(), 'tavrello-bench-'));
  const site = join(scratch, 'site');
  cpSync(join(root, 'dist'), site, { recursive: true });
  copyFileSync(join(root, 'bench/floor.html'), join(site, 'floor.html'));
  copyFileSync(join(root, 'bench/floor.js'), join(site, 'floor.js'));

  const port = freePortSync();
  const base = `http://127.0.0.1:${port}/`;
  const sandbox = startSandbox(port, join(scratch, 'bench.db'), site);
  let browser: Browser | undefined;
  try {
    await waitForServer(base, sandbox.process).catch((error: unknown) => {
      log(sandbox.output().slice(-4000));
      throw error;
    });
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

    const app: ColdStart[] = [];
    const floor: ColdStart[] = [];
    // App and floor take turns, so a drift in the machine's load touches both alike.
    await coldStart(browser, base, true); // warm the server and the OS file cache, not measured
    for (let i = 0; i < runs; i++) {
      app.push(await coldStart(browser, base, true));
      floor.push(await coldStart(browser, `${base}floor.html`, false));
      log(`run ${i + 1}/${runs}: app ${Math.round(app[i].ms)} ms, floor ${Math.round(floor[i].ms)} ms`);
    }
    const appMs = median(app.map((r) => r.ms));
    const floorMs = median(floor.map((r) => r.ms));
    const shipped = await gzipKb(site, app[0].scripts);
    log('scrolling through the home list for the memory figures...');
    const realPages = await fullHomePages(base);
    const memory = await memoryRun(browser, base, realPages);

    const results = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      viewport: '375x812',
      cpuThrottling: throttle,
      runs,
      firstCard: {
        measure:
          'navigation start to the first goods card laid out inside the viewport (consent pre-seeded; the splash advert is not waited for or counted)',
        appMedianMs: Math.round(appMs),
        appRunsMs: app.map((r) => Math.round(r.ms)),
        splashOnScreenAtFirstCard: app.filter((r) => r.splashOnScreen).length,
        floorMedianMs: Math.round(floorMs),
        floorRunsMs: floor.map((r) => Math.round(r.ms)),
        ratio: round(appMs / floorMs, 2),
      },
      firstScreenJs: { gzipKb: shipped.total, files: shipped.files },
      memory,
    };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/latest.json'), `${JSON.stringify(results, null, 2)}\n`);

    const rows: [string, string][] = [
      [
        '(a) first card, app (median)',
        `${results.firstCard.appMedianMs} ms  [${results.firstCard.appRunsMs.join(', ')}]`,
      ],
      [
        '(b) first card, floor (median)',
        `${results.firstCard.floorMedianMs} ms  [${results.firstCard.floorRunsMs.join(', ')}]`,
      ],
      ['    ratio app / floor', `${results.firstCard.ratio}`],
      ['(c) first-screen JS', `${shipped.total} KB gzip in ${shipped.files.length} files`],
    ];
    for (const p of memory.points)
      rows.push([
        `(d) after ${p.pages} page${p.pages > 1 ? 's' : ''}`,
        `${p.domElements} DOM elements (${p.cdpNodes} nodes), ${p.rows} cards in DOM, ${p.jsHeapMb} MB JS heap`,
      ]);
    if (memory.replayedPages)
      rows.push(['(d) note', `pages after ${realPages} replay the seeded home list's full pages`]);
    if (memory.note) rows.push(['(d) note', memory.note]);
    process.stdout.write(
      `\nTavrello bench: Chromium ${results.chromium}, 375 x 812, ${throttle}x CPU throttling, ${runs} cold starts each\n\n${table(rows)}\n\nwritten to bench/results/latest.json\n`,
    );
  } finally {
    await browser?.close();
    await stopSandbox(sandbox.process);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
