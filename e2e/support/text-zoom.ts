import type { Page } from '@playwright/test';

/**
 * Android's font size setting as the WebView applies it (its text zoom): every font size and every line
 * height given in pixels grows by `factor`, boxes keep their sizes. Chromium's text autosizer does the
 * same from the root's `text-size-adjust` in a mobile viewport, so that is how it is driven here.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.addInitScript(
    (percent) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `html { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`;
        document.head.append(style);
      });
    },
    Math.round(factor * 100),
  );
}
