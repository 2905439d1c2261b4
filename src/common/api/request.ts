// The plumbing every TbkRequest operation shares: call options, the stored token, and reading the reply envelope.
import type { FieldTable, RecordModel, RecordOf } from '../../models/fields';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json';
import { config } from '../config';
import { Storage } from '../storage';
import { ApiError } from './api-error';
import { jsonContentType, multipartContentType, type RequestOptions } from './http-client';
import { newIdempotencyKey } from './money-intent';

export interface PageQuery {
  page: number;
  size: number;
}

/** The options of one TbkRequest: the context it was made for, and the token headers. */
export class RequestBase {
  readonly context?: unknown;
  /** The options of the calls that send no token. */
  readonly options: RequestOptions;

  constructor(context?: unknown) {
    this.context = context;
    this.options = { responseType: 'json', contentType: jsonContentType, headers: {}, extra: { context } };
  }

  getTokenOptions(token: string): RequestOptions {
    return { ...this.options, headers: { Authorization: `Bearer ${token}` } };
  }

  fileTokenOptions(token: string): RequestOptions {
    return { ...this.getTokenOptions(token), contentType: multipartContentType };
  }
}

/**
 * The options with the idempotency key of the money action the call belongs to (a new one when the
 * caller keeps none), so that the server takes it once however often it arrives; as the build says.
 */
export function withIdempotencyKey(options: RequestOptions, key = newIdempotencyKey()): RequestOptions {
  if (!config.idempotencyKeys) return options;
  return { ...options, headers: { ...options.headers, 'Idempotency-Key': key } };
}

/** Runs `call` with the stored token; null, without sending anything, when none is stored. */
export async function withToken<T>(call: (token: string) => Promise<T>): Promise<T | null> {
  const token = await Storage.getString('token');
  return token === null ? null : call(token);
}

// Reply envelope: only the JSON value true is success.
export function succeeded(reply: JsonObject): boolean {
  return reply.success === true;
}

/** A reply with `success` not true as the error it is for the operations whose callers show the reason. */
export function refusal(reply: JsonObject, where: string): ApiError {
  const text = typeof reply.message === 'string' ? reply.message.trim() : '';
  return new ApiError('refused', `${where}: refused${text ? ` (${text})` : ''}`, {
    serverMessage: text || undefined,
  });
}

/** The `data` member as an object, or null when the server sent none. */
export function dataObject(reply: JsonObject, where: string): JsonObject | null {
  const data = reply.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new ApiError('badPayload', `${where}: data is not an object`);
  return data;
}

/** The rows of a page object (`data.data`). */
export function pageRows(reply: JsonObject, where: string): JsonValue[] {
  const page = reply.data;
  if (!isJsonObject(page)) throw new ApiError('badPayload', `${where}: data is not a page object`);
  if (!Array.isArray(page.data)) throw new ApiError('badPayload', `${where}: page has no row array`);
  return page.data;
}

export function readRows<T extends FieldTable>(model: RecordModel<T>, rows: JsonValue[], where: string) {
  return rows.map((row, i): RecordOf<T> => {
    try {
      return model.fromJson(row);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ApiError('badPayload', `${where}: row ${i}: ${reason}`, { cause: error });
    }
  });
}

/**
 * Path segment from a stored or typed value: it cannot reach another path. "." and ".." are refused,
 * since a URL resolves them (encoded as %2E too) to this or the parent folder.
 */
export function segment(value: string): string {
  if (value === '.' || value === '..')
    throw new ApiError('transport', `the path segment "${value}" would name another path; not sent`, {
      unsent: true,
    });
  return encodeURIComponent(value);
}
