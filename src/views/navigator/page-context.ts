import { createContext, useContext, useSyncExternalStore } from 'react';
import { type Entry, isLive, type PageStack } from './page-stack';

/** The key of the page the calling component is drawn in; null outside the host's tree. */
export const PageContext = createContext<number | null>(null);
/** The stack of the host the calling component is drawn in. */
export const StackContext = createContext<PageStack | null>(null);

/** Whether the calling component's page is the top one. */
export function useIsTopPage(): boolean {
  const page = useContext(PageContext);
  const host = useContext(StackContext);
  const entries = useSyncExternalStore(host?.subscribe ?? noSubscribe, host?.snapshot ?? noEntries);
  if (!host || page === null) return true;
  const live = entries.filter(isLive);
  return live[live.length - 1]?.key === page;
}

const noSubscribe = () => () => {};
// One array for every call: a new one each time would make React render again without end.
const emptyEntries: readonly Entry[] = [];
const noEntries = () => emptyEntries;
