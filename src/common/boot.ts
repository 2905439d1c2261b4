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
  /** Whether that slide has ended. */
  slideOver?: boolean;
}

export interface HomeFrameAtStart {
  slideOver: boolean;
}

interface TakenOver {
  agree: string | null | undefined;
  request: BootRecord['request'];
  homeFrame: HomeFrameAtStart | null;
}

let taken: TakenOver | null = null;

/**
 * Takes over from the start-up script before the app draws anything: from now on the script leaves the
 * page alone. Called once by the entry; without a start-up script there is nothing to take.
 */
export function takeOverStartUp(): void {
  const record = (globalThis as { tavrelloBoot?: BootRecord }).tavrelloBoot;
  if (!record || record.taken) return;
  record.taken = true;
  taken = {
    agree: record.agree,
    request: record.request,
    homeFrame: record.slide ? { slideOver: record.slideOver === true } : null,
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
): { reply: Promise<SentReply>; signal: AbortSignal } | null {
  const request = taken?.request;
  if (!request || request.path !== path || request.body !== body) return null;
  taken = { ...(taken as TakenOver), request: undefined };
  return request;
}

/**
 * The home shell's frame, when the start-up script has drawn it (a start with consent): sliding in over
 * the start-up screen, or in place once `slideOver`. Null when it drew none.
 */
export function homeFrameDrawnAtStart(): HomeFrameAtStart | null {
  return taken?.homeFrame ?? null;
}
