import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { debugLog } from '../common/debug-log';

// Whether the device has a network at all: the network plugin in the shells, the browser's own flag and
// its events elsewhere. A server out of reach on a working network still counts as online.

type Listener = () => void;

let online = true;
let watching = false;
const changes = new Set<Listener>();
const returns = new Set<Listener>();

function set(connected: boolean): void {
  if (connected === online) return;
  online = connected;
  for (const listener of [...changes]) listener();
  if (!connected) return;
  for (const listener of [...returns]) {
    returns.delete(listener);
    listener();
  }
}

function watch(): void {
  if (watching) return;
  watching = true;
  if (Capacitor.isNativePlatform()) {
    Network.addListener('networkStatusChange', (status) => set(status.connected)).catch((error: unknown) =>
      debugLog('network status : ', error),
    );
    Network.getStatus().then(
      (status) => set(status.connected),
      (error: unknown) => debugLog('network status : ', error),
    );
    return;
  }
  if (typeof window === 'undefined') return;
  online = navigator.onLine !== false;
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
}

export const Connectivity = {
  /** False while the device says it has no network. */
  isOnline(): boolean {
    watch();
    return online;
  },

  /** Calls `listener` on every change of `isOnline`; the result stops it. */
  subscribe(listener: Listener): () => void {
    watch();
    changes.add(listener);
    return () => {
      changes.delete(listener);
    };
  },

  /** Calls `listener` once, the next time the network comes back; the result cancels it. */
  whenBackOnline(listener: Listener): () => void {
    watch();
    returns.add(listener);
    return () => {
      returns.delete(listener);
    };
  },
};
