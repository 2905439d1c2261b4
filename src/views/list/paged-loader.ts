import { debugLog } from '../../common/debug-log';

/** Where a paged list's rows come from: the request for one page, and what the area makes of it. */
export interface PageSource<T> {
  /** Rows asked for per page; a page of this many means more may follow. */
  size: number;
  /** Label of the debug line that a failed or refused request writes, followed by the error. */
  failureLabel: string;
  /** Asks for one page; null is the server's refusal. */
  fetch(page: number, size: number): Promise<readonly T[] | null>;
  /** Message of the error that a refusal rejects with. */
  refusal?: string;
  /** The rows of a received page that the list shows (and the area's debug lines); all by default. */
  shown?(received: readonly T[]): readonly T[];
}

/**
 * Loads one page of `source` into `rows`, as the paged list asks (its `onRetrieveData`). A failed or
 * refused request is logged and rejects, whatever the page, so the list can tell a failure from an
 * empty page; the rows stay as they were. A pull-down empties `rows` before the new ones go in. More
 * may follow exactly when a full page came, counted before `shown` dropped any.
 */
export async function loadPage<T>(
  source: PageSource<T>,
  page: number,
  rows: T[],
  pullDown: boolean,
): Promise<boolean> {
  let received: readonly T[];
  try {
    const answer = await source.fetch(page, source.size);
    if (answer === null) throw new Error(source.refusal ?? 'page refused by the server');
    received = answer;
  } catch (error) {
    debugLog(source.failureLabel, error);
    throw error;
  }
  const kept = source.shown ? source.shown(received) : received;
  if (pullDown) rows.length = 0;
  rows.push(...kept);
  return received.length === source.size;
}
