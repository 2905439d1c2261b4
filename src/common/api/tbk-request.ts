// The one gateway to the backend: every server call of the app is one of TbkRequest's operations.
import { Advert } from '../../models/advert';
import { CashOut } from '../../models/cash-out';
import type { FieldTable, RecordModel, RecordOf } from '../../models/fields';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json';
import { LoginResult } from '../../models/login-result';
import { MaterialInfo } from '../../models/material-info';
import { JsonNumber, numberText } from '../../models/number-text';
import { Order } from '../../models/order';
import { TrialGoods } from '../../models/trial-goods';
import { TrialOrder } from '../../models/trial-order';
import { debugLog } from '../debug-log';
import { notice } from '../notice';
import { Storage } from '../storage';
import { ApiError } from './api-error';
import { httpClient, jsonContentType, multipartContentType, type RequestOptions } from './http-client';

export type { RequestOptions };

// Reply envelope: only the JSON value true is success.
function succeeded(reply: JsonObject): boolean {
  return reply.success === true;
}

/** A reply with `success` not true as the error it is for the operations whose callers show the reason. */
function refusal(reply: JsonObject, where: string): ApiError {
  const text = typeof reply.message === 'string' ? reply.message.trim() : '';
  return new ApiError('refused', `${where}: refused${text ? ` (${text})` : ''}`, {
    serverMessage: text || undefined,
  });
}

/** The `data` member as an object, or null when the server sent none. */
function dataObject(reply: JsonObject, where: string): JsonObject | null {
  const data = reply.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new ApiError('badPayload', `${where}: data is not an object`);
  return data;
}

/** The rows of a page object (`data.data`). */
function pageRows(reply: JsonObject, where: string): JsonValue[] {
  const page = reply.data;
  if (!isJsonObject(page)) throw new ApiError('badPayload', `${where}: data is not a page object`);
  if (!Array.isArray(page.data)) throw new ApiError('badPayload', `${where}: page has no row array`);
  return page.data;
}

function readRows<T extends FieldTable>(model: RecordModel<T>, rows: JsonValue[], where: string) {
  return rows.map((row, i): RecordOf<T> => {
    try {
      return model.fromJson(row);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ApiError('badPayload', `${where}: row ${i}: ${reason}`, { cause: error });
    }
  });
}

/**
 * Path segment from a stored or typed value: it cannot reach another path. "." and ".." are refused,
 * since a URL resolves them (encoded as %2E too) to this or the parent folder.
 */
function segment(value: string): string {
  if (value === '.' || value === '..')
    throw new ApiError('transport', `the path segment "${value}" would name another path; not sent`);
  return encodeURIComponent(value);
}

export interface PageQuery {
  page: number;
  size: number;
}

export interface MaterialQuery extends PageQuery {
  criteria: {
    hasCoupon: boolean;
    search?: string;
    materialId?: number;
    tbkSort: string;
  };
}

export interface RegisterInfo {
  userNick: string;
  openId: string;
  avatar: string;
  accessToken?: string;
}

export interface BindPhoneQuery {
  realname: string;
  zfbAccount: string;
  phone: string;
  captcha: string;
}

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

export interface OrderQuery extends PageQuery {
  criteria: { refundTag: number; relationId: string | null; status: number };
}

export interface IncomeQuery {
  beginDate: string;
  endDate: string;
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

/**
 * A screen creates one for a call and drops it; all instances share one HTTP client. Operations that need
 * the user read `token` (or `relationId`) from storage at every call and, when it is missing, complete
 * with null without sending anything.
 */
export class TbkRequest {
  readonly context?: unknown;
  /** The options of the calls that send no token. */
  readonly options: RequestOptions;

  constructor(context?: unknown) {
    this.context = context;
    this.options = { responseType: 'json', contentType: jsonContentType, headers: {}, extra: { context } };
  }

  getTokenOptions(token: string): RequestOptions {
    return { ...this.options, headers: { Authorization: `Bearer ${token}` } };
  }

  fileTokenOptions(token: string): RequestOptions {
    return { ...this.getTokenOptions(token), contentType: multipartContentType };
  }

  /** Runs `call` with the stored token; null, without sending anything, when none is stored. */
  private async withToken<T>(call: (token: string) => Promise<T>): Promise<T | null> {
    const token = await Storage.getString('token');
    return token === null ? null : call(token);
  }

  /** One page of goods; `success` is not looked at. Every failure reaches the caller. */
  async getMaterialList(queryData: MaterialQuery): Promise<MaterialInfo[]> {
    const where = 'POST app/tbk/material';
    debugLog('into request ^^^^^^^^^', queryData);
    const reply = await httpClient().request('POST', 'app/tbk/material', this.options, { json: queryData });
    const rows = pageRows(reply, where);
    debugLog('response : ', rows);
    const list = readRows(MaterialInfo, rows, where);
    debugLog('material info list : ', list);
    return list;
  }

  /** The carousel adverts, or null on any failure; `success` is not looked at. */
  async getAdvertList(): Promise<Advert[] | null> {
    const where = 'GET advert/list';
    try {
      const reply = await httpClient().request('GET', 'advert/list', this.options);
      if (!Array.isArray(reply.data)) throw new ApiError('badPayload', `${where}: data is not an array`);
      return readRows(Advert, reply.data, where);
    } catch {
      return null;
    }
  }

  /** Registers the Taobao identity; null on a refusal or any failure. */
  async tbkRegister(userInfo: RegisterInfo): Promise<LoginResult | null> {
    debugLog('register info : ', userInfo);
    try {
      const reply = await httpClient().request('POST', 'taobao/register', this.options, { json: userInfo });
      debugLog('login result : ', reply);
      if (!succeeded(reply)) return null;
      const data = reply.data;
      debugLog('login result data : ', data);
      if (!isJsonObject(data)) return null;
      const user = data.userInfo;
      debugLog('login result userinfo :', user);
      if (!isJsonObject(user)) return null;
      // The account holder's name never comes from the login reply.
      return LoginResult.fromJson({
        token: data.token,
        refreshToken: data.refreshToken,
        userInfo: {
          username: user.username,
          relationId: user.relationId,
          phone: user.phone,
          zfbAccount: user.zfbAccount,
          avatar: user.avatar,
        },
      });
    } catch {
      return null;
    }
  }

  /** The account object; null without a token or when refused. Failures reach the caller. */
  getUserInfo(): Promise<JsonObject | null> {
    return this.withToken(async (token) => {
      const reply = await httpClient().request('GET', 'userinfo', this.getTokenOptions(token));
      return succeeded(reply) ? dataObject(reply, 'GET userinfo') : null;
    });
  }

  /** Asks for an SMS code; answers the whole reply, whatever its `success`. Failures reach the caller. */
  async getCaptcha(phone: string): Promise<JsonObject> {
    const reply = await httpClient().request('GET', `/sms/captcha/send/${segment(phone)}`);
    debugLog('get captcha response : ', reply);
    return reply;
  }

  /**
   * Binds name, Alipay account and phone. A refusal rejects with its reason (kind `refused`); a failure
   * is shown as a toast and completes with null.
   */
  userBindPhone(queryData: BindPhoneQuery): Promise<JsonObject | null> {
    return this.withToken(async (token) => {
      const where = 'POST userinfo/bind';
      let refused: ApiError;
      try {
        const options = this.getTokenOptions(token);
        const reply = await httpClient().request('POST', 'userinfo/bind', options, { json: queryData });
        if (succeeded(reply)) return dataObject(reply, where);
        refused = refusal(reply, where);
      } catch (error) {
        debugLog('create settle request error : ', error);
        notice.show(`create settle request error : ${String(error)}`);
        return null;
      }
      throw refused;
    });
  }

  /** One page of trial goods; an empty list when refused. Failures reach the caller. */
  async getTrialGoodsList(queryData: TrialGoodsQuery): Promise<TrialGoods[]> {
    const where = 'POST app/trial/goods/query';
    const reply = await httpClient().request('POST', 'app/trial/goods/query', this.options, {
      json: queryData,
    });
    return succeeded(reply) ? readRows(TrialGoods, pageRows(reply, where), where) : [];
  }

  /**
   * Applies for a trial; null without a token or when the server sent no order. A refusal rejects with
   * its reason (kind `refused`); failures reach the caller.
   */
  createTrialOrder(queryData: TrialOrderCreate): Promise<JsonObject | null> {
    return this.withToken(async (token) => {
      const where = 'POST app/trial/order';
      const options = this.getTokenOptions(token);
      const reply = await httpClient().request('POST', 'app/trial/order', options, { json: queryData });
      if (!succeeded(reply)) throw refusal(reply, where);
      return dataObject(reply, where);
    });
  }

  /** One page of the user's trial orders; null without a token, an empty list when refused. */
  getTrialOrderList(queryData: TrialOrderQuery): Promise<TrialOrder[] | null> {
    return this.withToken(async (token) => {
      const where = 'POST app/trial/order/query';
      const options = this.getTokenOptions(token);
      const reply = await httpClient().request('POST', 'app/trial/order/query', options, { json: queryData });
      return succeeded(reply) ? readRows(TrialOrder, pageRows(reply, where), where) : [];
    });
  }

  /** Uploads the review screenshot of trial order `id` (see `commentForm`). Failures reach the caller. */
  submitTrialOrderComment(id: JsonNumber | number | string, formData: FormData): Promise<JsonObject | null> {
    return this.withToken(async (token) => {
      const path = `app/trial/order/comment/${segment(numberText(id))}`;
      const reply = await httpClient().request('POST', path, this.fileTokenOptions(token), {
        form: formData,
      });
      return succeeded(reply) ? dataObject(reply, `POST ${path}`) : null;
    });
  }

  /** One page of affiliate orders; null when refused. Failures reach the caller. */
  async getOrderList(queryData: OrderQuery): Promise<Order[] | null> {
    const where = 'POST app/tbk/order';
    const reply = await httpClient().request('POST', 'app/tbk/order', this.options, { json: queryData });
    return succeeded(reply) ? readRows(Order, pageRows(reply, where), where) : null;
  }

  /** Estimated income of a period for the stored relation id; null without one or when refused. */
  async tbkEsIncome(queryData: IncomeQuery): Promise<JsonObject | null> {
    const relationId = await Storage.getString('relationId');
    if (relationId === null) return null;
    const path = `app/tbk/esIncome/${segment(relationId)}`;
    const reply = await httpClient().request('POST', path, this.options, { json: queryData });
    return succeeded(reply) ? dataObject(reply, `POST ${path}`) : null;
  }

  /**
   * Monthly estimates and balance; null without a token. A refusal (kind `refused`) and every failure
   * reach the caller, logged, so the screen can tell a refused login from a failed load.
   */
  esIncome(): Promise<JsonObject | null> {
    return this.withToken(async (token) => {
      const where = 'POST app/bill/now/esIncome';
      try {
        const options = this.getTokenOptions(token);
        const reply = await httpClient().request('POST', 'app/bill/now/esIncome', options);
        if (!succeeded(reply)) throw refusal(reply, where);
        return dataObject(reply, where);
      } catch (error) {
        debugLog('es income request error : ', error);
        throw error;
      }
    });
  }

  /**
   * The withdrawal status code, whatever `success` says; null without a token or unless `data` is a JSON
   * integer. Failures reach the caller.
   */
  settleStatus(): Promise<number | null> {
    return this.withToken(async (token) => {
      const reply = await httpClient().request('GET', 'app/settle/status', this.getTokenOptions(token));
      const data = reply.data;
      return data instanceof JsonNumber && data.isInt ? data.toNumber() : null;
    });
  }

  /**
   * Requests a withdrawal; null without a token. A refusal rejects with its reason (kind `refused`);
   * failures reach the caller, logged: the server may have taken a request whose reply was lost.
   */
  createSettle(): Promise<JsonObject | null> {
    return this.withToken(async (token) => {
      const where = 'POST app/settle';
      try {
        const reply = await httpClient().request('POST', 'app/settle', this.getTokenOptions(token));
        if (!succeeded(reply)) throw refusal(reply, where);
        return dataObject(reply, where);
      } catch (error) {
        debugLog('create settle request error : ', error);
        throw error;
      }
    });
  }

  /** One page of past withdrawals; null without a token or when refused. Failures reach the caller. */
  getSettleList(queryData: PageQuery): Promise<CashOut[] | null> {
    return this.withToken(async (token) => {
      const where = 'POST app/settle/list';
      const options = this.getTokenOptions(token);
      const reply = await httpClient().request('POST', 'app/settle/list', options, { json: queryData });
      return succeeded(reply) ? readRows(CashOut, pageRows(reply, where), where) : null;
    });
  }
}
