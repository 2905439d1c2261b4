// Login and account: registering the Taobao identity, the account object, the SMS code, binding a phone,
// ending the session.
import { isJsonObject, type JsonObject } from '../../models/json';
import { LoginResult } from '../../models/login-result';
import { debugLog } from '../debug-log';
import { notice } from '../notice';
import type { ApiError } from './api-error';
import { httpClient } from './http-client';
import {
  dataObject,
  type RequestBase,
  refusal,
  segment,
  succeeded,
  withIdempotencyKey,
  withToken,
} from './request';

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

/** Registers the Taobao identity; null on a refusal or any failure. */
export async function tbkRegister(request: RequestBase, userInfo: RegisterInfo): Promise<LoginResult | null> {
  debugLog('register info : ', userInfo);
  try {
    const reply = await httpClient().request('POST', 'taobao/register', request.options, { json: userInfo });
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
export function getUserInfo(request: RequestBase): Promise<JsonObject | null> {
  return withToken(async (token) => {
    const reply = await httpClient().request('GET', 'userinfo', request.getTokenOptions(token));
    return succeeded(reply) ? dataObject(reply, 'GET userinfo') : null;
  });
}

/** Asks for an SMS code; answers the whole reply, whatever its `success`. Failures reach the caller. */
export async function getCaptcha(phone: string): Promise<JsonObject> {
  const reply = await httpClient().request('GET', `/sms/captcha/send/${segment(phone)}`);
  debugLog('get captcha response : ', reply);
  return reply;
}

/**
 * Binds name, Alipay account and phone. A refusal rejects with its reason (kind `refused`); a failure
 * is shown as a toast and completes with null. `idempotencyKey` is the intent's.
 */
export function userBindPhone(
  request: RequestBase,
  queryData: BindPhoneQuery,
  idempotencyKey?: string,
): Promise<JsonObject | null> {
  return withToken(async (token) => {
    const where = 'POST userinfo/bind';
    let refused: ApiError;
    try {
      const options = withIdempotencyKey(request.getTokenOptions(token), idempotencyKey);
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

/**
 * Ends the session of `token` on the server, so that the token opens nothing after a logout. Answers
 * whether the server said so; never fails, since the device logs out whatever the answer.
 */
export async function logout(request: RequestBase, token: string): Promise<boolean> {
  try {
    const reply = await httpClient().request('POST', 'logout', request.getTokenOptions(token));
    debugLog('logout response : ', reply);
    return succeeded(reply);
  } catch (error) {
    debugLog('logout request error : ', error);
    return false;
  }
}
