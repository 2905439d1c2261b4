/*
 * Draws a full-page advert over the app in a React root of its own and settles a promise once that
 * root is gone. The time limit, the skip button and the back key all end in the same `onDone`,
 * which unmounts the root and only then resolves, so a waiting caller goes on after the removal.
 */
import { useEffect, useState } from 'react';
import { useBackKeyClaim } from '../../common/back-key';
import { useModalFocus } from '../modal-focus';
import { mountInOwnRoot } from '../own-root';
import { WebAdvert } from './web-advert';

const shownMs = 3000;

function Splash({ onDone }: { onDone: () => void }) {
  const [left, setLeft] = useState(Math.ceil(shownMs / 1000));
  // The back key skips the advert instead of reaching the page below it.
  useBackKeyClaim(() => {
    onDone();
    return true;
  });
  // Both timers start again when `onDone` changes, so the 3 s hold only while the caller passes
  // the same function.
  useEffect(() => {
    // The count goes 3, 2, 1 and stays there: a tick that comes just before the timeout would
    // otherwise show 0.
    const tick = window.setInterval(() => setLeft((s) => Math.max(s - 1, 1)), 1000);
    const end = window.setTimeout(onDone, shownMs);
    // Skipping early unmounts the component; the timeout is cancelled with it, or `onDone` would
    // run a second time.
    return () => {
      window.clearInterval(tick);
      window.clearTimeout(end);
    };
  }, [onDone]);
  const focusBox = useModalFocus(true);
  return (
    <div
      ref={focusBox}
      data-testid="splash.ad"
      role="dialog"
      aria-modal="true"
      aria-label="开屏广告"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <WebAdvert />
      <span
        style={{
          position: 'absolute',
          left: 12,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          color: '#fff',
          background: 'rgba(0,0,0,0.35)',
          fontSize: 11,
          padding: '1px 5px',
          borderRadius: 3,
        }}
      >
        广告
      </span>
      <button
        type="button"
        data-testid="splash.skip"
        onClick={onDone}
        style={{
          position: 'absolute',
          top: 'calc(16px + env(safe-area-inset-top))',
          right: 16,
          border: 'none',
          borderRadius: 15,
          minHeight: 30,
          padding: '2px 12px',
          background: 'rgba(0,0,0,0.45)',
          color: '#fff',
          fontSize: 13,
        }}
      >
        跳过 <span aria-hidden="true">{left}</span>
      </button>
    </div>
  );
}

/** Covers the page with a stand-in advert for at most 3 s (or until "跳过"), then removes it. */
export function showWebSplash(): Promise<void> {
  return new Promise((resolve) => {
    mountInOwnRoot((unmount) => <Splash onDone={() => void unmount().then(resolve)} />);
  });
}
