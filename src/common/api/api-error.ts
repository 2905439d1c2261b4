/** How a server call failed. */
export type ApiFailureKind =
  /** no network, refused, dropped or timed out */
  | 'transport'
  /** an HTTP status outside 200-299 */
  | 'status'
  /** the reply body is not a JSON object */
  | 'notJson'
  /** the reply is JSON but a member has the wrong shape (a page without its array, a bad record field) */
  | 'badPayload';

/** The one error a server call completes with; its text reads well after a debug label. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiFailureKind;
  /** The HTTP status, for kind `status`. */
  readonly status?: number;

  constructor(kind: ApiFailureKind, message: string, options: { cause?: unknown; status?: number } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
