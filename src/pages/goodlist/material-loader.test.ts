// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MaterialInfo } from '../../models/material-info';
import { debugLines } from '../../test/debug-lines';
import { type MaterialReply, materialRow, materialRows, withMaterialServer } from '../../test/fake-backend';
import type { MaterialCriteria } from './home-query';
import { askFirstPageEarly, loadMaterialPage } from './material-loader';

const criteria: MaterialCriteria = { hasCoupon: true, search: '狗粮', tbkSort: 'total_sales_des' };
/**
 * The server handler reads this variable on each request, so a test picks its answer by assigning
 * it before the call that sends the request.
 */
let reply: MaterialReply = { rows: [] };
const server = withMaterialServer();
server.handle = () => reply;

/**
 * The ids are compared as plain numbers, whatever form `itemId` has on the row.
 */
const ids = (rows: MaterialInfo[]) => rows.map((row) => Number(row.itemId));

describe('loadMaterialPage', () => {
  // A page is full at 10 raw rows, whatever the coupon filter leaves. With ids 2, 5 and 9 lacking
  // coupons, 7 rows are kept and the answer is still true; with all ten lacking them, nothing is
  // kept and the list must still go on. Nine raw rows end the list even though every one is shown.
  it.each([
    // rows sent, coupon-less ids, rows kept, more may follow
    [10, [2, 5, 9], 7, true],
    [10, [], 10, true],
    [10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0, true],
    [9, [], 9, false],
    [0, [], 0, false],
  ])('a page of %i rows without coupons on %j keeps %i and answers %s', async (n, couponless, kept, more) => {
    reply = { rows: materialRows(1, n, couponless) };
    const rows: MaterialInfo[] = [];
    expect(await loadMaterialPage(criteria, 1, rows, false)).toBe(more);
    expect(rows).toHaveLength(kept);
    expect(ids(rows).some((id) => couponless.includes(id))).toBe(false);
  });

  it('sends the criteria with the page and 10 rows per page', async () => {
    reply = { rows: [] };
    await loadMaterialPage({ ...criteria, materialId: 4040, search: '综合' }, 3, [], false);
    expect(server.requests).toEqual([
      {
        criteria: { hasCoupon: true, search: '综合', materialId: 4040, tbkSort: 'total_sales_des' },
        page: 3,
        size: 10,
      },
    ]);
  });

  // Page 1 runs as a pull-down over a list that already holds a row, so these cases also prove
  // that old rows are cleared only after a good reply.
  it.each<[string, MaterialReply, number, RegExp]>([
    ['a failing status on the first page', { status: 500 }, 1, /500/],
    [
      'a row the reader rejects on the first page',
      { rows: [{ ...materialRow(1), couponAmount: 5 }] },
      1,
      /couponAmount/,
    ],
    ['a failing status on a later page', { status: 503 }, 2, /503/],
  ])('%s passes the error on, logs it and leaves the rows alone', async (_, failure, page, message) => {
    reply = failure;
    const rows = [materialRow(1)] as unknown as MaterialInfo[];
    await expect(loadMaterialPage(criteria, page, rows, page === 1)).rejects.toThrow(message);
    expect(ids(rows)).toEqual([1]);
    expect(debugLines()).toContainEqual(expect.stringContaining('request tbk material failed for reason : '));
  });

  describe('a first page asked for early', () => {
    // The early request counts as one. A plain first load adds none, so the total is 1; a
    // pull-down drops the reply and sends its own, so it is 2.
    it.each<[string, boolean, number]>([
      // first load, requests in all, rows shown
      ['the first load takes the early reply', false, 1],
      ['a pull-down asks anew and drops the early reply', true, 2],
    ])('%s', async (_, pullDown, requests) => {
      reply = { rows: materialRows(1, 10) };
      askFirstPageEarly(criteria);
      const rows: MaterialInfo[] = [];
      expect(await loadMaterialPage(criteria, 1, rows, pullDown)).toBe(true);
      expect(ids(rows)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // The next first load asks the server itself: nothing is kept.
      await loadMaterialPage(criteria, 1, [], false);
      expect(server.requests).toHaveLength(requests + 1);
      for (const sent of server.requests) expect(sent).toEqual({ criteria, page: 1, size: 10 });
    });

    it('is left to the list of the same criteria', async () => {
      reply = { rows: materialRows(1, 3) };
      askFirstPageEarly(criteria);
      // The spread makes an equal but separate object. The early reply is matched by identity, so
      // this load sends its own request, as does page 2 below: three in all.
      await loadMaterialPage({ ...criteria }, 1, [], false);
      await loadMaterialPage(criteria, 2, [], false);
      expect(server.requests).toHaveLength(3);
      // The original object on page 1 finally takes the waiting reply, so the count stays at 3. It
      // also empties the module's single slot.
      await loadMaterialPage(criteria, 1, [], false);
      expect(server.requests).toHaveLength(3);
    });

    it("a failed early request is the first load's failure", async () => {
      reply = { status: 500 };
      askFirstPageEarly(criteria);
      const rows: MaterialInfo[] = [];
      await expect(loadMaterialPage(criteria, 1, rows, false)).rejects.toThrow(/500/);
      expect(rows).toEqual([]);
      // One request shows that the failure came from the early reply and that the load did not ask
      // again.
      expect(server.requests).toHaveLength(1);
    });
  });
});
