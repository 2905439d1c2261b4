// The start-up steps: the consent check and the native SDKs' initialisation, apart from the screen.
import { consentReadAtStart } from '../common/boot';
import { config } from '../common/config';
import { debugLog } from '../common/debug-log';
import { Storage } from '../common/storage';
import { prefetchHomeGoods } from '../pages/goodlist/index';
import { Alibc } from '../platform/alibc';
import { AppPlatform, isPlatformFailure } from '../platform/app';
import { Pangle } from '../platform/pangle';
import { Wechat } from '../platform/wechat';
import { Global } from '../views/global';

/** What `checkAgree` and `initPlatformState` work on: the state of `TavrelloApp`. */
export interface TavrelloAppState {
  /** The consent value read at this start; a placeholder that is never "YES" before the read. */
  agree: string | null;
  /** Whether `TavrelloApp` is still in the tree. */
  mounted(): boolean;
  /** Whether its page is still the one on screen (it has not been replaced by the home shell). */
  holdsPage(): boolean;
  rebuild(): void;
  /** Shows the consent dialog; true for "同意", false for "不同意并退出", null for neither. */
  showConsentDialog(): Promise<boolean | null>;
  /** Replaces the page that holds `TavrelloApp` by the home shell. */
  goHome(): void;
}

// Spelled so on purpose: a fixed text, not a typo to fix.
export const unknownConsent = 'Unkonwn';

/** Asks for consent until it is given; a platform that cannot close the app gets the dialog again. */
async function askConsent(state: TavrelloAppState): Promise<void> {
  for (;;) {
    const answer = await state.showConsentDialog();
    if (answer === true) return;
    if (answer === false) {
      try {
        await AppPlatform.exitApp();
      } catch (error) {
        debugLog('exit app error : ', error);
      }
    }
    if (!state.mounted()) return;
  }
}

export async function checkAgree(state: TavrelloAppState): Promise<void> {
  try {
    // The page's start-up script has read the same store already (inside a native shell it waited for
    // the bridge), so the home shell it began to slide in is drawn before the first frame. Awaited either
    // way: the navigator takes pages once the app's first commit is done.
    const early = consentReadAtStart();
    const value = await (early === undefined ? Storage.getString('isAgree') : early);
    state.agree = value;
    debugLog('**************************8is agree : ', value);
    if (value === 'YES') {
      // The home list's first page is on its way while the home shell is built; a home shell already
      // drawn has asked for it itself.
      if (state.holdsPage()) prefetchHomeGoods();
      void initPlatformState(state);
      state.goHome();
      return;
    }
    await askConsent(state);
  } catch (error) {
    debugLog('check agree error : ', error);
    // Never left on the start-up screen: without a readable flag, consent is asked for again.
    if (state.holdsPage()) await askConsent(state).catch(() => undefined);
  }
}

/**
 * Resolves after the next frame: the bridges answer a browser at once, so the chain of SDK steps would
 * otherwise run in the task that draws the home shell, before its first rows are on screen.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page draws no frames.
    if (document.visibilityState === 'hidden') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** The native SDKs, one after another in the background; nothing waits for this. */
export async function initPlatformState(state: TavrelloAppState): Promise<void> {
  try {
    try {
      await Alibc.getPlatformVersion();
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      // 'Failed to get platform version.' takes its place; the version is not used.
    }
    if (!state.mounted()) return;
    state.rebuild();
    // The version is asked for at once: the steps go on only while TavrelloApp is still there, which a
    // start whose slide is over by the app's first frame leaves with that frame.
    await afterNextFrame();

    try {
      const result = await Alibc.initAlibc('1.0.0+1', 'Tavrello3');
      debugLog('init ali baichuan sdk result : ', `${result.errorCode} | ${result.errorMessage}`);
    } catch {
      // The other SDKs still start.
    }

    try {
      const registered = await Wechat.registerApi({
        appId: config.wechatAppId,
        universalLink: config.wechatUniversalLink,
        doOnAndroid: true,
        doOnIOS: true,
      });
      debugLog('register wx api result : ', registered);
      const installed = await Wechat.isWeChatInstalled();
      debugLog('is wechart installed ', installed);
    } catch {
      // Neither answer changes anything.
    }

    const pangleReady = await Pangle.initialize(config.pangleAppId);
    debugLog('init pangle sdk result : ', pangleReady);
    if (state.agree !== 'YES') return;
    if (pangleReady) await Global.showPangleSplashAds();
    // The home shell is normally on screen already; only a start-up page still showing is replaced.
    if (state.holdsPage()) state.goHome();
  } catch {
    // Ends quietly.
  }
}
