// Scrolling through the home list: DOM size and JS heap at a few depths, and the long tasks on the way.
import type { Browser, Page } from '@playwright/test';
import { round } from './figures';
import {
  cardSelector,
  consentGiven,
  longTaskRecorder,
  materialPath,
  newPhoneContext,
  phonePage,
  settledHome,
} from './probes';

const memoryPages = [1, 10, 50];
const deepestPage = 50;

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
export async function fullHomePages(base: string): Promise<number> {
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
export async function memoryRun(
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
    const scrollStart = await pageNow(page);

    const points: MemoryPoint[] = [];
    const collections: { from: number; to: number }[] = [];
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
      const collectedFrom = await pageNow(page);
      await cdp.send('HeapProfiler.collectGarbage');
      collections.push({ from: collectedFrom, to: await pageNow(page) });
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
    // Only the scrolling's tasks count: from the settled home on, and none inside a forced collection above.
    // Chromium does not report those collections as long tasks today (they run as the debugging protocol's
    // own tasks, 70-600 ms each in a trace); should it start to, they still stay out of the figure.
    const tasks = (
      await page.evaluate(
        (from) =>
          (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks.filter(
            (t) => t.start >= from,
          ),
        scrollStart,
      )
    ).filter((t) => !collections.some((c) => t.start < c.to && t.start + t.ms > c.from));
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

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function waitUntil(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (condition()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return condition();
}
