import { DotLoading, Mask } from 'antd-mobile';
import { useSyncExternalStore } from 'react';

// The modal loading indicator: one app-wide flag and a host component installed once at the root.
let visible = false;
const listeners = new Set<() => void>();

function set(next: boolean) {
  if (visible === next) return;
  visible = next;
  for (const listener of listeners) listener();
}

export const LoadingIndicator = {
  show: () => set(true),
  dismiss: () => set(false),
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Set at the first showing: until then the mask is not built at all.
let used = false;

export function LoadingIndicatorHost() {
  const shown = useSyncExternalStore(subscribe, () => visible);
  used ||= shown;
  if (!used) return null;
  // Mask fades in and out and swallows every touch while shown.
  return (
    <Mask
      visible={shown}
      opacity={0.45}
      disableBodyScroll={false}
      data-testid="loading.mask"
      style={{ '--z-index': '3000' }}
    >
      {/* Fixed to the screen, so the box sits in its centre whatever the mask's content box is. */}
      <div className="tv-loading-centre">
        <div className="tv-loading-box" role="progressbar" aria-label="加载中">
          <DotLoading color="#ffffff" />
        </div>
      </div>
    </Mask>
  );
}
