// Cold starts of the app and of the two floor pages, paired so that a drift in the machine's load touches
// every side alike, and what the first card needed (the scripts loaded by then).
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { median, round, spread, spreadText } from './figures';
import { floorPages } from './floors';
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

/** The app's cold starts and the floors' (bench/floors.ts) of the same rounds: app[i] pairs with plain[i], sliding[i]. */
interface PairedStarts {
  rttMs: number;
  app: ColdStart[];
  plain: ColdStart[];
  sliding: ColdStart[];
}

type Side = 'app' | 'plain' | 'sliding';

const rotated = <T>(list: T[], by: number): T[] => [
  ...list.slice(by % list.length),
  ...list.slice(0, by % list.length),
];

const roundText = (set: PairedStarts, i: number) =>
  `app ${Math.round(set.app[i].ms)} ms (partly ${Math.round(set.app[i].partlyMs)}), app / sliding floor ${round(set.app[i].ms / set.sliding[i].ms, 2)}`;

/**
 * One warm-up start of each page, then rounds of an app, a plain floor and a sliding floor start, each
 * round in another order, so that a drift in the machine's load touches every side alike.
 */
export async function pairedStarts(browser: Browser, base: string, network: Network): Promise<PairedStarts> {
  const label = network.rttMs > 0 ? `rtt ${network.rttMs} ms` : 'loopback';
  const urls: Record<Side, string> = {
    app: base,
    plain: `${base}${floorPages.plain}`,
    sliding: `${base}${floorPages.sliding}`,
  };
  const set: PairedStarts = { rttMs: network.rttMs, app: [], plain: [], sliding: [] };
  // Warm the server, the OS file cache and the browser's code cache paths for every page; not measured.
  for (const side of ['app', 'plain', 'sliding'] as const)
    await coldStart(browser, urls[side], side === 'app', network);
  for (let i = 0; i < runs; i++) {
    for (const side of rotated<Side>(['app', 'plain', 'sliding'], i))
      set[side].push(await coldStart(browser, urls[side], side === 'app', network));
    log(
      `${label} round ${i + 1}/${runs}: ${roundText(set, i)}, sliding floor ${Math.round(set.sliding[i].ms)} ms, plain floor ${Math.round(set.plain[i].ms)} ms`,
    );
  }
  return set;
}

interface VersusStarts {
  a: PairedStarts;
  b: PairedStarts;
  /** Per round: the versus build's first card over this build's, in place and partly on screen. */
  bOverA: number[];
  bOverAPartly: number[];
}

/**
 * This build (A) against another (B), with a plain and a sliding floor start in each round that both are
 * paired with: the four starts of a round go in an order turned by one each round, so A and B take turns
 * at going first and meet the same drift in the machine's load.
 */
export async function versusStarts(
  browser: Browser,
  base: string,
  versusBase: string,
  network: Network,
): Promise<VersusStarts> {
  const floors = { plain: `${base}${floorPages.plain}`, sliding: `${base}${floorPages.sliding}` };
  for (const url of [base, versusBase]) await coldStart(browser, url, true, network);
  for (const url of Object.values(floors)) await coldStart(browser, url, false, network);
  const a: PairedStarts = { rttMs: network.rttMs, app: [], plain: [], sliding: [] };
  const b: PairedStarts = { rttMs: network.rttMs, app: [], plain: [], sliding: [] };
  type Start = 'a' | 'b' | 'plain' | 'sliding';
  for (let i = 0; i < runs; i++) {
    for (const start of rotated<Start>(['a', 'plain', 'b', 'sliding'], i)) {
      if (start === 'a' || start === 'b') {
        (start === 'a' ? a : b).app.push(
          await coldStart(browser, start === 'a' ? base : versusBase, true, network),
        );
        continue;
      }
      const floor = await coldStart(browser, floors[start], false, network);
      a[start].push(floor);
      b[start].push(floor);
    }
    log(`round ${i + 1}/${runs}: this ${roundText(a, i)}; versus ${roundText(b, i)}`);
  }
  return {
    a,
    b,
    bOverA: b.app.map((r, i) => r.ms / a.app[i].ms),
    bOverAPartly: b.app.map((r, i) => r.partlyMs / a.app[i].partlyMs),
  };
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

const runsMs = (starts: ColdStart[]) => starts.map((r) => Math.round(r.ms));

/** The app over a floor, per round: the card in place, and the card's first frame partly on screen. */
const overFloor = (set: PairedStarts, floor: ColdStart[]) => ({
  inPlace: spread(
    set.app.map((r, i) => r.ms / floor[i].ms),
    2,
  ),
  partly: spread(
    set.app.map((r, i) => r.partlyMs / floor[i].partlyMs),
    2,
  ),
});

export function startFigures(set: PairedStarts) {
  return {
    rttMs: set.rttMs,
    appMs: spread(
      set.app.map((r) => r.ms),
      0,
    ),
    // The card's first frame partly on screen (its page still sliding in).
    partlyMs: spread(
      set.app.map((r) => r.partlyMs),
      0,
    ),
    slidingFloorMs: spread(
      set.sliding.map((r) => r.ms),
      0,
    ),
    slidingFloorPartlyMs: spread(
      set.sliding.map((r) => r.partlyMs),
      0,
    ),
    plainFloorMs: spread(
      set.plain.map((r) => r.ms),
      0,
    ),
    // The reference: the floor that plays the same slide.
    overSlidingFloor: overFloor(set, set.sliding),
    overPlainFloor: overFloor(set, set.plain),
    appRunsMs: runsMs(set.app),
    slidingFloorRunsMs: runsMs(set.sliding),
    plainFloorRunsMs: runsMs(set.plain),
    splashOnScreenAtFirstCard: set.app.filter((r) => r.splashOnScreen).length,
    cardTop: {
      app: round(median(set.app.map((r) => r.cardTop)), 1),
      slidingFloor: round(median(set.sliding.map((r) => r.cardTop)), 1),
      plainFloor: round(median(set.plain.map((r) => r.cardTop)), 1),
    },
    // Where the time goes: the first page's request and reply, then the drawing up to the card.
    steps: { app: steps(set.app), slidingFloor: steps(set.sliding), plainFloor: steps(set.plain) },
    pageRequestsAtFirstCard: Math.max(...set.app.map((r) => r.pageRequestsAtFirstCard)),
    pageRequestsSettled: Math.max(...set.app.map((r) => r.pageRequestsSettled)),
  };
}

const overText = (o: ReturnType<typeof overFloor>) =>
  `card in place ${spreadText(o.inPlace)}; partly on screen ${spreadText(o.partly)}`;

/** The table's rows for one set of starts; `floors` false leaves out the floors' own (a versus build's). */
export function startRows(
  name: string,
  f: ReturnType<typeof startFigures>,
  floors = true,
): [string, string][] {
  const rows: [string, string][] = [
    [
      `(a) first card, app, ${name}`,
      `in place ${f.appMs.median} ms  [${f.appRunsMs.join(', ')}], partly on screen ${f.partlyMs.median} ms`,
    ],
  ];
  if (floors)
    rows.push(
      [
        `(b) first card, sliding floor, ${name}`,
        `in place ${f.slidingFloorMs.median} ms  [${f.slidingFloorRunsMs.join(', ')}], partly on screen ${f.slidingFloorPartlyMs.median} ms`,
      ],
      [
        `(b) first card, plain floor, ${name}`,
        `${f.plainFloorMs.median} ms  [${f.plainFloorRunsMs.join(', ')}]`,
      ],
    );
  rows.push(
    [`    app / sliding floor, ${name}`, overText(f.overSlidingFloor)],
    [`    app / plain floor, ${name}`, overText(f.overPlainFloor)],
    ['    steps, app', stepsText(f.steps.app)],
  );
  if (floors)
    rows.push(
      ['    steps, sliding floor', stepsText(f.steps.slidingFloor)],
      ['    steps, plain floor', stepsText(f.steps.plainFloor)],
    );
  for (const floor of ['slidingFloor', 'plainFloor'] as const)
    if (Math.abs(f.cardTop.app - f.cardTop[floor]) > 2)
      rows.push(['    note', `first card top: app ${f.cardTop.app} px, ${floor} ${f.cardTop[floor]} px`]);
  return rows;
}
