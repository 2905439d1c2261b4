import { ApiError, badRequest } from './envelope.ts';

// Readers for request bodies. Every failure is a bad request with a message naming the member.

export type Json = Record<string, unknown>;

export function object(value: unknown, name = '请求体'): Json {
  if (value === undefined || value === null) throw badRequest(`缺少${name}`);
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${name}必须是 JSON 对象`);
  return value as Json;
}

/** An optional member that must be an object when present. */
export function optionalObject(body: Json, key: string): Json {
  const value = body[key];
  if (value === undefined || value === null) return {};
  return object(value, `参数 ${key} `);
}

export function text(body: Json, key: string, opts: { max?: number } = {}): string {
  const value = optionalText(body, key, opts);
  if (value === undefined) throw badRequest(`缺少参数 ${key}`);
  return value;
}

export function optionalText(
  body: Json,
  key: string,
  { max = 500 }: { max?: number } = {},
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  if (value.length > max) throw badRequest(`参数 ${key} 过长（最多 ${max} 个字符）`);
  return value;
}

export function optionalInt(
  body: Json,
  key: string,
  { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = {},
): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`参数 ${key} 必须是整数`);
  if (value < min || value > max) throw badRequest(`参数 ${key} 超出范围`);
  return value;
}

export function int(body: Json, key: string, range: { min?: number; max?: number } = {}): number {
  const value = optionalInt(body, key, range);
  if (value === undefined) throw badRequest(`缺少参数 ${key}`);
  return value;
}

export function optionalBool(body: Json, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`参数 ${key} 必须是布尔值`);
  return value;
}

/** `page` from 1 and `size` up to 50. */
export function paging(body: Json): { page: number; size: number; offset: number } {
  const page = int(body, 'page', { min: 1, max: 100_000 });
  const size = int(body, 'size', { min: 1, max: 50 });
  return { page, size, offset: (page - 1) * size };
}

/** Mainland mobile numbers, optionally behind +86 or 0086; the same rule the app's account screen uses. */
const phonePattern = /^(?:\+86|0086)?(1(?:3\d|4[5679]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[189])\d{8})$/;

/** The 11-digit form of a valid mobile number, or null. */
export function normalPhone(raw: string): string | null {
  return phonePattern.exec(raw)?.[1] ?? null;
}

/**
 * Characters that change how a text shows without being seen themselves: controls, format characters
 * (bidi controls, zero-width ones), lone surrogates, line and paragraph separators.
 */
const unseen = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/**
 * A name that people read (on the operator's tables above all): NFKC, trimmed, and refused in the
 * envelope when it holds an unseen character, so "\u202e三张" never shows as 张三.
 */
export function shownText(body: Json, key: string, label: string, opts: { max?: number } = {}): string {
  const value = text(body, key, opts).normalize('NFKC').trim();
  if (unseen.test(value)) throw new ApiError(`${label}含有不可见字符，请重新填写`);
  return value;
}

/** ASCII only, so that no look-alike letter passes for another. */
const emailPattern =
  /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** An Alipay account is a mobile number or an e-mail address. */
export const isAlipayAccount = (value: string): boolean =>
  normalPhone(value) !== null || emailPattern.test(value);
