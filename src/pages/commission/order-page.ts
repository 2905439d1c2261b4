import { type OrderQuery, TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import { Storage } from '../../common/storage';
import type { Order } from '../../models/order';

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
export function orderQuery(filter: OrderFilter, relationId: string | null, page: number): OrderQuery {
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
export async function loadOrderPage(
  filter: OrderFilter,
  page: number,
  rows: Order[],
  pullDown: boolean,
): Promise<boolean> {
  let received: Order[] | null;
  try {
    const relationId = await Storage.getString('relationId');
    received = await new TbkRequest().getOrderList(orderQuery(filter, relationId, page));
    if (received === null) throw new Error('order list refused by the server');
  } catch (error) {
    // The label is the one the order lists have always logged, "material" included.
    debugLog('request tbk material failed for reason : ', error);
    throw error;
  }
  if (pullDown) rows.length = 0;
  rows.push(...received);
  return received.length === orderPageSize;
}
