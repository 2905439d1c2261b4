// The bench's first-card probe decides the start-up figures, so it must name the frame that first paints
// the card: not one frame later when the page shows it in a later pass of its own resize observers.
import { expect, test } from '@playwright/test';
import { visibleCardHelper } from '../bench/probes';

const card = `'<div data-testid="goods.card" style="width: 300px; height: 100px; visibility: hidden">card</div>'`;

// Counts frames, keeps any error the page reports, and starts the probe.
const probe = `(() => {
  window.__frames = 0;
  window.__errors = [];
  addEventListener('error', (e) => window.__errors.push(e.message));
  const tick = () => { window.__frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__tvEachFrame(() => window.__tvVisibleCard(''), (_r, now) => {
    window.__foundIn = window.__frames;
    window.__foundAt = now;
  });
})()`;

const shows = {
  // A virtualised list: its observer sees the box's size, mounts the row hidden, and shows it once it has
  // measured it, in the observers' next pass of the same frame.
  'in a later pass of its resize observer': `(() => {
    const box = document.getElementById('box');
    const observer = new ResizeObserver((entries) => {
      for (const { target } of entries) {
        if (target === box) {
          box.insertAdjacentHTML('beforeend', ${card});
          observer.observe(box.firstElementChild);
        } else {
          target.style.visibility = 'visible';
          window.__shownIn = window.__frames;
        }
      }
    });
    observer.observe(box);
  })()`,
  // A plain page: a task puts the card in, the next frame paints it.
  'from a task': `setTimeout(() => {
    document.getElementById('box').insertAdjacentHTML('beforeend', ${card.replace('hidden', 'visible')});
    window.__shownIn = window.__frames + 1;
  }, 100)`,
};

test.describe('the first-card probe', () => {
  for (const [how, script] of Object.entries(shows)) {
    test(`names the frame that paints a card shown ${how}`, async ({ page }) => {
      await page.setContent('<div id="box" style="height: 400px"></div>');
      await page.evaluate(visibleCardHelper);
      await page.evaluate(probe);
      await page.evaluate(script);
      await expect.poll(() => page.evaluate('window.__foundIn')).toBeDefined();
      const { shownIn, foundIn, errors } = await page.evaluate<{
        shownIn: number;
        foundIn: number;
        errors: string[];
      }>('({ shownIn: window.__shownIn, foundIn: window.__foundIn, errors: window.__errors })');
      expect(foundIn).toBe(shownIn);
      // The probe's own observers leave no notification undelivered (the page would get an error event).
      expect(errors).toEqual([]);
    });
  }
});

// The compositor plays a page's slide by the clock; the page's frame held up by a long task still has it at
// the frame's older time. The probe must go by the clock, as the screen does, and no further.
test.describe('the first-card probe on a page sliding in', () => {
  const blockMs = 900;
  for (const slideMs of [400, 2500]) {
    test(`goes by the clock for a ${slideMs} ms slide whose frames a long task holds up`, async ({
      page,
    }) => {
      await page.setContent(`
        <style>@keyframes in { from { transform: translateX(100%); } to { transform: none; } }</style>
        <div id="page" style="position: fixed; inset: 0">
          <div data-testid="goods.card" style="height: 100px">card</div>
        </div>`);
      await page.evaluate(visibleCardHelper);
      // The slide begins with the probe; once a frame has started it, a long task.
      await page.evaluate(`(() => {
        document.getElementById('page').style.animation = 'in ${slideMs}ms linear both';
        ${probe};
        const slide = document.getAnimations()[0];
        const wait = () => {
          if (slide.startTime === null) return requestAnimationFrame(wait);
          window.__slideEnd = slide.startTime + ${slideMs};
          setTimeout(() => {
            const until = performance.now() + ${blockMs};
            while (performance.now() < until);
            window.__framesBefore = window.__frames;
          });
        };
        requestAnimationFrame(wait);
      })()`);
      await expect.poll(() => page.evaluate('window.__foundIn')).toBeDefined();
      const { foundIn, foundAt, framesBefore, slideEnd } = await page.evaluate<{
        foundIn: number;
        foundAt: number;
        framesBefore: number;
        slideEnd: number;
      }>(
        '({ foundIn: window.__foundIn, foundAt: window.__foundAt, framesBefore: window.__framesBefore, slideEnd: window.__slideEnd })',
      );
      // Over by the clock when the task ends: the first frame after it. Still running: once it is over.
      if (slideMs < blockMs) expect(foundIn).toBe(framesBefore + 1);
      else {
        expect(foundIn).toBeGreaterThan(framesBefore);
        expect(foundAt).toBeGreaterThanOrEqual(slideEnd);
      }
    });
  }
});
