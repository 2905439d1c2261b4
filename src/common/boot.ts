// What the page's start-up script (scripts/build/boot.js, inlined into index.html) did before the bundle
// ran, taken over by the app once: the consent flag it read, the first request it sent, the slide it began.

interface BootRecord {
  taken: boolean;
  /** The consent flag as read from the store; absent when the script could not read it (yet). */
  agree?: string | null;
  request?: { path: string; body: string; reply: Promise<Response>; signal: AbortSignal };
  /** The home shell's frame sliding in. */
  slide?: HTMLElement;
}

interface TakenOver {
  agree: string | null | undefined;
  request: BootRecord['request'];
  /** How far the start-up script's slide had run, and when that was read (performance.now()). */
  slide: { ms: number; at: number } | null;
}

let taken: TakenOver | null = null;

// A slide that has ended stays in the list at its end time (it fills forwards); where the list is not
// available the slide begins again.
function slideProgress(record: BootRecord): number | null {
  if (!record.slide) return null;
  const time = record.slide.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}

/**
 * Takes over from the start-up script before the app draws anything: from now on the script leaves the
 * page alone. Called once by the entry; without a start-up script there is nothing to take.
 */
export function takeOverStartUp(): void {
  const record = (globalThis as { tavrelloBoot?: BootRecord }).tavrelloBoot;
  if (!record || record.taken) return;
  record.taken = true;
  const ms = slideProgress(record);
  taken = {
    agree: record.agree,
    request: record.request,
    slide: ms === null ? null : { ms, at: performance.now() },
  };
}

/** The consent flag the start-up script read from the store, or undefined when it read none. */
export function consentReadAtStart(): string | null | undefined {
  return taken?.agree;
}

/** The reply to the start-up script's request, once, when it is the very request of `path` and `body`. */
export function takeReplySentAtStart(
  path: string,
  body: string | undefined,
): { reply: Promise<Response>; signal: AbortSignal } | null {
  const request = taken?.request;
  if (!request || request.path !== path || request.body !== body) return null;
  taken = { ...(taken as TakenOver), request: undefined };
  return request;
}

/** Milliseconds the home shell's frame has slid in so far, once; null without one. */
export function takeSlideSoFar(): number | null {
  const slide = taken?.slide;
  if (!slide) return null;
  taken = { ...(taken as TakenOver), slide: null };
  return slide.ms + (performance.now() - slide.at);
}
