import { useLayoutEffect, useRef } from 'react';
import { focusFromScript } from '../../platform/script-focus';

/** What has the focus now, unless nothing does. */
export function focused(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
}

/** A new top page takes the focus on its `data-page-focus` element (its title), or as a whole. */
function focusPage(page: HTMLElement | undefined) {
  // A field the page focused itself (the search box) keeps the focus.
  if (!page || page.contains(document.activeElement)) return;
  const target = page.querySelector<HTMLElement>('[data-page-focus]') ?? page;
  if (target === page) page.tabIndex = -1;
  focusFromScript(target);
}

/**
 * Moves the focus with the top page: a page that came takes it, and back gives it again to what had it
 * when the page that left came (its `opener`). `pageElements`, the pages' elements by key, is one map for
 * the host's life.
 */
export function useTopPageFocus(
  topKey: number,
  entries: readonly { readonly key: number; readonly opener: HTMLElement | null }[],
  pageElements: ReadonlyMap<number, HTMLElement>,
): void {
  const shownTop = useRef(0);
  const committed = useRef(false);
  // Keys only grow: a higher top came by push or replace, a lower one by back.
  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = topKey;
    const first = !committed.current;
    committed.current = true;
    const page = pageElements.get(topKey);
    // A page in the app's first commit (drawn at start-up) gets its rows later in this task: focused now, it
    // would be laid out once before them and once more after.
    if (topKey > before && first) requestAnimationFrame(() => focusPage(page));
    else if (topKey > before) focusPage(page);
    else if (topKey < before) {
      const opener = entries.find((e) => e.key === before)?.opener;
      if (opener?.isConnected) focusFromScript(opener);
    }
  }, [topKey, entries, pageElements]);
}
