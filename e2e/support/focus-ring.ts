import type { Page } from '@playwright/test';

export interface FocusStop {
  /** What has the focus: its name, or its test id. */
  name: string;
  /** Whether the focus came back to a control it reached before. */
  again: boolean;
  /** What is wrong with its ring: none drawn, or one cut by a box that clips it; null when it is whole. */
  fault: string | null;
}

/**
 * The control that has the focus and its ring as drawn: on the control, or for a bare text field on the
 * box around it. The ring's outer edge must lie inside every box that clips it and inside the screen.
 */
export function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(async () => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: 'nothing', again: false, fault: null };
    // A control still sliding into place (a carousel tile the autoplay brought in as the key was pressed)
    // is judged where it comes to rest.
    const sliding = document
      .getAnimations()
      .filter((a) => a instanceof CSSTransition && (a.effect as KeyframeEffect | null)?.target?.contains(el));
    await Promise.all(sliding.map((a) => a.finished.catch(() => undefined)));
    const label = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || '';
    const testId = el.getAttribute('data-testid');
    const name = `${el.tagName.toLowerCase()}${testId ? `[${testId}]` : ''} "${label}"`;
    const again = el.dataset.focusSeen === 'true';
    el.dataset.focusSeen = 'true';
    const drawsRing = (node: Element) => {
      const style = getComputedStyle(node);
      return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
    };
    let ring: Element | null = el;
    for (let up = 0; ring && up < 3 && !drawsRing(ring); up++) ring = ring.parentElement;
    if (!ring || !drawsRing(ring)) return { name, again, fault: 'no ring' };
    const style = getComputedStyle(ring);
    const grow = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
    const box = ring.getBoundingClientRect();
    const outer = {
      left: box.left - grow,
      top: box.top - grow,
      right: box.right + grow,
      bottom: box.bottom + grow,
    };
    const within = (clip: { left: number; top: number; right: number; bottom: number }) =>
      outer.left >= clip.left - 0.5 &&
      outer.top >= clip.top - 0.5 &&
      outer.right <= clip.right + 0.5 &&
      outer.bottom <= clip.bottom + 0.5;
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    if (!within(screen)) return { name, again, fault: 'ring off the screen' };
    for (let parent = ring.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      const clip = getComputedStyle(parent);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const at = parent.getBoundingClientRect();
      const left = at.left + parent.clientLeft;
      const top = at.top + parent.clientTop;
      const inner = { left, top, right: left + parent.clientWidth, bottom: top + parent.clientHeight };
      if (!within(inner)) {
        const what = parent.getAttribute('data-testid') ?? parent.className.toString().split(' ')[0];
        return { name, again, fault: `ring cut by ${what}` };
      }
    }
    return { name, again, fault: null };
  });
}

/**
 * Presses Tab until the focus comes back to a control it reached before (or `limit` times, for a list that
 * loads more as the focus goes down it), and answers each control reached whose ring is not whole.
 */
export async function tabThrough(page: Page, limit = 40): Promise<string[]> {
  const faults: string[] = [];
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-focus-seen]')) delete el.dataset.focusSeen;
  });
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop.again) break;
    if (stop.fault) faults.push(`${stop.name}: ${stop.fault}`);
  }
  return faults;
}
