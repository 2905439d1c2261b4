/*
 * Runs loadPage against a hand-made source with a page size of 3 and a reply chosen by each case,
 * then checks the returned flag, the caller's array and the pages asked for. loadPage changes that
 * array in place, so each test builds its own and compares it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { debugLines } from '../../test/debug-lines';
import { loadPage, type PageSource } from './paged-loader';

const label = 'request rows failed for reason : ';

/** A source of numbered rows whose every page is `reply` (or its failure); records the pages asked for. */
function source(reply: () => Promise<readonly number[] | null>, extra: Partial<PageSource<number>> = {}) {
  const asked: [number, number][] = [];
  // `extra` is spread last, so a case can add `shown` or `refusal` to the defaults, or replace one
  // of them.
  const made: PageSource<number> = {
    size: 3,
    failureLabel: label,
    fetch: (page, size) => {
      asked.push([page, size]);
      return reply();
    },
    ...extra,
  };
  return { made, asked };
}

describe('loadPage', () => {
  it.each<[string, readonly number[], ((row: number) => boolean) | undefined, boolean, number[]]>([
    // case, page received, rows kept, more may follow, rows kept
    ['a full page', [11, 12, 13], undefined, true, [11, 12, 13]],
    ['a short page', [11, 12], undefined, false, [11, 12]],
    ['an empty page', [], undefined, false, []],
    ['a full page the area thins out', [11, 12, 13], (row) => row !== 12, true, [11, 13]],
    ['a full page the area empties', [11, 12, 13], () => false, true, []],
    ['a short page the area thins out', [11, 12], (row) => row === 12, false, [12]],
  ])('%s: decides on the page as received, shows the rows kept', async (_, received, keep, more, kept) => {
    // With no `keep` this is undefined, so loadPage takes its default path and appends the page
    // unfiltered.
    const shown = keep && ((rows: readonly number[]) => rows.filter(keep));
    const { made, asked } = source(async () => received, { shown });
    const rows = [1, 2, 3];
    // Three rows received for a size of 3 give true even when `shown` keeps none of them; two give
    // false.
    expect(await loadPage(made, 2, rows, false)).toBe(more);
    expect(rows).toEqual([1, 2, 3, ...kept]);
    expect(asked).toEqual([[2, 3]]);
  });

  it.each([
    ['a next page appends', 2, false, [1, 2, 11]],
    ['a reload without pull-down fills the new rows it was given', 1, false, [1, 2, 11]],
    ['a pull-down empties the rows first', 1, true, [11]],
  ])('%s', async (_, page, pullDown, after) => {
    const { made } = source(async () => [11]);
    const rows = [1, 2];
    await loadPage(made, page, rows, pullDown);
    expect(rows).toEqual(after);
  });

  it.each<[string, () => Promise<readonly number[] | null>, Partial<PageSource<number>>, string]>([
    ['a failed request', () => Promise.reject(new Error('HTTP 502')), {}, 'Error: HTTP 502'],
    ['a refusal', async () => null, { refusal: '未登录' }, 'Error: 未登录'],
    ['a refusal without its own message', async () => null, {}, 'Error: page refused by the server'],
  ])(
    '%s rejects with its error, logs it under the label and leaves the rows alone',
    async (_, reply, extra, error) => {
      const { made } = source(reply, extra);
      const rows = [1, 2];
      // The thrown message lacks the `Error: ` prefix that the logged line carries, so the prefix
      // is cut off before matching.
      await expect(loadPage(made, 1, rows, true)).rejects.toThrow(error.replace('Error: ', ''));
      // Pull-down is on here, so unchanged rows prove that they are emptied only once the request
      // has succeeded.
      expect(rows).toEqual([1, 2]);
      expect(debugLines()).toContain(`${label}${error}`);
    },
  );
});
