/** A refusal that reaches the app as the reply envelope with `success` false and a Chinese message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

export interface Envelope {
  success: boolean;
  data: unknown;
  message: string;
}

export const ok = (data: unknown, message = '操作成功'): Envelope => ({
  success: true,
  data: data ?? null,
  message,
});

export const fail = (message: string): Envelope => ({ success: false, data: null, message });

/** A bad request: wrong or missing members, which the app never sends on purpose. */
export const badRequest = (message: string): ApiError => new ApiError(message, 400);

/** Drops null and undefined members, so that absent fields are absent rather than present as null. */
export function compact<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record))
    if (value !== null && value !== undefined) out[key] = value;
  return out as Partial<T>;
}
