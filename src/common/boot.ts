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
  /** When (performance.now()) a frame first drew the slide; absent while none has. */
  slideDrawnAt?: number;
}

interface TakenOver {
  agree: string | null | undefined;
  request: BootRecord['request'];
  /** When the start-up script's slide began (performance.now()). */
  slide: number | null;
}

let taken: TakenOver | null = null;

// A slide a frame has drawn goes on from where it is: from its start time, or from that frame's while the
// compositor's start time is still on its way. One that no frame has drawn yet starts over with the app's
// own first frame, so that it is seen from its first position, however long the app took to start.
function slideStart(record: BootRecord): number | null {
  if (!record.slide || record.slideDrawnAt === undefined) return null;
  const start = record.slide.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : record.slideDrawnAt;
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
