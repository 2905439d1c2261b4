// Lighthouse's own figures for a start with consent: its mobile preset (simulated 150 ms RTT, 1.6 Mbps,
// 4x CPU), a cold HTTP cache each run, the consent flag stored beforehand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/chromium';
import { freePortSync } from '../e2e/support/run-env';
import { median, round } from './figures';
import { log } from './options';
import { consentGiven } from './probes';

export interface LighthouseFigures {
  runs: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  score: number;
}

export async function lighthouseRuns(base: string, runs: number): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'tavrello-lighthouse-'));
  const port = freePortSync();
  // Lighthouse drives the browser's own tab over the debugging port; the consent goes into that profile.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  const figures: { fcp: number; lcp: number; tbt: number; score: number }[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // A reply of the app's origin that loads nothing of the app, so nothing of it is cached.
    await page.goto(`${base}api/advert/list`);
    await page.evaluate(consentGiven);
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < runs; i++) {
      await cdp.send('Network.clearBrowserCache');
      const result = await lighthouse(
        base,
        {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        },
        undefined,
      );
      if (!result) throw new Error('Lighthouse gave no result');
      const { audits, categories } = result.lhr;
      const run = {
        fcp: audits['first-contentful-paint'].numericValue ?? Number.NaN,
        lcp: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
        tbt: audits['total-blocking-time'].numericValue ?? Number.NaN,
        score: Math.round((categories.performance.score ?? 0) * 100),
      };
      figures.push(run);
      log(
        `lighthouse ${i + 1}/${runs}: score ${run.score}, FCP ${Math.round(run.fcp)} ms, LCP ${Math.round(run.lcp)} ms, TBT ${Math.round(run.tbt)} ms`,
      );
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const of = (pick: (f: (typeof figures)[number]) => number) => round(median(figures.map(pick)), 0);
  return {
    runs,
    fcpMs: of((f) => f.fcp),
    lcpMs: of((f) => f.lcp),
    tbtMs: of((f) => f.tbt),
    score: of((f) => f.score),
  };
}
