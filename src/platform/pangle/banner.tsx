import { useEffect, useId, useRef, useState } from 'react';
import { debugLog } from '../../common/debug-log';
import type { PangleBannerPlace } from './definitions';
import { Pangle } from './sdk';

export interface PangleBannerProps {
  slotId: string;
  width: number;
  height: number;
  /** The SDK's rotation interval (its own unit). */
  interval: number;
  autoClose: boolean;
  /** Whether the page holding the banner is on screen: its tab shown, no page pushed over it. */
  shown: boolean;
}

const samePlace = (a: PangleBannerPlace, b: PangleBannerPlace | null) =>
  b !== null &&
  a.x === b.x &&
  a.y === b.y &&
  a.width === b.width &&
  a.height === b.height &&
  a.shown === b.shown;

// What may move the place without a render of ours: scrolling, the pager's drag, the pages' slides;
// `resize` (the keyboard, a turn) comes on the window.
const movingEvents = [
  'scroll',
  'touchmove',
  'transitionstart',
  'animationstart',
  'transitionend',
  'animationend',
];

/**
 * A banner advert's place in the page. The SDK draws its view over the place: it is told where the place
 * is and whether it may be seen whenever that changes, and follows a moving place frame by frame until it
 * rests. The browser's stand-in draws into the place itself.
 */
export function PangleBanner({ slotId, width, height, interval, autoClose, shown }: PangleBannerProps) {
  const place = useRef<HTMLDivElement>(null);
  const viewId = useId();
  // Closed by the user or failed: the banner is gone and nothing follows its place any more.
  const [ended, setEnded] = useState(false);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const sent = useRef<PangleBannerPlace | null>(null);

  const measure = (): PangleBannerPlace | null => {
    const rect = place.current?.getBoundingClientRect();
    if (!rect) return null;
    return {
      viewId,
      x: rect.left,
      y: rect.top,
      width: rect.width,
      height: rect.height,
      shown: shownNow.current,
    };
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: measure reads refs only; a new banner per setting
  useEffect(() => {
    const first = measure();
    if (!first) return;
    sent.current = first;
    setEnded(false);
    const end = (label: string, reason: unknown) => {
      debugLog(label, reason);
      setEnded(true);
    };
    const stop = Pangle.onBannerEnd(viewId, {
      closed: () => end('banner ad closed : ', viewId),
      failed: (failure) => end('banner ad failed : ', `${failure.code} ${failure.message}`),
    });
    Pangle.showBannerAd({ ...first, slotId, adSize: { width, height }, interval, autoClose }).catch(
      (error: unknown) => end('banner ad failed : ', error),
    );
    return () => {
      stop();
      sent.current = null;
      Pangle.removeBannerAd(viewId).catch(() => undefined);
    };
  }, [viewId, slotId, width, height, interval, autoClose]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measure reads refs only
  useEffect(() => {
    if (ended) return;
    let frame = 0;
    // Answers whether the place moved since it was last sent.
    const send = (): boolean => {
      const next = measure();
      if (!next || sent.current === null || samePlace(next, sent.current)) return false;
      sent.current = next;
      Pangle.updateBannerAd(next).catch((error: unknown) => debugLog('banner ad update failed : ', error));
      return true;
    };
    const follow = () => {
      frame = requestAnimationFrame(() => {
        if (send()) follow();
        else frame = 0;
      });
    };
    const moved = () => {
      if (frame === 0) follow();
    };
    send();
    if (!shown) return;
    for (const event of movingEvents)
      document.addEventListener(event, moved, { capture: true, passive: true });
    window.addEventListener('resize', moved);
    return () => {
      cancelAnimationFrame(frame);
      for (const event of movingEvents) document.removeEventListener(event, moved, { capture: true });
      window.removeEventListener('resize', moved);
    };
  }, [shown, ended]);

  return (
    <div
      ref={place}
      data-testid="pangle.banner"
      data-slot={slotId}
      data-pangle-view={viewId}
      data-ended={ended ? 'true' : undefined}
      style={{ position: 'relative', width, maxWidth: '100%', height, overflow: 'hidden', margin: '0 auto' }}
    />
  );
}
