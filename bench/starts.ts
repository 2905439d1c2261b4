// Cold starts of the app and of the floor page, paired so that a drift in the machine's load touches both
// sides alike, and what the first card needed (the scripts loaded by then).
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { median, round, spread, spreadText } from './figures';
import { log, runs } from './options';
import {
  consentGiven,
  firstCardProbe,
  materialPath,
  type Network,
  newPhoneContext,
  phonePage,
  pollUntil,
  visibleCardHelper,
} from './probes';

interface ColdStart {
  ms: number;
  /** The first frame with a card partly on screen (while the home shell still slides in). */
  partlyMs: number;
  /** When the first goods page was asked for, and when its reply was in (ms since navigation). */
  requestAt: number | null;
  replyAt: number | null;
  /** When the home shell's slide in was over by the clock; null without one. */
  slideOverAt: number | null;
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
    await pollUntil(page, 'window.__firstCard !== undefined', 60_000);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForTimeout(500);
    const settled = await page.evaluate((path) => {
      const urls = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
      return {
        scripts: urls.filter((p) => /\.m?js$/.test(p)),
        pageRequests: urls.filter((p) => p === path).length,
      };
    }, materialPath);
    const { partlyMs, slideOverAt } = await page.evaluate(() => {
      const w = window as unknown as { __partlyCard: number; __slideOver?: number | null };
      return { partlyMs: w.__partlyCard, slideOverAt: w.__slideOver ?? null };
    });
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
      slideOverAt,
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
export async function pairedStarts(browser: Browser, base: string, network: Network): Promise<PairedStarts> {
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
export async function versusStarts(
  browser: Browser,
  base: string,
  versusBase: string,
  network: Network,
): Promise<VersusStarts> {
  const floorUrl = `${base}floor.html`;
  for (const url of [base, versusBase]) await coldStart(browser, url, true, network);
  await coldStart(browser, floorUrl, false, network);
  const a: PairedStarts = { rttMs: network.rttMs, app: [], floor: [], ratios: [] };
  const b: PairedStarts = { rttMs: network.rttMs, app: [], floor: [], ratios: [] };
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

export async function gzipKb(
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

function steps(
  starts: ColdStart[],
): { requestAt: number; replyAt: number; slideOverAt?: number; partlyAt: number; cardAt: number } | null {
  const timed = starts.filter((r) => r.requestAt !== null && r.replyAt !== null);
  if (timed.length === 0) return null;
  const slid = timed.filter((r) => r.slideOverAt !== null);
  return {
    ...(slid.length > 0 && { slideOverAt: Math.round(median(slid.map((r) => r.slideOverAt as number))) }),
    requestAt: Math.round(median(timed.map((r) => r.requestAt as number))),
    replyAt: Math.round(median(timed.map((r) => r.replyAt as number))),
    partlyAt: Math.round(median(timed.map((r) => r.partlyMs))),
    cardAt: Math.round(median(timed.map((r) => r.ms))),
  };
}

const stepsText = (s: ReturnType<typeof steps>) =>
  s
    ? `request ${s.requestAt} ms, reply ${s.replyAt} ms, card partly on screen ${s.partlyAt} ms, ` +
      (s.slideOverAt === undefined ? '' : `home slide over ${s.slideOverAt} ms, `) +
      `card ${s.cardAt} ms`
    : 'no goods request seen';

export function startFigures(set: PairedStarts) {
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
    // The card's first frame partly on screen (the home shell still sliding in), paired the same way.
    partlyMs: spread(
      set.app.map((r) => r.partlyMs),
      0,
    ),
    partlyRatio: spread(
      set.app.map((r, i) => r.partlyMs / set.floor[i].partlyMs),
      2,
    ),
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

export function startRows(name: string, f: ReturnType<typeof startFigures>): [string, string][] {
  const rows: [string, string][] = [
    [`(a) first card, app, ${name}`, `${f.appMs.median} ms  [${f.appRunsMs.join(', ')}]`],
    [`(b) first card, floor, ${name}`, `${f.floorMs.median} ms  [${f.floorRunsMs.join(', ')}]`],
    [`    paired ratio, ${name}`, `card in place ${spreadText(f.pairedRatio)}`],
    [
      `    card partly on screen, ${name}`,
      `${f.partlyMs.median} ms, paired ratio ${spreadText(f.partlyRatio)}`,
    ],
    [`    steps, app`, stepsText(f.steps)],
    [`    steps, floor`, stepsText(f.floorSteps)],
  ];
  if (Math.abs(f.cardTop.app - f.cardTop.floor) > 2)
    rows.push(['    note', `first card top: app ${f.cardTop.app} px, floor ${f.cardTop.floor} px`]);
  return rows;
}
