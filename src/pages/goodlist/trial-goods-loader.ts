import { TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import type { TrialGoods } from '../../models/trial-goods';
import { loadPage, type PageSource } from '../../views/list/paged-loader';

const trialGoodsPageSize = 10;

const trialGoodsSource: PageSource<TrialGoods> = {
  size: trialGoodsPageSize,
  failureLabel: 'request tbk material failed for reason : ',
  fetch: (page, size) => new TbkRequest().getTrialGoodsList({ criteria: {}, page, size }),
  shown: (received) => {
    debugLog('trial goods page : ', received);
    debugLog('data length : ', received.length);
    return received;
  },
};

/** Loads one page of trial goods into `rows`; more may follow exactly when a full page came. */
export function loadTrialGoods(page: number, rows: TrialGoods[], pullDown: boolean): Promise<boolean> {
  return loadPage(trialGoodsSource, page, rows, pullDown);
}
