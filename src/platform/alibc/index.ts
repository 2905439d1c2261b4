import { Capacitor, registerPlugin } from '@capacitor/core';
import { config } from '../../common/config';
import { debugLog } from '../../common/debug-log';
import type {
  AlibcFailMode,
  AlibcInitResult,
  AlibcLoginResult,
  AlibcOpenType,
  AlibcOpenUrlOptions,
  AlibcSchemeType,
  AlibcTaokeLoginResult,
  AlibcTaokeParams,
  AlibcTradePlugin,
} from './definitions';

import { AlibcTradeWeb } from './web';

export type * from './definitions';

const AlibcTrade = registerPlugin<AlibcTradePlugin>('AlibcTrade', {
  // Bundled, not fetched: the start-up's version check must answer before the start-up page is gone.
  web: async () => new AlibcTradeWeb(),
});

/** The back URL handed to the SDK: the trade SDK's own scheme on Android, nothing elsewhere. */
export function alibcBackUrl(platform: string = Capacitor.getPlatform()): string {
  return platform === 'android' ? config.taobaoBackUrl : '';
}

/** The Taobao OAuth authorisation URL, its query in the order Taobao documents. */
export function taobaoAuthorizeUrl(): string {
  const query = new URLSearchParams([
    ['response_type', 'token'],
    ['client_id', config.taobaoOAuthClientId],
    ['redirect_uri', config.taobaoOAuthRedirectUri],
    ['state', '1212'],
  ]);
  return `${config.taobaoOAuthAuthorizeUrl}?${query}`;
}

/** Affiliate parameters with every id the caller leaves out as an empty text. */
function taokeParams(params: Partial<AlibcTaokeParams>): AlibcTaokeParams {
  return { adzoneId: '', pid: '', unionId: '', subPid: '', extParams: {}, ...params };
}

export interface OpenUrlRequest {
  url: string;
  failMode: AlibcFailMode;
  taokeParams?: Partial<AlibcTaokeParams>;
  /** Defaults: the back URL rule, Taobao's scheme, automatic open type, custom fail handling on. */
  backUrl?: string;
  schemeType?: AlibcSchemeType;
  openType?: AlibcOpenType;
  isNeedCustomFailMode?: boolean;
}

/** Schemes a link from the server may have, on every platform: the web's and Taobao's own. */
const openableSchemes = ['https:', 'http:', 'taobao:'];

/** The link's scheme as a URL parser reads it; Taobao's links without one ("//uland...") are https. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url.startsWith('//') ? `https:${url}` : url).protocol;
  } catch {
    return null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isSuperseded(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SUPERSEDED';
}

// A handler is answered at most once, and only while it is the latest of its kind.
let loginCall = 0;
let taokeCall = 0;

let listeningForTrade = false;

/** Links that Taobao could not show after the SDK took them reach the debug log. */
function listenForTradeFailures(): void {
  if (listeningForTrade) return;
  listeningForTrade = true;
  AlibcTrade.addListener('tradeFailed', (failure) =>
    debugLog('open url failed : ', `${failure.errorCode} ${failure.errorMessage} ${failure.url}`),
  ).catch((error: unknown) => {
    listeningForTrade = false;
    debugLog('open url failed : ', error);
  });
}

/** The app's side of the trade SDK; the plugin itself is reached only from here. */
export const Alibc = {
  async getPlatformVersion(): Promise<string> {
    return (await AlibcTrade.getPlatformVersion()).version;
  },

  initAlibc(version: string, appName: string): Promise<AlibcInitResult> {
    return AlibcTrade.initAlibc({ version, appName });
  },

  /** Starts the Taobao login; `handler` is called later, a missing top access token meaning failure. */
  loginTaoBao(handler: (result: AlibcLoginResult) => void): void {
    const call = ++loginCall;
    AlibcTrade.loginTaoBao().then(
      (result) => {
        if (call === loginCall) handler(result);
      },
      (error: unknown) => {
        if (call !== loginCall || isSuperseded(error)) return;
        handler({ errorCode: 'ERROR', errorMessage: errorText(error) });
      },
    );
  },

  /** Starts the affiliate authorisation in the Taobao app, falling back to the mobile web page. */
  taokeLogin(handler: (result: AlibcTaokeLoginResult) => void): void {
    const call = ++taokeCall;
    AlibcTrade.taokeLogin({
      url: taobaoAuthorizeUrl(),
      backUrl: alibcBackUrl(),
      schemeType: 'taobao',
      openType: 'native',
      isNeedCustomFailMode: true,
      failMode: 'mobileWeb',
    }).then(
      (result) => {
        if (call === taokeCall) handler(result ?? {});
      },
      (error: unknown) => {
        if (call !== taokeCall || isSuperseded(error)) return;
        handler({ errorCode: 'ERROR', errorMessage: errorText(error) });
      },
    );
  },

  /** Shows `url` in Taobao; fails for a link the SDK will not open, and for any other scheme. */
  async openUrl(request: OpenUrlRequest): Promise<void> {
    const scheme = schemeOf(request.url);
    if (scheme === null || !openableSchemes.includes(scheme))
      throw new Error(`refused to open a link with the scheme ${scheme ?? '(none)'}`);
    const options: AlibcOpenUrlOptions = {
      url: request.url,
      backUrl: request.backUrl ?? alibcBackUrl(),
      schemeType: request.schemeType ?? 'taobao',
      openType: request.openType ?? 'auto',
      isNeedCustomFailMode: request.isNeedCustomFailMode ?? true,
      failMode: request.failMode,
    };
    if (request.taokeParams) options.taokeParams = taokeParams(request.taokeParams);
    listenForTradeFailures();
    return AlibcTrade.openByUrl(options);
  },
};
