import { TbkRequest } from '../../common/api/tbk-request';
import type { CashOut } from '../../models/cash-out';
import { loadPage, type PageSource } from '../../views/list/paged-loader';

const settlePageSize = 10;

const settleSource: PageSource<CashOut> = {
  size: settlePageSize,
  failureLabel: 'request tbk material failed for reason : ',
  fetch: (page, size) => new TbkRequest('MineSettleRoute').getSettleList({ page, size }),
  refusal: '提现记录加载失败',
};

/** Loads one page of withdrawal records into `rows`; a failed or refused request rejects. */
export function loadSettlePage(page: number, rows: CashOut[], pullDown: boolean): Promise<boolean> {
  return loadPage(settleSource, page, rows, pullDown);
}
