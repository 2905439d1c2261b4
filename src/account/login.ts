import { type RegisterInfo, TbkRequest } from '../common/api/tbk-request';
import { debugLog } from '../common/debug-log';
import { AppEvent, eventBus } from '../common/event/event-bus';
import type { LoginResult } from '../models/login-result';
import { Alibc, type AlibcTaokeLoginResult } from '../platform/alibc';
import { storePayee, writeProfile } from './profile';

/** After a login obtained on a screen other than the Mine page: screens that show the user read it again. */
export class LoginEvent extends AppEvent {
  override toString() {
    return "Instance of 'LoginEvent'";
  }
}

/** Tells the other screens that a login happened; the Mine page reloads name and avatar. */
export function announceLogin(): void {
  eventBus.fire(new LoginEvent());
}

/** The Taobao user of the last Taobao login that succeeded; memory only. */
export const taobaoUser: { _userNick: string | null; _openId: string | null; _userAvatar: string | null } = {
  _userNick: null,
  _openId: null,
  _userAvatar: null,
};

/**
 * Starts the Taobao login and returns at once. `handler` is called once the backend registration is
 * done, with its result or null; a cancelled Taobao login never calls it. `onRegistering` is told when
 * the Taobao side is done and the wait for our own server begins.
 */
export function loginTaoBao(handler: (result: LoginResult | null) => void, onRegistering?: () => void): void {
  Alibc.loginTaoBao((login) => {
    const user = login.user;
    if (!user?.topAccessToken) return;
    debugLog('go to login taoke ~~~~~~~~~~~~~~~~~~~~~~~~~~');
    debugLog('taobao login result : ', `${user.nick} ${user.openId}`);
    taobaoUser._userNick = user.nick ?? null;
    taobaoUser._openId = user.openId ?? null;
    taobaoUser._userAvatar = user.avatarUrl ?? null;
    Alibc.taokeLogin((authorisation) => {
      onRegistering?.();
      void register(authorisation).then(handler);
    });
  });
}

async function register(authorisation: AlibcTaokeLoginResult): Promise<LoginResult | null> {
  const info: RegisterInfo = {
    userNick: taobaoUser._userNick ?? '',
    openId: taobaoUser._openId ?? '',
    avatar: taobaoUser._userAvatar ?? '',
  };
  try {
    const accessToken = (authorisation.data as Record<string, unknown>).accessToken;
    if (typeof accessToken !== 'string') throw new TypeError('data.accessToken is not a text');
    info.accessToken = accessToken;
  } catch (error) {
    debugLog('catch error : ', error);
  }
  let result: LoginResult | null;
  try {
    result = await new TbkRequest().tbkRegister(info);
  } catch (error) {
    debugLog('register error : ', error);
    result = null;
  }
  debugLog('login result : ', result ? "Instance of 'LoginResult'" : null);
  if (result) {
    storeProfile(result);
    await storeAccount();
  }
  return result;
}

/**
 * The account as the server keeps it: the holder's name never comes with the login, so without this an
 * account bound earlier could not withdraw until it was bound again. A failure keeps what is stored.
 */
async function storeAccount(): Promise<void> {
  try {
    const account = await new TbkRequest().getUserInfo();
    if (account) storePayee(account);
  } catch (error) {
    debugLog('account after login failed : ', error);
  }
}

// In this order and not awaited: reads made later still see the new values.
function storeProfile(result: LoginResult): void {
  const user = result.userInfo;
  writeProfile('token', result.token);
  writeProfile('username', user?.username);
  writeProfile('zfbAccount', user?.zfbAccount);
  writeProfile('relationId', user?.relationId);
  writeProfile('phone', user?.phone);
  writeProfile('userAvatar', user?.avatar);
}
