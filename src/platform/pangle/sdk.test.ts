/*
 * Checks when `loadSplashAd` completes, with the plugin's answer and its `splashClosed` event
 * arriving in either order, or with no event at all.
 */
import { describe, expect, it } from 'vitest';
import { bridges } from '../../test/bridges';
import { Pangle } from './sdk';

const splash = { slotId: '887532109', showLogo: false, timeoutSeconds: 3.5 };
const closed = () => bridges.emit('Pangle', 'splashClosed', { slotId: splash.slotId });
/**
 * A timer task runs after the pending promise callbacks, so whatever could complete by then has
 * completed.
 */
const tick = () => new Promise((r) => setTimeout(r));

describe('Pangle.loadSplashAd', () => {
  it('completes when the SDK reports the shown advert closed, not when it answers', async () => {
    let answer: (value: unknown) => void = () => {};
    bridges.answer('Pangle', 'loadSplashAd', () => new Promise((resolve) => (answer = resolve)));
    let done = false;
    const shown = Pangle.loadSplashAd(splash).then((value) => {
      done = true;
      return value;
    });
    await tick();
    answer({ shown: true });
    await tick();
    expect(done).toBe(false);
    closed();
    await expect(shown).resolves.toBe(true);
  });

  it('takes a close that comes before the answer', async () => {
    // The event fires while the call is still being answered, so it is caught only because the
    // listener is added before the call.
    bridges.answer('Pangle', 'loadSplashAd', () => {
      closed();
      return { shown: true };
    });
    await expect(Pangle.loadSplashAd(splash)).resolves.toBe(true);
  });

  // No close event is emitted, so waiting for one would hang this test.
  it('completes at once when no advert was shown', async () => {
    bridges.answer('Pangle', 'loadSplashAd', () => ({ shown: false }));
    await expect(Pangle.loadSplashAd(splash)).resolves.toBe(false);
  });
});
