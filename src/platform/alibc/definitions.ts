// What the app passes to the Taobao trade SDK and what it relies on getting back.
import type { PluginListenerHandle } from '@capacitor/core';

/** How Taobao is reached: `native` the Taobao app only, `auto` the app when installed, else the web. */
export type AlibcOpenType = 'auto' | 'native';

/** Where the SDK goes when the Taobao app cannot show the page. */
export type AlibcFailMode = 'none' | 'mobileWeb' | 'downloadPage';

/** The app whose scheme the SDK opens; the app always uses Taobao's. */
export type AlibcSchemeType = 'taobao' | 'tmall';

/** Affiliate parameters; ids the app does not give are empty texts. */
export interface AlibcTaokeParams {
  adzoneId: string;
  pid: string;
  unionId: string;
  subPid: string;
  extParams: Record<string, string>;
}

export interface AlibcOpenUrlOptions {
  url: string;
  backUrl: string;
  schemeType: AlibcSchemeType;
  openType: AlibcOpenType;
  /** When true the SDK follows `failMode` instead of its own fallback. */
  isNeedCustomFailMode: boolean;
  failMode: AlibcFailMode;
  taokeParams?: AlibcTaokeParams;
}

interface AlibcTaokeLoginOptions {
  /** The Taobao OAuth authorisation URL. */
  url: string;
  backUrl: string;
  schemeType: AlibcSchemeType;
  openType: AlibcOpenType;
  isNeedCustomFailMode: boolean;
  failMode: AlibcFailMode;
  taokeParams?: AlibcTaokeParams;
}

export interface AlibcInitResult {
  errorCode: string;
  errorMessage: string;
}

/** The Taobao user; a present `topAccessToken` is the only sign of a successful login. */
interface AlibcUser {
  nick?: string;
  avatarUrl?: string;
  openId?: string;
  topAccessToken?: string;
}

export interface AlibcLoginResult {
  errorCode: string;
  errorMessage: string;
  user?: AlibcUser;
}

/** The affiliate authorisation's answer: a text-keyed map; the app reads `data.accessToken`. */
export type AlibcTaokeLoginResult = Record<string, unknown>;

/** A link the SDK took but could not show after all (no Taobao app, and a fail mode that gives up). */
interface AlibcTradeFailure {
  url: string;
  errorCode: string;
  errorMessage: string;
}

/**
 * The native plugin. Each login call answers once; a newer call of the same kind while one is
 * pending makes the plugin reject the older call (`code` "SUPERSEDED").
 */
export interface AlibcTradePlugin {
  getPlatformVersion(): Promise<{ version: string }>;
  initAlibc(options: { version: string; appName: string }): Promise<AlibcInitResult>;
  loginTaoBao(): Promise<AlibcLoginResult>;
  taokeLogin(options: AlibcTaokeLoginOptions): Promise<AlibcTaokeLoginResult>;
  /** Answers once the SDK took the link; refuses a link it cannot take. Later failures are `tradeFailed`. */
  openByUrl(options: AlibcOpenUrlOptions): Promise<void>;
  addListener(
    event: 'tradeFailed',
    listener: (event: AlibcTradeFailure) => void,
  ): Promise<PluginListenerHandle>;
}
