import { Capacitor } from '@capacitor/core';
import { useEffect, useId, useRef, useState } from 'react';
import slimAdvertPicture from '../../assets/images/ad-banner-slim.png';
import advertPicture from '../../assets/images/swiper1.png';
import { debugLog } from '../../common/debug-log';
import { Pangle } from './sdk';

export interface PangleBannerProps {
  slotId: string;
  width: number;
  height: number;
  /** The SDK's rotation interval (its own unit). */
  interval: number;
  autoClose: boolean;
}

/**
 * A banner advert's place in the page. In the app the SDK draws a native view over it; in a
 * browser a stand-in picture of the same size is shown.
 */
export function PangleBanner({ slotId, width, height, interval, autoClose }: PangleBannerProps) {
  const place = useRef<HTMLDivElement>(null);
  const viewId = useId();
  const [closed, setClosed] = useState(false);
  const native = Capacitor.isNativePlatform();
  // A slim place gets a slim picture; the wide one would be cut to an unreadable strip.
  const picture = width >= height * 4 ? slimAdvertPicture : advertPicture;

  useEffect(() => {
    if (!native || !place.current) return;
    const rect = place.current.getBoundingClientRect();
    Pangle.showBannerAd({
      viewId,
      slotId,
      width,
      height,
      interval,
      autoClose,
      x: rect.left,
      y: rect.top,
    }).catch((error: unknown) => debugLog('banner ad failed : ', error));
    return () => {
      Pangle.removeBannerAd(viewId).catch(() => undefined);
    };
  }, [native, viewId, slotId, width, height, interval, autoClose]);

  return (
    <div
      ref={place}
      data-testid="pangle.banner"
      data-slot={slotId}
      style={{ position: 'relative', width, maxWidth: '100%', height, overflow: 'hidden', margin: '0 auto' }}
    >
      {!native && !closed && (
        <>
          <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          <span
            style={{
              position: 'absolute',
              left: 6,
              bottom: 6,
              color: '#fff',
              background: 'rgba(0,0,0,0.35)',
              fontSize: 10,
              padding: '0 4px',
              borderRadius: 2,
            }}
          >
            广告
          </span>
          {autoClose && (
            <button
              type="button"
              aria-label="关闭广告"
              data-testid="pangle.banner.close"
              onClick={() => setClosed(true)}
              style={{
                position: 'absolute',
                top: 4,
                right: 4,
                width: 20,
                height: 20,
                border: 'none',
                borderRadius: 10,
                background: 'rgba(0,0,0,0.35)',
                color: '#fff',
                fontSize: 12,
                lineHeight: '20px',
                padding: 0,
              }}
            >
              ×
            </button>
          )}
        </>
      )}
    </div>
  );
}
