import { lazy, Suspense, useSyncExternalStore } from 'react';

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

// The mask's code (and the animation library under it) loads at the first showing, not with the first screen.
const LoadingMask = lazy(() => import('./loading-mask').then((m) => ({ default: m.LoadingMask })));

export function LoadingIndicatorHost() {
  const shown = useSyncExternalStore(subscribe, () => visible);
  used ||= shown;
  if (!used) return null;
  // Until the mask has loaded, a bare one takes the touches.
  return (
    <Suspense fallback={shown ? <div style={{ position: 'fixed', inset: 0, zIndex: 3000 }} /> : null}>
      <LoadingMask visible={shown} />
    </Suspense>
  );
}
