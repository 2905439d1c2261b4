import { type ReactElement, useCallback, useRef } from 'react';
import { Navigator } from './navigator';

/**
 * A push that a double tap cannot repeat: it pushes `page` unless a page pushed through the same guard
 * is still open, and answers whether it pushed.
 */
export function usePushGuard(): (page: ReactElement) => boolean {
  const open = useRef(false);
  return useCallback((page: ReactElement) => {
    if (open.current) return false;
    open.current = true;
    void Navigator.push(page).finally(() => {
      open.current = false;
    });
    return true;
  }, []);
}
