import type { Locator } from '@playwright/test';

/**
 * Types `text` into `field` as a Chinese input method does: the pinyin grows key by key as composition
 * text (compositionstart, compositionupdate and input events marked as composing), then the chosen
 * characters replace it in one commit (compositionend). Answers the composition events the field saw,
 * in order, so a journey can tell that the input method's path was taken.
 */
export async function typeWithIme(field: Locator, pinyin: string, text: string): Promise<string[]> {
  await field.click();
  await field.evaluate((el) => {
    const seen: string[] = [];
    for (const type of ['compositionstart', 'compositionupdate', 'compositionend'])
      el.addEventListener(type, () => seen.push(type));
    (el as HTMLElement & { imeEvents?: string[] }).imeEvents = seen;
  });
  const page = field.page();
  const session = await page.context().newCDPSession(page);
  try {
    for (let end = 1; end <= pinyin.length; end++) {
      const composing = pinyin.slice(0, end);
      await session.send('Input.imeSetComposition', {
        text: composing,
        selectionStart: composing.length,
        selectionEnd: composing.length,
      });
    }
    await session.send('Input.insertText', { text });
  } finally {
    await session.detach();
  }
  return field.evaluate((el) => (el as HTMLElement & { imeEvents?: string[] }).imeEvents ?? []);
}
