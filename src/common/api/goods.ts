// Goods and adverts: the home list's pages and the carousel.
import { Advert } from '../../models/advert';
import { MaterialInfo } from '../../models/material-info';
import { debugLog } from '../debug-log';
import { ApiError } from './api-error';
import { httpClient } from './http-client';
import { type PageQuery, pageRows, type RequestBase, readRows } from './request';

export interface MaterialQuery extends PageQuery {
  criteria: {
    hasCoupon: boolean;
    search?: string;
    materialId?: number;
    tbkSort: string;
  };
}

/** One page of goods; `success` is not looked at. Every failure reaches the caller. */
export async function getMaterialList(
  request: RequestBase,
  queryData: MaterialQuery,
): Promise<MaterialInfo[]> {
  const where = 'POST app/tbk/material';
  debugLog('into request ^^^^^^^^^', queryData);
  const reply = await httpClient().request('POST', 'app/tbk/material', request.options, { json: queryData });
  const rows = pageRows(reply, where);
  debugLog('response : ', rows);
  const list = readRows(MaterialInfo, rows, where);
  debugLog('material info list : ', list);
  return list;
}

/** The carousel adverts, or null on any failure; `success` is not looked at. */
export async function getAdvertList(request: RequestBase): Promise<Advert[] | null> {
  const where = 'GET advert/list';
  try {
    const reply = await httpClient().request('GET', 'advert/list', request.options);
    if (!Array.isArray(reply.data)) throw new ApiError('badPayload', `${where}: data is not an array`);
    return readRows(Advert, reply.data, where);
  } catch {
    return null;
  }
}
