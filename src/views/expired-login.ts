import { announceLogin } from '../account/login';
import { debugLog } from '../common/debug-log';
import { Global, type LoginResult } from './global';

let renewing: Promise<boolean> | null = null;

/** The login dialog's callback for a login a screen asked for: logged and announced to the other screens. */
export function onLogin(result: LoginResult): void {
  debugLog('login result : ', result.userInfo?.username);
  announceLogin();
}

/**
 * The server no longer takes the stored login: the expired-login notice, then the login dialog, whose
 * login is announced. One at a time however many requests found the login refused, and every caller gets
 * its answer: true once the user logged in again.
 */
export function renewExpiredLogin(): Promise<boolean> {
  renewing ??= (async () => {
    try {
      // A refused login is rare: the notice's dialog kit (and its animation library) comes when it is shown,
      // not with every list's first screen.
      const { showAlert } = await import('./alert-dialog');
      await showAlert({ title: '登录', content: '登录过期，请重新登录！', confirmText: '确定' });
      return (await Global.loginDialog(onLogin)) === true;
    } finally {
      renewing = null;
    }
  })();
  return renewing;
}
