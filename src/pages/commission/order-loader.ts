import { type OrderQuery, TbkRequest } from '../../common/api/tbk-request';
import { Storage } from '../../common/storage';
import type { Order } from '../../models/order';
import { loadPage, type PageSource } from '../../views/list/paged-loader';

export const orderPageSize = 10;

/** Affiliate order states, in the order of the status chips. */
export const orderStatuses = [
  { text: '订单付款', code: 12 },
  { text: '订单结算', code: 3 },
  { text: '订单失效', code: 13 },
  { text: '订单成功', code: 14 },
] as const;

export type OrderStatus = (typeof orderStatuses)[number]['code'];

export const paidStatus: OrderStatus = 12;

export interface OrderFilter {
  /** 0 ordinary orders, 1 orders under a refund claim. */
  refundTag: 0 | 1;
  status: OrderStatus;
}

/** The body of one page request; the relation id is the stored one, or null when none is stored. */
function orderQuery(filter: OrderFilter, relationId: string | null, page: number): OrderQuery {
  return {
    criteria: { refundTag: filter.refundTag, relationId, status: filter.status },
    page,
    size: orderPageSize,
  };
}

/**
 * Loads one page of the user's affiliate orders into `rows` for the paged list and answers whether more
 * may follow (exactly a full page came). A failed or refused request rejects, so the list shows why.
 */
export function loadOrderPage(
  filter: OrderFilter,
  page: number,
  rows: Order[],
  pullDown: boolean,
): Promise<boolean> {
  const source: PageSource<Order> = {
    size: orderPageSize,
    // The label is the one the order lists have always logged, "material" included.
    failureLabel: 'request tbk material failed for reason : ',
    fetch: async (at) => {
      const relationId = await Storage.getString('relationId');
      return new TbkRequest().getOrderList(orderQuery(filter, relationId, at));
    },
    refusal: 'order list refused by the server',
  };
  return loadPage(source, page, rows, pullDown);
}
