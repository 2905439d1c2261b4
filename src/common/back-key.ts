import { useLayoutEffect, useRef } from 'react';

// Overlays drawn outside the page tree (a dialog or SDK stand-in in its own React root) claim the
// back key here; the page stack asks these claims before any page.

type Claim = () => boolean;

let claims: Claim[] = [];

/** Registers `claim`, which answers true when it took the back key; the result removes it. */
export function claimBackKey(claim: Claim): () => void {
  const entry: Claim = () => claim();
  claims.push(entry);
  return () => {
    claims = claims.filter((c) => c !== entry);
  };
}

/** Asks the claims, newest first; answers whether one took the key. */
export function answerBackKey(): boolean {
  for (const claim of [...claims].reverse()) if (claim()) return true;
  return false;
}

/** Claims the back key while the calling component is mounted and `enabled`. */
export function useBackKeyClaim(handler: () => boolean, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  // Claimed in the commit that draws the overlay: a back key pressed before a later effect ran would
  // reach the page under it.
  useLayoutEffect(() => {
    if (!enabled) return;
    return claimBackKey(() => latest.current());
  }, [enabled]);
}
