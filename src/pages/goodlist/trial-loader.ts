import { TbkRequest, type TrialOrderCreate } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import type { TrialGoods } from '../../models/trial-goods';

export const trialGoodsPageSize = 10;

/**
 * Loads one page of trial goods into `rows`; more may follow exactly when a full page came.
 * A failed request completes with its error, so the list can tell it from an empty page.
 */
export async function loadTrialGoods(page: number, rows: TrialGoods[], pullDown: boolean): Promise<boolean> {
  let received: TrialGoods[];
  try {
    received = await new TbkRequest().getTrialGoodsList({ criteria: {}, page, size: trialGoodsPageSize });
  } catch (error) {
    debugLog('request tbk material failed for reason : ', error);
    throw error;
  }
  debugLog('trial goods page : ', received);
  debugLog('data length : ', received.length);
  if (pullDown) rows.length = 0;
  rows.push(...received);
  return received.length === trialGoodsPageSize;
}

/** Files the application; true when the server took it. A sending error is logged, not shown. */
export async function createTrialOrder(queryData: TrialOrderCreate): Promise<boolean> {
  try {
    return (await new TbkRequest().createTrialOrder(queryData)) !== null;
  } catch (error) {
    debugLog('create trial order error : ', error);
    return false;
  }
}
