// Taps: from a tap on a settled home to the first card of the page it opens.
import type { Browser, Page } from '@playwright/test';
import { consentGiven, newPhoneContext, phonePage, settledHome, tapProbe, visibleCardHelper } from './probes';

async function armTapProbe(page: Page): Promise<void> {
  await page.evaluate(tapProbe);
}

async function tapProbeResult(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __tapMs?: number }).__tapMs !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __tapMs: number }).__tapMs);
}

export type Interaction = 'category' | 'search';

/** Tap to the first row of a ranking entry's category list, or of search results, on a settled home. */
export async function interaction(browser: Browser, base: string, kind: Interaction): Promise<number> {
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
