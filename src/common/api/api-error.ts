/** How a server call failed. */
export type ApiFailureKind =
  /** no network, refused, dropped or timed out */
  | 'transport'
  /** an HTTP status outside 200-299 */
  | 'status'
  /** the reply body is not a JSON object */
  | 'notJson'
  /** the reply is JSON but a member has the wrong shape (a page without its array, a bad record field) */
  | 'badPayload'
  /** the server answered and said no (`success` not true); its reason is `serverMessage` */
  | 'refused';

/** The one error a server call completes with; its text reads well after a debug label. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiFailureKind;
  /** The HTTP status, for kind `status`. */
  readonly status?: number;
  /** The server's own reason, for kind `refused`, when it gave one. */
  readonly serverMessage?: string;
  /** For kind `transport`: the request provably never left (refused before sending, or never sent). */
  readonly unsent?: true;

  constructor(
    kind: ApiFailureKind,
    message: string,
    options: { cause?: unknown; status?: number; serverMessage?: string; unsent?: boolean } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    if (options.serverMessage !== undefined) this.serverMessage = options.serverMessage;
    if (options.unsent) this.unsent = true;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The server no longer takes the login token (HTTP 401): only a new login helps. */
export function isLoginRefused(error: unknown): boolean {
  return isApiError(error) && error.kind === 'status' && error.status === 401;
}

/**
 * Whether the server may have carried out a request that failed this way, so that only reading its state
 * back tells. It did not when it said no (a refusal, a 4xx status other than a time-out or a conflict) or
 * when the request never left; a lost or garbled reply, a 5xx and a redirect say nothing.
 */
export function mayHaveTakenEffect(error: unknown): boolean {
  if (!isApiError(error)) return true;
  if (error.kind === 'refused') return false;
  if (error.kind === 'transport') return !error.unsent;
  if (error.kind === 'status' && error.status !== undefined) {
    const { status } = error;
    return !(status >= 400 && status < 500 && status !== 408 && status !== 409);
  }
  return true;
}

/** The server's reason for a refusal, to show as it is; null for any other failure or a refusal without one. */
export function refusalReason(error: unknown): string | null {
  return isApiError(error) && error.kind === 'refused' ? (error.serverMessage ?? null) : null;
}
