// What runs inside the measured page (plain scripts), and the phone-sized, throttled page it runs in.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { throttle } from './options';

export const cardSelector = '[data-testid="goods.card"]';
export const materialPath = '/api/app/tbk/material';

// Scripts for the page are plain text: tsx would otherwise wrap named functions in a helper the page lacks.

/**
 * `window.__tvVisibleCard(scope)`: the first goods card under `scope` that the user can see: laid out, wholly
 * inside the viewport's width (not sliding in, not parked on another tab), its top edge on screen, and not
 * hidden by CSS (visibility, display, opacity 0 on it or an ancestor).
 *
 * Where the card is sliding in, that is where the compositor draws it: it plays a page's slide by the clock,
 * while the page's own frame, held up by the page's work, still has the slide at the frame's older time. So
 * a slide over by the clock counts as over, and one still running (or not yet begun) as where it is.
 */
export const visibleCardHelper = `(() => {
  // How far the slides of the card's pages have moved it sideways that are over by the clock; null while
  // one still runs.
  const offsetOfEndedSlides = (card) => {
    let offset = 0;
    for (const slide of document.getAnimations()) {
      const page = slide.effect && slide.effect.target;
      if (slide.playState !== 'running' || !page || !page.contains(card)) continue;
      const end = slide.startTime === null ? Infinity : slide.startTime + slide.effect.getComputedTiming().endTime;
      if (end > performance.now()) return null;
      const transform = getComputedStyle(page).transform;
      if (transform !== 'none') offset += new DOMMatrixReadOnly(transform).m41;
    }
    return offset;
  };
  // partly: a card sliding in (a page transition) counts as soon as some of it is on screen.
  window.__tvVisibleCard = (scope, partly) => {
    for (const card of document.querySelectorAll(scope + ' ' + ${JSON.stringify(cardSelector)})) {
      const r = card.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) continue;
      const left = r.left - (partly ? 0 : (offsetOfEndedSlides(card) ?? 0));
      const right = left + r.width;
      if (partly ? right <= 0 || left >= innerWidth : left < -1 || right > innerWidth + 1) continue;
      if (r.top < 0 || r.top >= innerHeight) continue;
      if (!card.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      return r;
    }
    return null;
  };
  // Calls find() in each frame, just before the frame is painted, until it answers something; then done().
  // The check runs in a resize observer made during the frame, so it comes after the page's own observers
  // of that pass. Those may go on to a further pass in the same frame (a virtualised list shows its rows
  // only once it has measured them there), so a check that finds nothing runs once more in that pass,
  // through an observer of the body: the pass after one that reached the root takes every deeper element.
  window.__tvEachFrame = (find, done) => {
    const check = (target) => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        const found = find();
        if (found) done(found, performance.now());
        else if (target === document.documentElement && document.body) check(document.body);
        else requestAnimationFrame(frame);
      });
      observer.observe(target);
    };
    const frame = () => check(document.documentElement);
    requestAnimationFrame(frame);
  };
})();`;

/**
 * Records, in the page, when the first goods card is visible, and what had been loaded by then; and when
 * the home shell's slide in is over by the clock, the earliest its card can be in place (none on the floor).
 */
export const firstCardProbe = `(() => {
  window.__tvEachFrame(() => {
    const slide = document.getAnimations().find((a) => a.animationName === 'tv-nav-in' && a.startTime !== null);
    if (slide) return { at: slide.startTime + slide.effect.getComputedTiming().endTime };
    return window.__firstCard ? { at: null } : null;
  }, (slide) => {
    window.__slideOver = slide.at;
  });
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
export const longTaskRecorder = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/**
 * Milliseconds from the next click to the first visible card on the top page, once the top page is not the
 * one tapped on (a page whose code loads first is pushed a moment after the tap).
 */
export const tapProbe = `(() => {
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

/**
 * Waits until `expression` is true in the page, asking from outside every 50 ms. Playwright's waitForFunction
 * would first inject its helper script into the page: a task of 50-115 ms at 4x inside the start it measures.
 */
export async function pollUntil(page: Page, expression: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`no ${expression} within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

// The web Preferences plugin keeps each key under this prefix in localStorage.
export const consentGiven = `localStorage.setItem('CapacitorStorage.isAgree', 'YES');`;

export interface Network {
  /** Added round-trip time per request in ms (the browser's network emulation); 0 for loopback. */
  rttMs: number;
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** A new page with the CPU throttle and the network emulation applied. */
export async function phonePage(context: BrowserContext, network: Network): Promise<Page> {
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

/** Waits for the first card and for the splash advert of a start with consent, and skips the advert. */
export async function settledHome(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.locator(cardSelector).first().waitFor({ state: 'visible', timeout: 60_000 });
  await skipSplash(page);
  await page.waitForLoadState('networkidle').catch(() => undefined);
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
