import { TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import type { MaterialInfo } from '../../models/material-info';
import { loadPage, type PageSource } from '../../views/list/paged-loader';
import { type MaterialCriteria, materialPageSize } from './home-query';

// At most one first page asked for ahead of its list; the list's first load takes it, once.
let early: { criteria: MaterialCriteria; reply: Promise<MaterialInfo[]> } | null = null;

/**
 * Asks for page 1 of `criteria` now, with the very request the list would send; the next first load of a
 * list of the same criteria object takes this reply instead of asking again (a pull-down asks anew).
 */
export function askFirstPageEarly(criteria: MaterialCriteria): void {
  const reply = new TbkRequest().getMaterialList({ criteria, page: 1, size: materialPageSize });
  // The list that takes it reports a failure; until then it is no unhandled rejection.
  reply.catch(() => undefined);
  early = { criteria, reply };
}

// Any first load of those criteria ends the early reply's life, so a stale one is never shown later.
function takeEarly(
  criteria: MaterialCriteria,
  page: number,
  pullDown: boolean,
): Promise<MaterialInfo[]> | null {
  if (!early || early.criteria !== criteria || page !== 1) return null;
  const { reply } = early;
  early = null;
  return pullDown ? null : reply;
}

const hasCoupon = (row: MaterialInfo) => row.couponAmount !== undefined && row.couponAmount !== null;

/**
 * Loads one page of coupon goods into `rows` for the paged list. Whether more may follow is decided on
 * the raw page, before the coupon-less rows are dropped.
 */
export function loadMaterialPage(
  criteria: MaterialCriteria,
  page: number,
  rows: MaterialInfo[],
  pullDown: boolean,
): Promise<boolean> {
  const early = takeEarly(criteria, page, pullDown);
  const source: PageSource<MaterialInfo> = {
    size: materialPageSize,
    failureLabel: 'request tbk material failed for reason : ',
    fetch: (at, size) => early ?? new TbkRequest().getMaterialList({ criteria, page: at, size }),
    shown: (received) => {
      const kept = received.filter(hasCoupon);
      debugLog('data length : ', kept.length);
      return kept;
    },
  };
  return loadPage(source, page, rows, pullDown);
}
