import type { Locator, Page } from '@playwright/test';

/** The consent flag as the web preference store keeps it in localStorage. */
const consentStorageKey = 'CapacitorStorage.isAgree';

/** Marks the privacy consent as given before the app's scripts run (a start after the first). */
async function seedConsent(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'YES');
  }, consentStorageKey);
}

export async function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), consentStorageKey);
}

/** The white start-up screen and the consent dialog over it. */
export class ConsentDialog {
  readonly dialog: Locator;
  readonly title: Locator;
  readonly text: Locator;
  readonly agree: Locator;
  readonly refuse: Locator;
  readonly privacyLink: Locator;
  readonly agreementLink: Locator;
  readonly startupScreen: Locator;
  readonly logo: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('consent.dialog');
    this.title = page.getByTestId('consent.title');
    this.text = page.getByTestId('consent.text');
    this.agree = page.getByTestId('consent.agree');
    this.refuse = page.getByTestId('consent.refuse');
    this.privacyLink = page.getByTestId('consent.link.privacy');
    this.agreementLink = page.getByTestId('consent.link.agreement');
    this.startupScreen = page.getByTestId('splash.page');
    this.logo = page.getByTestId('splash.logo');
  }
}

/** The advertising SDK's full-screen splash advert (web stand-in). */
export class SplashAdvert {
  readonly advert: Locator;
  readonly skipButton: Locator;

  constructor(readonly page: Page) {
    this.advert = page.getByTestId('splash.ad');
    this.skipButton = page.getByTestId('splash.skip');
  }

  /** Waits for the advert a start with consent shows, and skips it. */
  async skip(): Promise<void> {
    await this.skipButton.click();
    await this.advert.waitFor({ state: 'detached' });
  }
}

/** A start after the first: consent already given, the splash advert skipped, the home shell on screen. */
export async function startWithConsent(page: Page): Promise<void> {
  await seedConsent(page);
  await page.goto('/');
  await new SplashAdvert(page).skip();
}

/**
 * From the page's start, the left edge of the top page of the page stack in every frame, while that is not
 * the start-up screen (until `slidePositions` reads them).
 */
export async function recordSlide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __tvSlide: number[] }).__tvSlide = seen;
    const frame = () => {
      // The last page, not the last child: the tap blocker follows the pages while one slides.
      const top = [...document.querySelectorAll('.tv-nav-host > .tv-nav-page')].at(-1);
      if (top && !top.querySelector('.tv-splash')) seen.push(top.getBoundingClientRect().left);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function slidePositions(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __tvSlide: number[] }).__tvSlide]);
}
