// Trials: the trial goods, applying for one, the user's trial orders and their review screenshots.
import type { JsonObject } from '../../models/json';
import { type JsonNumber, numberText } from '../../models/number-text';
import { TrialGoods } from '../../models/trial-goods';
import { TrialOrder } from '../../models/trial-order';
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
  withIdempotencyKey,
  withToken,
} from './request';

export interface TrialGoodsQuery extends PageQuery {
  criteria: Record<string, never>;
}

export interface TrialOrderCreate {
  trialGoodsId: JsonNumber | number;
  buyersWangwang: string;
  taobaoOrderNo: string;
  /** the amount as typed */
  payAmount: string;
  buyersRemark: string;
}

export interface TrialOrderQuery extends PageQuery {
  /** one status code or several joined by commas ("1,3"); null for all orders */
  criteria: { status: string | null };
}

/** The upload form of a review screenshot: one file part `file`, named after the last path segment. */
export function commentForm(
  imagePath: string,
  bytes: Blob | ArrayBuffer | Uint8Array<ArrayBuffer>,
): FormData {
  const form = new FormData();
  const fileName = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
}

/** One page of trial goods; an empty list when refused. Failures reach the caller. */
export async function getTrialGoodsList(
  request: RequestBase,
  queryData: TrialGoodsQuery,
): Promise<TrialGoods[]> {
  const where = 'POST app/trial/goods/query';
  const reply = await httpClient().request('POST', 'app/trial/goods/query', request.options, {
    json: queryData,
  });
  return succeeded(reply) ? readRows(TrialGoods, pageRows(reply, where), where) : [];
}

/**
 * Applies for a trial; null without a token or when the server sent no order. A refusal rejects with
 * its reason (kind `refused`); failures reach the caller. `idempotencyKey` is the intent's.
 */
export function createTrialOrder(
  request: RequestBase,
  queryData: TrialOrderCreate,
  idempotencyKey?: string,
): Promise<JsonObject | null> {
  return withToken(async (token) => {
    const where = 'POST app/trial/order';
    const options = withIdempotencyKey(request.getTokenOptions(token), idempotencyKey);
    const reply = await httpClient().request('POST', 'app/trial/order', options, { json: queryData });
    if (!succeeded(reply)) throw refusal(reply, where);
    return dataObject(reply, where);
  });
}

/** One page of the user's trial orders; null without a token, an empty list when refused. */
export function getTrialOrderList(
  request: RequestBase,
  queryData: TrialOrderQuery,
): Promise<TrialOrder[] | null> {
  return withToken(async (token) => {
    const where = 'POST app/trial/order/query';
    const options = request.getTokenOptions(token);
    const reply = await httpClient().request('POST', 'app/trial/order/query', options, { json: queryData });
    return succeeded(reply) ? readRows(TrialOrder, pageRows(reply, where), where) : [];
  });
}

/**
 * Uploads the review screenshot of trial order `id` (see `commentForm`). Failures reach the caller.
 * `idempotencyKey` is the intent's.
 */
export function submitTrialOrderComment(
  request: RequestBase,
  id: JsonNumber | number | string,
  formData: FormData,
  idempotencyKey?: string,
): Promise<JsonObject | null> {
  return withToken(async (token) => {
    const path = `app/trial/order/comment/${segment(numberText(id))}`;
    const options = withIdempotencyKey(request.fileTokenOptions(token), idempotencyKey);
    const reply = await httpClient().request('POST', path, options, {
      form: formData,
    });
    return succeeded(reply) ? dataObject(reply, `POST ${path}`) : null;
  });
}
