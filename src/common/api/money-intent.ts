// Idempotency keys: one per intent of the user behind a money action, the same for every try of it.

/** A random key of 128 bits; getRandomValues works outside secure contexts too, unlike randomUUID. */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * One intent of the user behind a money action. Every try of the same request while its outcome is
 * unknown carries the intent's key; once an answer settled it, or the request changed, a try is a new
 * intent with a new key.
 */
export class MoneyIntent {
  private open: { subject: string; key: string } | null = null;

  /** The key for a try of the request `subject` describes. */
  keyFor(subject: string): string {
    if (this.open?.subject !== subject) this.open = { subject, key: newIdempotencyKey() };
    return this.open.key;
  }

  /** The outcome is known: the next try is a new intent. */
  settle(): void {
    this.open = null;
  }
}
