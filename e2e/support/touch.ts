import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** A finger put down on the screen: it moves in steps of real touch events and lifts when told. */
export interface Finger {
  moveTo(to: Point, options?: { steps?: number; stepDelayMs?: number }): Promise<void>;
  lift(): Promise<void>;
}

/** Puts one finger down at `from` (touchstart); pull-to-refresh and the pager's swipe listen to these. */
export async function touchDown(page: Page, from: Point): Promise<Finger> {
  // Touches during a page's slide are swallowed by design: a gesture starts once the page is in place.
  await expect(page.getByTestId('nav.blocker')).toHaveCount(0);
  const session = await cdp(page);
  const point = (p: Point) => [
    { x: Math.round(p.x), y: Math.round(p.y), id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  let at = from;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  return {
    async moveTo(to, { steps = 12, stepDelayMs = 16 } = {}) {
      const start = at;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        at = { x: start.x + (to.x - start.x) * t, y: start.y + (to.y - start.y) * t };
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
        await page.waitForTimeout(stepDelayMs);
      }
    },
    async lift() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/**
 * A one-finger drag made of real touch events (touchstart, touchmove..., touchend), which is what
 * pull-to-refresh and the pager's swipe listen to; mouse drags do not reach them.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  {
    steps = 12,
    stepDelayMs = 16,
    holdMs = 0,
  }: { steps?: number; stepDelayMs?: number; holdMs?: number } = {},
): Promise<void> {
  const finger = await touchDown(page, from);
  await finger.moveTo(to, { steps, stepDelayMs });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await finger.lift();
}

/** Pulls the list down from near the top of the screen, far enough to pass the refresh threshold. */
export async function pullDown(page: Page, startY = 300, distance = 320): Promise<void> {
  const x = (page.viewportSize()?.width ?? 375) / 2;
  await touchDrag(page, { x, y: startY }, { x, y: startY + distance }, { steps: 20, holdMs: 150 });
}

/** A quick horizontal fling across the middle of the screen. */
export async function swipeHorizontally(page: Page, direction: 'left' | 'right', y = 500): Promise<void> {
  const width = page.viewportSize()?.width ?? 375;
  const [fromX, toX] = direction === 'left' ? [width * 0.85, width * 0.1] : [width * 0.15, width * 0.9];
  await touchDrag(page, { x: fromX, y }, { x: toX, y }, { steps: 8, stepDelayMs: 12 });
}

/**
 * Pulls `scope`'s pull-to-refresh down once its head is folded away (until then a new pull is ignored, and
 * a page that was in the background folds it only once it gets animation frames again) and once nothing
 * covers where the finger lands, such as a dialog still fading out.
 */
export async function pullToRefreshWhenIdle(page: Page, scope: Locator): Promise<void> {
  const head = scope.locator('.adm-pull-to-refresh-head').first();
  await expect.poll(() => head.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  await page.waitForTimeout(50);
  const box = await scope.boundingBox();
  if (!box) throw new Error('nothing to pull on screen');
  const finger = { x: (page.viewportSize()?.width ?? 375) / 2, y: box.y + 40 };
  await expect
    .poll(() => scope.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), finger))
    .toBe(true);
  await pullDown(page, finger.y, 320);
}

/**
 * Pinches the screen around `at` by `scale`. Chromium's driver pinches through its gesture path, as a
 * trackpad does: what the page allows a pinch of real fingers (its touch-action) is not asked.
 */
export async function pinch(page: Page, at: Point, scale: number): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.synthesizePinchGesture', {
    ...at,
    scaleFactor: scale,
    gestureSourceType: 'default',
  });
}
