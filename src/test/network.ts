// The device's network in component tests: the app follows the browser's online and offline events, which
// these send; the setup gives the network back after every test.
import { Connectivity } from '../platform/network';

export function goOffline(): void {
  // Listening from now on, if nothing asked before.
  Connectivity.isOnline();
  window.dispatchEvent(new Event('offline'));
}

export function goOnline(): void {
  window.dispatchEvent(new Event('online'));
}
