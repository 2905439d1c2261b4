import { Toast } from 'antd-mobile';
import { type RegisterInfo, TbkRequest } from '../common/api/tbk-request';
import { config } from '../common/config';
import { debugLog } from '../common/debug-log';
import { Storage } from '../common/storage';
import type { LoginResult } from '../models/login-result';
import { Alibc } from '../platform/alibc';
import { isPlatformFailure } from '../platform/app';
import { Pangle } from '../platform/pangle';
import './toast.css';

export type { LoginResult };

const registrationFailed = '授权失败，请补充支付宝实名认证信息后，再次尝试';

/** Writes without waiting; a missing value removes the key. */
function store(key: string, value: string | undefined): void {
  Storage.setString(key, value).catch((error: unknown) => debugLog(`store ${key} failed : `, error));
}

// App-wide operations that screens call instead of reaching into the UI kit themselves.
export class Global {
  /** The Taobao user of the last Taobao login that succeeded; memory only. */
  static _userNick: string | null = null;
  static _openId: string | null = null;
  static _userAvatar: string | null = null;

  /** Shows `message` at the bottom for 2 s and returns at once; a newer toast replaces the one on screen. */
  static showToast(message: string): void {
    Toast.show({
      content: <span data-testid="toast">{message}</span>,
      position: 'bottom',
      duration: 2000,
      maskClassName: 'tv-toast',
    });
  }

  static cancelToast(): void {
    Toast.clear();
  }

  /**
   * Shows the login dialog: true after a successful login, false after a failed one, null when it was
   * closed by a tap outside. `callback` gets the result of a successful login only, also one that
   * completes after the dialog was closed.
   */
  static async loginDialog(callback?: (result: LoginResult) => void): Promise<boolean | null> {
    // The dialog's code loads on its first use, not with the first screen.
    const { showLoginDialog } = await import('./login-dialog');
    return showLoginDialog((settle) =>
      Global.loginTaoBao((result) => {
        if (!result) {
          Global.showToast(registrationFailed);
          settle(false);
          return;
        }
        debugLog('login result : ', result.userInfo?.username);
        try {
          callback?.(result);
        } catch (error) {
          debugLog('login callback error : ', error);
        }
        Global.showToast('登录成功！');
        settle(true);
      }),
    );
  }

  /**
   * Starts the Taobao login and returns at once. `handler` is called once the backend registration
   * is done, with its result or null; a cancelled Taobao login never calls it.
   */
  static loginTaoBao(handler: (result: LoginResult | null) => void): void {
    Alibc.loginTaoBao((login) => {
      const user = login.user;
      if (!user?.topAccessToken) return;
      debugLog('go to login taoke ~~~~~~~~~~~~~~~~~~~~~~~~~~');
      debugLog('taobao login result : ', `${user.nick} ${user.openId}`);
      Global._userNick = user.nick ?? null;
      Global._openId = user.openId ?? null;
      Global._userAvatar = user.avatarUrl ?? null;
      Alibc.taokeLogin((authorisation) => {
        void Global.register(authorisation).then(handler);
      });
    });
  }

  private static async register(authorisation: Record<string, unknown>): Promise<LoginResult | null> {
    const info: RegisterInfo = {
      userNick: Global._userNick ?? '',
      openId: Global._openId ?? '',
      avatar: Global._userAvatar ?? '',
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
      // In this order and not awaited: reads made later still see the new values.
      const user = result.userInfo;
      store('token', result.token);
      store('username', user?.username);
      store('zfbAccount', user?.zfbAccount);
      store('relationId', user?.relationId);
      store('phone', user?.phone);
      store('userAvatar', user?.avatar);
    }
    return result;
  }

  /** Shows the advertising SDK's splash advert; completes once the SDK has answered. */
  static async showPangleSplashAds(): Promise<void> {
    try {
      await Pangle.loadSplashAd({ slotId: config.splashAdSlotId, showLogo: false, timeoutSeconds: 3.5 });
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      debugLog('开屏广告加载失败～～～～：', error);
    }
  }
}
