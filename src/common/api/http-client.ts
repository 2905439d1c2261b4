// The transport under TbkRequest: one shared client, JSON and multipart bodies, every failure an ApiError.
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../models/json';
import { type SentReply, takeReplySentAtStart } from '../boot';
import { config } from '../config';
import { ApiError } from './api-error';

const acceptHeader = 'application/json, text/plain, */*';
export const jsonContentType = 'application/json;charset=UTF-8';
export const multipartContentType = 'multipart/form-data;charset=UTF-8';

export interface RequestOptions {
  readonly responseType: 'json';
  readonly contentType: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Travels with the request inside the app; never sent. */
  readonly extra: { readonly context?: unknown };
}

export type Method = 'GET' | 'POST';
export type Body = { json: unknown } | { form: FormData };

/** Base URL followed by the path, each doubled slash after the scheme collapsed to one. */
export function requestUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const scheme = /^[a-zA-Z][a-zA-Z\d+.-]*:\/\//.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

function isJsonMediaType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || /^application\/[\w.-]+\+json$/.test(mediaType);
}

/** The error's own text and that of its cause, which for a refused connection names the reason. */
function transportText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : '';
  return cause && cause !== error.message ? `${error.message} (${cause})` : error.message;
}

/**
 * Whether the platform says the connection was refused, so nothing was sent. Node's fetch names the
 * reason in its cause; a browser's says only that the fetch failed, which proves nothing.
 */
function refusedConnection(error: unknown): boolean {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return cause?.code === 'ECONNREFUSED';
}

/** Characters fetch refuses in a header value; its refusal quotes the value, a credential among them. */
const unsendable = /[\0\r\n]|[^\0-\xff]/;

/** The credentials among the headers: the Authorization value and the token in it. */
function credentials(headers: Record<string, string>): string[] {
  const found: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'authorization') continue;
    found.push(value, value.replace(/^Bearer /, '').trim());
  }
  return found.filter((s) => s !== '');
}

function carries(error: unknown, secrets: string[], depth = 0): boolean {
  if (secrets.length === 0 || depth > 5) return false;
  const text = error instanceof Error ? `${error.message} ${error.stack ?? ''}` : String(error);
  if (secrets.some((s) => text.includes(s))) return true;
  return error instanceof Error && error.cause !== undefined && carries(error.cause, secrets, depth + 1);
}

/** Connection settings shared by every TbkRequest; base URL and time-out come from the build settings. */
export class HttpClient {
  readonly headers: Readonly<Record<string, string>> = { accept: acceptHeader };

  /** Sends one request and answers the reply body, which must be a JSON object. */
  async request(method: Method, path: string, options?: RequestOptions, body?: Body): Promise<JsonObject> {
    const where = `${method} ${path}`;
    const headers: Record<string, string> = { ...this.headers, ...options?.headers };
    for (const [name, value] of Object.entries(headers)) {
      if (unsendable.test(value))
        throw new ApiError('transport', `${where}: the ${name} header holds characters HTTP cannot carry`, {
          unsent: true,
        });
    }
    let payload: string | Uint8Array<ArrayBuffer> | undefined;
    if (body && 'json' in body) {
      payload = stringifyJson(body.json);
      headers['content-type'] = options?.contentType ?? jsonContentType;
    } else if (body) {
      const multipart = await encodeMultipart(body.form);
      payload = multipart.bytes;
      headers['content-type'] = multipart.contentType;
    }

    const timeoutMs = config.requestTimeoutMs;
    // The start-up script may have sent this very request already, with the same time-out.
    const sent = typeof payload === 'string' ? takeReplySentAtStart(path, payload) : null;
    const controller = new AbortController();
    const signal = sent?.signal ?? controller.signal;
    const timer = sent ? undefined : setTimeout(() => controller.abort(), timeoutMs);
    let contentType: string | null;
    let text: string;
    try {
      const { response, text: readAtStart } = await (sent?.reply ??
        fetch(requestUrl(config.apiBaseUrl, path), {
          method,
          headers,
          body: payload,
          signal,
          credentials: 'omit',
          cache: 'no-store',
          // A redirect is a reply outside 200-299 like any other, never followed.
          redirect: 'manual',
        }).then((response): SentReply => ({ response })));
      // A browser hides a redirect it did not follow behind status 0.
      const redirected = response.type === 'opaqueredirect';
      if (redirected || response.status < 200 || response.status > 299) {
        response.body?.cancel().catch(() => undefined);
        const status = redirected ? 'a redirect' : response.status;
        throw new ApiError('status', `${where}: HTTP status ${status}`, { status: response.status });
      }
      contentType = response.headers.get('content-type');
      text = readAtStart ?? (await response.text());
    } catch (error) {
      if (error instanceof ApiError) throw error;
      const unsent = !signal.aborted && refusedConnection(error);
      // A platform's error that quotes a credential is neither copied nor kept as the cause.
      if (carries(error, credentials(headers)))
        throw new ApiError('transport', `${where}: the request could not be sent`, { unsent });
      const reason = signal.aborted ? `no reply within ${timeoutMs} ms` : transportText(error);
      throw new ApiError('transport', `${where}: ${reason}`, { cause: error, unsent });
    } finally {
      clearTimeout(timer);
    }

    if (!isJsonMediaType(contentType)) {
      throw new ApiError('notJson', `${where}: reply is ${contentType ?? 'untyped'}, not a JSON object`);
    }
    let reply: JsonValue;
    try {
      reply = parseJson(text);
    } catch (error) {
      throw new ApiError('notJson', `${where}: reply is not valid JSON`, { cause: error });
    }
    if (!isJsonObject(reply)) throw new ApiError('notJson', `${where}: reply is not a JSON object`);
    return reply;
  }
}

const quoteName = (name: string) => name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/**
 * The form as multipart bytes with our own boundary. Encoding it here rather than handing FormData to
 * fetch keeps the wire the same wherever the form object came from (a test DOM's FormData is not the
 * platform's).
 */
async function encodeMultipart(
  form: FormData,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; contentType: string }> {
  const random = crypto.getRandomValues(new Uint8Array(12));
  const boundary = `----TavrelloForm${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(name)}"`;
    if (typeof value === 'string') {
      parts.push(encoder.encode(`${head}\r\n\r\n${value}\r\n`));
      continue;
    }
    head += `; filename="${quoteName(value.name)}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`;
    parts.push(
      encoder.encode(`${head}\r\n\r\n`),
      new Uint8Array(await value.arrayBuffer()),
      encoder.encode('\r\n'),
    );
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

let sharedClient: HttpClient | undefined;

/** The one client every TbkRequest shares. */
export function httpClient(): HttpClient {
  sharedClient ??= new HttpClient();
  return sharedClient;
}
