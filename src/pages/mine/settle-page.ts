/*
 * Fetches one page of withdrawal records and adds it to the caller's array, answering whether a
 * further page may exist.
 */
import { TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import type { CashOut } from '../../models/cash-out';

export const settlePageSize = 10;

/** Loads one page of withdrawal records into `rows`; a failed or refused request rejects. */
export async function loadSettlePage(page: number, rows: CashOut[], pullDown: boolean): Promise<boolean> {
  let received: CashOut[] | null;
  try {
    received = await new TbkRequest('MineSettleRoute').getSettleList({ page, size: settlePageSize });
  } catch (error) {
    debugLog('request tbk material failed for reason : ', error);
    throw error;
  }
  if (received === null) {
    debugLog('request tbk material failed for reason : ', null);
    throw new Error('提现记录加载失败');
  }
  // Clearing waits until the answer has arrived and is not null, so a failed pull-down leaves the
  // old rows in place.
  if (pullDown) rows.length = 0;
  rows.push(...received);
  return received.length === settlePageSize;
}
