import { type CSSProperties, lazy, Suspense, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { config } from '../common/config';
import { debugLog } from '../common/debug-log';
import { Storage } from '../common/storage';
import { prefetchHomeGoods } from '../pages/goodlist/index';
import { Alibc } from '../platform/alibc';
import { AppPlatform, isPlatformFailure } from '../platform/app';
import { Pangle } from '../platform/pangle';
import { Wechat } from '../platform/wechat';
import { Global } from '../views/global';
import { Navigator, useBackHandler } from '../views/navigator';
import { HomeRoute } from './home-page';
import { SplashPage } from './splash-page';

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

export const unknownConsent = 'Unkonwn';

// Only a first start asks for consent, so the dialog's code loads when it is asked for.
const Dialog = lazy(() => import('antd-mobile/es/components/dialog'));

// The legal texts are long and rarely opened, so they load only when a link is tapped.
const PrivacyRoute = lazy(() => import('../pages/privacy/index').then((m) => ({ default: m.PrivacyRoute })));
const PrivacyAgreementRoute = lazy(() =>
  import('../pages/privacy/agreement').then((m) => ({ default: m.PrivacyAgreementRoute })),
);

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
    const value = await Storage.getString('isAgree');
    state.agree = value;
    debugLog('**************************8is agree : ', value);
    if (value === 'YES') {
      // The home list's first page is on its way while the home shell is built.
      prefetchHomeGoods();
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
    if (state.agree !== 'YES') return;
    if (pangleReady) await Global.showPangleSplashAds();
    // The home shell is normally on screen already; only a start-up page still showing is replaced.
    if (state.holdsPage()) state.goHome();
  } catch {
    // Ends quietly.
  }
}

const link: CSSProperties = {
  display: 'inline',
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: '#FF874D',
};
const plain: CSSProperties = { color: '#2C3E50' };

function ConsentText() {
  return (
    <div
      data-testid="consent.text"
      style={{ width: 240, height: 160, margin: '0 auto', overflowY: 'auto', fontSize: 12, lineHeight: 1.6 }}
    >
      <span style={plain}>
        欢迎使用TavrelloAPP。我们非常重视您的个人信息和隐私保护，在您使用"Tavrello"服务之前，请您务必审慎阅读
      </span>
      <button
        type="button"
        className="tv-consent-link"
        style={link}
        data-testid="consent.link.privacy"
        onClick={() =>
          void Navigator.push(
            <Suspense>
              <PrivacyRoute />
            </Suspense>,
          )
        }
      >
        《隐私政策》
      </button>
      <span style={plain}>和</span>
      <button
        type="button"
        className="tv-consent-link"
        style={link}
        data-testid="consent.link.agreement"
        onClick={() =>
          void Navigator.push(
            <Suspense>
              <PrivacyAgreementRoute />
            </Suspense>,
          )
        }
      >
        《用户协议》
      </button>
      <span style={plain}>
        ，并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便提供更好的服务。
      </span>
    </div>
  );
}

/** The root object: reads the consent flag, asks for consent, and starts the native SDKs. */
export function TavrelloApp() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogUsed, setDialogUsed] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const replaced = useRef(false);
  const answer = useRef<((value: boolean | null) => void) | null>(null);
  const stateRef = useRef<TavrelloAppState | null>(null);

  if (!stateRef.current) {
    stateRef.current = {
      agree: unknownConsent,
      mounted: () => mounted.current,
      holdsPage: () => mounted.current && !replaced.current,
      rebuild: () => {
        if (mounted.current) rebuild();
      },
      showConsentDialog: () =>
        new Promise((resolve) => {
          answer.current = resolve;
          setDialogUsed(true);
          setDialogOpen(true);
        }),
      goHome: () => {
        if (replaced.current) return;
        replaced.current = true;
        Navigator.replace(<HomeRoute />);
      },
    };
  }
  const state = stateRef.current;

  const started = useRef(false);
  // Before the first paint: the flag is read while the start-up screen is drawn, not a frame later.
  useLayoutEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void checkAgree(state);
    }
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const close = (value: boolean | null) => {
    const resolve = answer.current;
    answer.current = null;
    setDialogOpen(false);
    resolve?.(value);
  };

  // While the dialog waits, the back key leaves it as it is.
  useBackHandler(() => true, dialogOpen);

  const refuse = async () => {
    try {
      await AppPlatform.exitApp();
    } catch (error) {
      debugLog('exit app error : ', error);
    }
    close(false);
  };

  const agree = () => {
    void initPlatformState(state);
    Storage.setString('isAgree', 'YES').catch((error: unknown) => debugLog('store isAgree failed : ', error));
    close(true);
    state.goHome();
  };

  return (
    <div style={{ height: '100%', '--adm-color-primary': '#2196F3' } as CSSProperties}>
      <SplashPage />
      {/* Drawn from its first showing on, so later starts never build it. */}
      {dialogUsed ? (
        <Suspense>
          <Dialog
            visible={dialogOpen}
            getContainer={null}
            closeOnMaskClick={false}
            title={
              <span data-testid="consent.title" style={{ fontSize: 18, fontWeight: 700 }}>
                服务协议和隐私政策
              </span>
            }
            content={
              <div data-testid="consent.dialog">
                <ConsentText />
              </div>
            }
            actions={[
              [
                {
                  key: 'refuse',
                  text: <span data-testid="consent.refuse">不同意并退出</span>,
                  style: { color: '#999999' },
                  onClick: refuse,
                },
                {
                  key: 'agree',
                  text: <span data-testid="consent.agree">同意</span>,
                  style: { color: '#FF874D' },
                  bold: true,
                  onClick: agree,
                },
              ],
            ]}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
