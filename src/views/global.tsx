import { loginTaoBao } from '../account/login';
import { config } from '../common/config';
import { debugLog } from '../common/debug-log';
import type { LoginResult } from '../models/login-result';
import { isPlatformFailure } from '../platform/app';
import { Pangle } from '../platform/pangle';
import { chunkFailedText } from './error-boundary';
import { failureText } from './offline';

export type { LoginResult };

// The kit's toast (and the animation library under it) loads with the first toast, not with the first
// screen. Every call waits on the one load, so a show and a cancel keep their order.
let toastKit: Promise<typeof import('./toast-kit')> | null = null;
const toast = () => {
  toastKit ??= import('./toast-kit');
  return toastKit;
};

const registrationFailed = '授权失败，请补充支付宝实名认证信息后，再次尝试';

// Every toast is drawn inside one polite live region, made at start-up and kept: a screen reader reads a
// message put into a region it already knows, so the first toast too is read as it appears.
let toastRegion: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (!toastRegion?.isConnected) {
    toastRegion = document.createElement('div');
    toastRegion.setAttribute('role', 'status');
    toastRegion.setAttribute('aria-live', 'polite');
    toastRegion.dataset.testid = 'toast.region';
    document.body.appendChild(toastRegion);
  }
  return toastRegion;
}

// The kit hides its toast layer from screen readers; the message in it is meant to be read.
function readable(message: HTMLElement | null) {
  message?.closest('.adm-mask')?.removeAttribute('aria-hidden');
}

// App-wide operations that screens call instead of reaching into the UI kit themselves.
export class Global {
  /** Makes the toasts' live region, before the first toast. */
  static prepareToasts(): void {
    liveRegion();
  }

  /** Shows `message` at the bottom for 2 s and returns at once; a newer toast replaces the one on screen. */
  static showToast(message: string): void {
    void toast().then(({ Toast }) =>
      Toast.show({
        content: (
          <span data-testid="toast" ref={readable}>
            {message}
          </span>
        ),
        getContainer: liveRegion,
        position: 'bottom',
        duration: 2000,
        maskClassName: 'tv-toast',
      }),
    );
  }

  /** The toast of a failure: `message`, or the offline text while the device has no network. */
  static showFailure(message: string): void {
    Global.showToast(failureText(message));
  }

  static cancelToast(): void {
    void toast().then(({ Toast }) => Toast.clear());
  }

  /**
   * Shows the login dialog: true after a successful login, false after a failed one, null when it was
   * closed by a tap outside. `callback` gets the result of a successful login only, also one that
   * completes after the dialog was closed.
   */
  static async loginDialog(callback?: (result: LoginResult) => void): Promise<boolean | null> {
    // The dialog's code loads on its first use, not with the first screen; without it there is no dialog.
    let showLoginDialog: typeof import('./login-dialog').showLoginDialog;
    try {
      ({ showLoginDialog } = await import('./login-dialog'));
    } catch (error) {
      debugLog('load login dialog failed : ', error);
      Global.showFailure(chunkFailedText);
      return null;
    }
    return showLoginDialog(({ settle, busy }) =>
      Global.loginTaoBao(
        (result) => {
          busy(false);
          if (!result) {
            Global.showFailure(registrationFailed);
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
        },
        () => busy(true),
      ),
    );
  }

  /**
   * The account's Taobao login flow: returns at once, `handler` gets the registration's result or null;
   * `onRegistering` is told when the wait for our server begins.
   */
  static loginTaoBao(handler: (result: LoginResult | null) => void, onRegistering?: () => void): void {
    loginTaoBao(handler, onRegistering);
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
