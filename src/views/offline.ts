import { useSyncExternalStore } from 'react';
import { Connectivity } from '../platform/network';

/** What every failure view and failure toast says instead while the device has no network. */
const offlineText = '网络不可用，请检查网络设置';

/** `text`, or the offline text while the device has no network. */
export function failureText(text: string): string {
  return Connectivity.isOnline() ? text : offlineText;
}

/** `failureText(text)`, drawn again when the network comes or goes. */
export function useFailureText(text: string): string {
  const online = useSyncExternalStore(Connectivity.subscribe, Connectivity.isOnline);
  return online ? text : offlineText;
}
