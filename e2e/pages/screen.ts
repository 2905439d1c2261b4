import type { Locator, Page } from '@playwright/test';

/** The page on top of the app's navigator; pages below stay mounted, so lookups start here. */
export function topPage(page: Page): Locator {
  return page.locator('[data-nav-top="true"]');
}

/** The toast at the bottom of the screen. */
export function toast(page: Page): Locator {
  // A new toast replaces the one on screen, which may still be fading out.
  return page.getByTestId('toast').last();
}

/** Resolves once the page has drawn two more frames: what was set going before then has run. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Times the app asked the platform to close it (a browser cannot close, so the app counts them). */
export async function exitRequests(page: Page): Promise<number> {
  return Number((await page.locator('html').getAttribute('data-exit-requests')) ?? 0);
}
