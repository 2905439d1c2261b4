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

  constructor(
    kind: ApiFailureKind,
    message: string,
    options: { cause?: unknown; status?: number; serverMessage?: string } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    if (options.serverMessage !== undefined) this.serverMessage = options.serverMessage;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The server no longer takes the login token (HTTP 401): only a new login helps. */
export function isLoginRefused(error: unknown): boolean {
  return isApiError(error) && error.kind === 'status' && error.status === 401;
}

/** The server's reason for a refusal, to show as it is; null for any other failure or a refusal without one. */
export function refusalReason(error: unknown): string | null {
  return isApiError(error) && error.kind === 'refused' ? (error.serverMessage ?? null) : null;
}
