import type { Entry } from './page-stack';

/** A tap during a slide would land on a page that is going or not yet in place: this takes it. */
export function TapBlocker({ entries }: { entries: readonly Entry[] }) {
  const moving = entries.some((e) => e.phase !== 'shown');
  return moving ? (
    <div className="tv-nav-blocker" data-testid="nav.blocker" style={{ zIndex: entries.length + 1 }} />
  ) : null;
}
