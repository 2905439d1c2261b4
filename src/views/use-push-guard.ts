import { createElement, type ReactElement, useCallback, useRef } from 'react';
import { debugLog } from '../common/debug-log';
import { ChunkFailedPage } from './error-boundary';
import { Navigator } from './navigator';

/**
 * Pushes the page that `load` makes once its code is in; code that fails to load opens the failure view,
 * which can load it again.
 */
export function pushLoaded(load: () => Promise<ReactElement>): Promise<unknown> {
  return load().then(
    (element) => Navigator.push(element),
    (error: unknown) => {
      debugLog('open page failed : ', error);
      return Navigator.push(createElement(ChunkFailedPage, { load }));
    },
  );
}

/** A page, or the loading of a page whose code comes in its own chunk on first use. */
export type PageSource = ReactElement | (() => Promise<ReactElement>);

/**
 * A push that a double tap cannot repeat: it pushes `page` unless a page pushed through the same guard
 * is still open or still loading, and answers whether it took the tap.
 */
export function usePushGuard(): (page: PageSource) => boolean {
  const open = useRef(false);
  return useCallback((page: PageSource) => {
    if (open.current) return false;
    open.current = true;
    const shown = typeof page === 'function' ? pushLoaded(page) : Navigator.push(page);
    void shown
      .catch((error: unknown) => debugLog('open page failed : ', error))
      .finally(() => {
        open.current = false;
      });
    return true;
  }, []);
}
