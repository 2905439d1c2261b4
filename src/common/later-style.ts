// The page carries only the start-up screen's rules and links the rest for print (vite.config.ts), so that
// its first frame has only those to parse and match; the app applies the rest for the screen before it
// draws anything.

/** The id of the link to the held-back stylesheet. */
export const laterStylesheetId = 'tv-stylesheet';

/** After this long without the stylesheet's load or failure, the app draws without it. */
const patienceMs = 10_000;

/**
 * Applies the held-back stylesheet, then calls `draw`: at once when the sheet is in, as on nearly every
 * start (it is fetched beside the bundle, and is the smaller), else once it has loaded or failed (a failed
 * one leaves the start-up screen's rules, which beats no app). A page without one (the dev server, where
 * every rule comes with its module) draws at once.
 */
export function withLaterStylesheet(draw: () => void): void {
  const link = document.getElementById(laterStylesheetId);
  if (!(link instanceof HTMLLinkElement)) {
    draw();
    return;
  }
  let done = false;
  const apply = () => {
    if (done) return;
    done = true;
    link.media = 'all';
    draw();
  };
  // A fetch that is over left an entry behind; without a sheet it failed before the bundle could listen.
  if (link.sheet || performance.getEntriesByName(link.href).length > 0) {
    apply();
    return;
  }
  link.addEventListener('load', apply, { once: true });
  link.addEventListener('error', apply, { once: true });
  setTimeout(apply, patienceMs);
}
