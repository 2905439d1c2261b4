import { type ReactElement, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { topScreen } from '../../common/top-screen';
import { inertWhen } from '../inert';
import { listenForBack } from './back-handler';
import { useTopPageFocus } from './focus';
import { PageContext, StackContext } from './page-context';
import { type DrawnAtStart, type Entry, makeCurrent, PageStack } from './page-stack';
import { TapBlocker } from './tap-blocker';
import { screenName } from './top-screen';
import './navigator.css';

/**
 * The stack's pages, listened to from the commit on (a store hook would listen only from the effects after
 * paint): the home shell that replaces the start-up page right after the first commit is drawn in the
 * first frame, not one frame late.
 */
function useStackEntries(pages: PageStack): readonly Entry[] {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const entries = pages.snapshot();
  const drawn = useRef(entries);
  drawn.current = entries;
  useLayoutEffect(() => {
    const stop = pages.subscribe(changed);
    if (pages.snapshot() !== drawn.current) changed();
    return stop;
  }, [pages]);
  return entries;
}

/** Draws the one page stack, every page in it, and makes it the one `Navigator` acts on. */
export function NavigatorHost({ root, drawnAtStart }: { root: ReactElement; drawnAtStart?: DrawnAtStart }) {
  const [pages] = useState(() => new PageStack(root, drawnAtStart));
  const entries = useStackEntries(pages);
  const pageElements = useRef(new Map<number, HTMLElement>());

  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // Only a page's own slide counts, not an animation of something inside it.
    const onEnd = (event: Event) => {
      const page = event.target as HTMLElement;
      if (page.parentElement !== host) return;
      pages.slid(Number(page.dataset.navKey), page.dataset.phase, (event as AnimationEvent).animationName);
    };
    host.addEventListener('animationend', onEnd);
    return () => host.removeEventListener('animationend', onEnd);
  }, [pages]);

  useLayoutEffect(() => {
    const release = makeCurrent(pages);
    pages.attachHistory();
    const stopBack = listenForBack(pages);
    const stopNaming = topScreen.connect(() => screenName(pageElements.current.get(pages.top().key)));
    return () => {
      stopNaming();
      stopBack();
      pages.detach();
      release();
    };
  }, [pages]);

  // Pages under the top settled page are hidden (kept in layout, so their scroll survives).
  let covering = -1;
  entries.forEach((e, i) => {
    if (e.phase === 'shown') covering = i;
  });
  const topKey = pages.top().key;
  useTopPageFocus(topKey, entries, pageElements.current);

  return (
    <StackContext.Provider value={pages}>
      <div className="tv-nav-host" data-testid="app.root" ref={hostRef}>
        {entries.map((entry, index) => (
          <div
            key={entry.key}
            className="tv-nav-page"
            data-nav-key={entry.key}
            data-phase={entry.phase}
            data-nav-top={entry.key === topKey ? 'true' : undefined}
            data-covered={index < covering ? 'true' : undefined}
            ref={(element) => {
              if (!element) {
                pageElements.current.delete(entry.key);
                return;
              }
              pageElements.current.set(entry.key, element);
              // inert, not only aria-hidden: a covered or leaving page must not keep or take the focus
              inertWhen(entry.key !== topKey)(element);
            }}
            aria-hidden={index < covering || entry.key !== topKey ? true : undefined}
            style={{ zIndex: index + 1 }}
          >
            <PageContext.Provider value={entry.key}>{entry.element}</PageContext.Provider>
          </div>
        ))}
        <TapBlocker entries={entries} />
      </div>
    </StackContext.Provider>
  );
}
