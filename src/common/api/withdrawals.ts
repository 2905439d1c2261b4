// Withdrawals: whether one may be asked for, asking for one, and the past ones.
import { CashOut } from '../../models/cash-out';
import type { JsonObject } from '../../models/json';
import { JsonNumber } from '../../models/number-text';
import { debugLog } from '../debug-log';
import { httpClient } from './http-client';
import {
  dataObject,
  type PageQuery,
  pageRows,
  type RequestBase,
  readRows,
  refusal,
  succeeded,
  withIdempotencyKey,
  withToken,
} from './request';

/**
 * The withdrawal status code, whatever `success` says; null without a token or unless `data` is a JSON
 * integer. Failures reach the caller.
 */
export function settleStatus(request: RequestBase): Promise<number | null> {
  return withToken(async (token) => {
    const reply = await httpClient().request('GET', 'app/settle/status', request.getTokenOptions(token));
    const data = reply.data;
    return data instanceof JsonNumber && data.isInt ? data.toNumber() : null;
  });
}

/**
 * Requests a withdrawal; null without a token. A refusal rejects with its reason (kind `refused`);
 * failures reach the caller, logged: the server may have taken a request whose reply was lost.
 * `idempotencyKey` is the intent's, for a try after an unknown outcome.
 */
export function createSettle(request: RequestBase, idempotencyKey?: string): Promise<JsonObject | null> {
  return withToken(async (token) => {
    const where = 'POST app/settle';
    try {
      const options = withIdempotencyKey(request.getTokenOptions(token), idempotencyKey);
      const reply = await httpClient().request('POST', 'app/settle', options);
      if (!succeeded(reply)) throw refusal(reply, where);
      return dataObject(reply, where);
    } catch (error) {
      debugLog('create settle request error : ', error);
      throw error;
    }
  });
}

/** One page of past withdrawals; null without a token or when refused. Failures reach the caller. */
export function getSettleList(request: RequestBase, queryData: PageQuery): Promise<CashOut[] | null> {
  return withToken(async (token) => {
    const where = 'POST app/settle/list';
    const options = request.getTokenOptions(token);
    const reply = await httpClient().request('POST', 'app/settle/list', options, { json: queryData });
    return succeeded(reply) ? readRows(CashOut, pageRows(reply, where), where) : null;
  });
}
