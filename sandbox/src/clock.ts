// Taobao reports every time in Beijing time, whatever the server's own zone, and so does the sandbox.
const beijingOffsetMs = 8 * 3600_000;

export type Clock = () => number;

/** "yyyy-MM-dd HH:mm:ss" in Beijing time. */
export function beijing(ms: number): string {
  return new Date(ms + beijingOffsetMs).toISOString().replace('T', ' ').slice(0, 19);
}

/** First moment of the Beijing calendar month `offset` months from the one holding `ms`. */
export function monthStart(ms: number, offset = 0): string {
  const d = new Date(ms + beijingOffsetMs);
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1));
  return `${first.toISOString().slice(0, 10)} 00:00:00`;
}

export const dateTimePattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
