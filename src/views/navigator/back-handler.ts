import { useContext, useEffect, useRef } from 'react';
import { answerBackKey, claimBackKey } from '../../common/back-key';
import { AppPlatform } from '../../platform/app';
import { PageContext, StackContext } from './page-context';
import type { PageStack } from './page-stack';

/**
 * Lets the calling component claim the back key before the navigator pops: `handler` answers
 * true when it handled the key. Handlers of a page are asked only while that page is on top.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const page = useContext(PageContext);
  const own = useContext(StackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    // Outside the host's tree (an imperatively shown overlay) it claims the key before any page.
    if (!own || page === null) return claimBackKey(() => latest.current());
    return own.addBackHandler(page, () => latest.current());
  }, [enabled, page, own]);
}

/** Hands the system back key and Escape to `pages` until the answer is called. */
export function listenForBack(pages: PageStack): () => void {
  const stopBack = AppPlatform.onBackButton(() => {
    if (!pages.handleBack() && AppPlatform.canExit()) void AppPlatform.exitApp();
  });
  // Escape does what the back key does to a dialog or sheet over the pages.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && answerBackKey()) event.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    stopBack();
  };
}
