// What the page's start-up script (scripts/build/boot.js, inlined into index.html) did before the bundle
// ran, taken over by the app once: the consent flag it read, the first request it sent, the slide it began.

/** The start-up request's reply; a successful one's body already read. */
export interface SentReply {
  response: Response;
  text?: string;
}

interface BootRecord {
  taken: boolean;
  /** The consent flag as read from the store; absent when the script could not read it (yet). */
  agree?: string | null;
  request?: { path: string; body: string; reply: Promise<SentReply>; signal: AbortSignal };
  /** The home shell's frame sliding in. */
  slide?: HTMLElement;
}

interface TakenOver {
  agree: string | null | undefined;
  request: BootRecord['request'];
  /** When the start-up script's slide began (performance.now()). */
  slide: number | null;
}

let taken: TakenOver | null = null;

// A slide that has ended keeps its start time (it fills forwards). One that no frame has started yet, or
// one whose list is not available, begins now.
function slideStart(record: BootRecord): number | null {
  if (!record.slide) return null;
  const start = record.slide.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : performance.now();
}

/**
 * Takes over from the start-up script before the app draws anything: from now on the script leaves the
 * page alone. Called once by the entry; without a start-up script there is nothing to take.
 */
export function takeOverStartUp(): void {
  const record = (globalThis as { tavrelloBoot?: BootRecord }).tavrelloBoot;
  if (!record || record.taken) return;
  record.taken = true;
  taken = { agree: record.agree, request: record.request, slide: slideStart(record) };
}

/** The consent flag the start-up script read from the store, or undefined when it read none. */
export function consentReadAtStart(): string | null | undefined {
  return taken?.agree;
}

/** The reply to the start-up script's request, once, when it is the very request of `path` and `body`. */
export function takeReplySentAtStart(
  path: string,
  body: string | undefined,
): { reply: Promise<SentReply>; signal: AbortSignal } | null {
  const request = taken?.request;
  if (!request || request.path !== path || request.body !== body) return null;
  taken = { ...(taken as TakenOver), request: undefined };
  return request;
}

/** When (performance.now()) the home shell's frame began to slide in, once; null without a slide. */
export function takeSlideStart(): number | null {
  const slide = taken?.slide ?? null;
  if (slide === null) return null;
  taken = { ...(taken as TakenOver), slide: null };
  return slide;
}
