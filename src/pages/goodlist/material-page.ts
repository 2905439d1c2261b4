import { TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import type { MaterialInfo } from '../../models/material-info';

export const materialPageSize = 10;

export interface MaterialCriteria {
  hasCoupon: true;
  search: string;
  materialId?: number;
  tbkSort: 'total_sales_des';
}

/**
 * Loads one page of coupon goods into `rows` for the paged list.
 * Answers whether more may follow: a full page of raw rows, before the coupon-less ones are dropped.
 * A failed first page answers true with no rows (the list shows its empty view, whose tap reloads);
 * a failed later page passes the error on, so the list shows its retry row instead of asking again by itself.
 */
export async function loadMaterialPage(
  criteria: MaterialCriteria,
  page: number,
  rows: MaterialInfo[],
  pullDown: boolean,
): Promise<boolean> {
  let received: MaterialInfo[];
  try {
    received = await new TbkRequest().getMaterialList({ criteria, page, size: materialPageSize });
  } catch (error) {
    debugLog('request tbk material failed for reason : ', error);
    if (page > 1) throw error;
    return true;
  }
  const kept = received.filter((row) => row.couponAmount !== undefined && row.couponAmount !== null);
  debugLog('data length : ', kept.length);
  if (pullDown) rows.length = 0;
  rows.push(...kept);
  return received.length === materialPageSize;
}
