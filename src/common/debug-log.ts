// Debug lines for developers: silent in production builds and never carrying a credential. Their labels
// are fixed texts, odd spellings and runs of ~ or * included ("8is agree", "wechart"): keep them as written.

const secretKeys = new Set(['token', 'accessToken', 'refreshToken', 'topAccessToken', 'authorization']);

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  // Values that say how they print (server numbers, dates) print that way, still redacted.
  const own = value as { toJSON?: () => unknown };
  if (typeof own.toJSON === 'function') return redact(own.toJSON(), seen);
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!secretKeys.has(k) && !secretKeys.has(k.toLowerCase())) out[k] = redact(v, seen);
  }
  return out;
}

// A credential in running text: a key as above (or any other name ending in token or secret, snake case
// too) followed by its value, as in a query (token=...), a header (authorization: ...) or JSON
// ("token":"..."); and a bearer token wherever it stands.
const secretInText =
  /(\b(?:[\w-]*(?:token|secret)|authorization)["']?\s*[=:]\s*["']?)(?:Bearer\s+)?[^\s"'&,;}]+/gi;

/** `text` with every credential in it replaced by "[redacted]". */
export function redactText(text: string): string {
  return text.replace(secretInText, '$1[redacted]').replace(/\bBearer\s+[^\s"'&,;}]+/g, 'Bearer [redacted]');
}

/** The text form of a value as a debug line shows it, credentials left out. */
export function debugText(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(redact(value, new WeakSet()));
  } catch {
    return String(value);
  }
}

/** Writes `label` followed by the value's text form; a missing value prints as null. */
export function debugLog(label: string, ...value: [unknown?]): void {
  if (import.meta.env.PROD) return;
  console.debug(value.length === 0 ? label : label + debugText(value[0]));
}
