// The one gateway to the backend: every server call of the app is one of TbkRequest's operations.
// Each operation lives in the module of its resource; request.ts holds what they share.
import type { Advert } from '../../models/advert';
import type { CashOut } from '../../models/cash-out';
import type { JsonObject } from '../../models/json';
import type { LoginResult } from '../../models/login-result';
import type { MaterialInfo } from '../../models/material-info';
import type { JsonNumber } from '../../models/number-text';
import type { Order } from '../../models/order';
import type { TrialGoods } from '../../models/trial-goods';
import type { TrialOrder } from '../../models/trial-order';
import * as account from './account';
import * as goods from './goods';
import * as income from './income';
import { type PageQuery, RequestBase } from './request';
import * as trials from './trials';
import * as withdrawals from './withdrawals';

// The names the app imports with TbkRequest.
export type { BindPhoneQuery, RegisterInfo } from './account';
export type { IncomeQuery, OrderQuery } from './income';
export { commentForm, type TrialOrderCreate } from './trials';

/**
 * A screen creates one for a call and drops it; all instances share one HTTP client. Operations that need
 * the user read `token` (or `relationId`) from storage at every call and, when it is missing, complete
 * with null without sending anything. What each operation answers is told where it lives.
 */
export class TbkRequest extends RequestBase {
  // Goods and adverts (goods.ts)
  getMaterialList(queryData: goods.MaterialQuery): Promise<MaterialInfo[]> {
    return goods.getMaterialList(this, queryData);
  }

  getAdvertList(): Promise<Advert[] | null> {
    return goods.getAdvertList(this);
  }

  // Login and account (account.ts)
  tbkRegister(userInfo: account.RegisterInfo): Promise<LoginResult | null> {
    return account.tbkRegister(this, userInfo);
  }

  getUserInfo(): Promise<JsonObject | null> {
    return account.getUserInfo(this);
  }

  getCaptcha(phone: string): Promise<JsonObject> {
    return account.getCaptcha(phone);
  }

  userBindPhone(queryData: account.BindPhoneQuery, idempotencyKey?: string): Promise<JsonObject | null> {
    return account.userBindPhone(this, queryData, idempotencyKey);
  }

  logout(token: string): Promise<boolean> {
    return account.logout(this, token);
  }

  // Trials (trials.ts)
  getTrialGoodsList(queryData: trials.TrialGoodsQuery): Promise<TrialGoods[]> {
    return trials.getTrialGoodsList(this, queryData);
  }

  createTrialOrder(queryData: trials.TrialOrderCreate, idempotencyKey?: string): Promise<JsonObject | null> {
    return trials.createTrialOrder(this, queryData, idempotencyKey);
  }

  getTrialOrderList(queryData: trials.TrialOrderQuery): Promise<TrialOrder[] | null> {
    return trials.getTrialOrderList(this, queryData);
  }

  submitTrialOrderComment(
    id: JsonNumber | number | string,
    formData: FormData,
    idempotencyKey?: string,
  ): Promise<JsonObject | null> {
    return trials.submitTrialOrderComment(this, id, formData, idempotencyKey);
  }

  // Income and orders (income.ts)
  getOrderList(queryData: income.OrderQuery): Promise<Order[] | null> {
    return income.getOrderList(this, queryData);
  }

  tbkEsIncome(queryData: income.IncomeQuery): Promise<JsonObject | null> {
    return income.tbkEsIncome(this, queryData);
  }

  esIncome(): Promise<JsonObject | null> {
    return income.esIncome(this);
  }

  // Withdrawals (withdrawals.ts)
  settleStatus(): Promise<number | null> {
    return withdrawals.settleStatus(this);
  }

  createSettle(idempotencyKey?: string): Promise<JsonObject | null> {
    return withdrawals.createSettle(this, idempotencyKey);
  }

  getSettleList(queryData: PageQuery): Promise<CashOut[] | null> {
    return withdrawals.getSettleList(this, queryData);
  }
}
