// Income and orders: the affiliate orders, the estimated income of a period, the monthly estimates and balance.
import type { JsonObject } from '../../models/json';
import { Order } from '../../models/order';
import { debugLog } from '../debug-log';
import { Storage } from '../storage';
import { httpClient } from './http-client';
import {
  dataObject,
  type PageQuery,
  pageRows,
  type RequestBase,
  readRows,
  refusal,
  segment,
  succeeded,
  withToken,
} from './request';

export interface OrderQuery extends PageQuery {
  criteria: { refundTag: number; relationId: string | null; status: number };
}

export interface IncomeQuery {
  beginDate: string;
  endDate: string;
}

/** One page of affiliate orders; null when refused. Failures reach the caller. */
export async function getOrderList(request: RequestBase, queryData: OrderQuery): Promise<Order[] | null> {
  const where = 'POST app/tbk/order';
  const reply = await httpClient().request('POST', 'app/tbk/order', request.options, { json: queryData });
  return succeeded(reply) ? readRows(Order, pageRows(reply, where), where) : null;
}

/** Estimated income of a period for the stored relation id; null without one or when refused. */
export async function tbkEsIncome(request: RequestBase, queryData: IncomeQuery): Promise<JsonObject | null> {
  const relationId = await Storage.getString('relationId');
  if (relationId === null) return null;
  const path = `app/tbk/esIncome/${segment(relationId)}`;
  const reply = await httpClient().request('POST', path, request.options, { json: queryData });
  return succeeded(reply) ? dataObject(reply, `POST ${path}`) : null;
}

/**
 * Monthly estimates and balance; null without a token. A refusal (kind `refused`) and every failure
 * reach the caller, logged, so the screen can tell a refused login from a failed load.
 */
export function esIncome(request: RequestBase): Promise<JsonObject | null> {
  return withToken(async (token) => {
    const where = 'POST app/bill/now/esIncome';
    try {
      const options = request.getTokenOptions(token);
      const reply = await httpClient().request('POST', 'app/bill/now/esIncome', options);
      if (!succeeded(reply)) throw refusal(reply, where);
      return dataObject(reply, where);
    } catch (error) {
      debugLog('es income request error : ', error);
      throw error;
    }
  });
}
