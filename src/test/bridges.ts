// The native bridges as component tests see them: the Capacitor plugin objects of the trade SDK, the
// advertising SDK, WeChat and the error reports are replaced once (src/test/setup.ts) by stubs that record every call.
// A stub answers with the defaults below until a test sets its own answer; the two Taobao logins wait
// for the test to answer them, as a user in the Taobao app would. A plugin's events reach the app's
// listeners when a test sends them (`emit`); the splash advert reports its end by itself.
import type { Plugin, PluginListenerHandle } from '@capacitor/core';

export type BridgeName = 'AlibcTrade' | 'Pangle' | 'Wechat' | 'ErrorReports';

export const bridgeNames: readonly BridgeName[] = ['AlibcTrade', 'Pangle', 'Wechat', 'ErrorReports'];

export interface BridgeCall {
  readonly bridge: BridgeName;
  readonly method: string;
  /** The options object the app passed (undefined for calls without one). */
  readonly options: unknown;
  /** Settles a call that waits (the Taobao logins, or a test's own `wait()` answer). */
  answer(value: unknown): void;
  fail(error: unknown): void;
}

type Answer = (options: unknown) => unknown;

/** An answer that leaves the call waiting until the test settles it with `answer` or `fail`. */
const wait: Answer = () => waiting;
const waiting = Symbol('waiting');

const defaults: Record<BridgeName, Record<string, Answer>> = {
  AlibcTrade: {
    getPlatformVersion: () => ({ version: 'test' }),
    initAlibc: () => ({ errorCode: '0', errorMessage: 'success' }),
    loginTaoBao: wait,
    taokeLogin: wait,
    openByUrl: () => undefined,
  },
  Pangle: {
    initialize: () => ({ success: true }),
    loadSplashAd: (options) => {
      queueMicrotask(() =>
        bridges.emit('Pangle', 'splashClosed', { slotId: (options as { slotId: string }).slotId }),
      );
      return { shown: true };
    },
    showBannerAd: () => undefined,
    updateBannerAd: () => undefined,
    removeBannerAd: () => undefined,
  },
  Wechat: {
    registerApi: () => ({ value: true }),
    isWeChatInstalled: () => ({ value: false }),
    shareWebPage: () => ({ value: false }),
    shareImage: () => ({ value: false }),
  },
  ErrorReports: {
    report: () => undefined,
  },
};

const calls: BridgeCall[] = [];
type Listener = (data: unknown) => void;
const listeners = new Set<{ bridge: BridgeName; event: string; listener: Listener }>();
let answers = new Map<string, Answer>();
// One stand-in instance per bridge, loaded on first use, as Capacitor does.
const webStandIns = new Map<BridgeName, () => Promise<unknown>>();
const loadedStandIns = new Map<BridgeName, Promise<unknown>>();
let useWeb = false;

function invoke(bridge: BridgeName, method: string, options: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    calls.push({ bridge, method, options, answer: resolve, fail: reject });
    if (useWeb) {
      standIn(bridge)
        .then((web) => (web as Record<string, (o: unknown) => unknown>)[method](options))
        .then(resolve, reject);
      return;
    }
    const answer = answers.get(`${bridge}.${method}`) ?? defaults[bridge][method];
    if (!answer) throw new Error(`${bridge}.${method} has no answer`);
    try {
      const value = answer(options);
      if (value !== waiting) Promise.resolve(value).then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

function standIn(bridge: BridgeName): Promise<unknown> {
  const load = webStandIns.get(bridge);
  if (!load) throw new Error(`no web stand-in for ${bridge}`);
  if (!loadedStandIns.has(bridge)) loadedStandIns.set(bridge, load());
  return loadedStandIns.get(bridge) as Promise<unknown>;
}

/** A plugin's `addListener`: the stand-in's own with `useWebStandIns`, else one that `emit` reaches. */
function addListener(bridge: BridgeName, event: string, listener: Listener): Promise<PluginListenerHandle> {
  if (useWeb) return standIn(bridge).then((web) => (web as Plugin).addListener(event, listener));
  const entry = { bridge, event, listener };
  listeners.add(entry);
  return Promise.resolve({ remove: async () => void listeners.delete(entry) });
}

/** The stub that takes the place of a registered plugin; `web` is the stand-in, for `useWebStandIns`. */
export function stubBridge(bridge: BridgeName, web?: () => Promise<unknown>): Plugin {
  if (web) webStandIns.set(bridge, web);
  return new Proxy({} as Plugin, {
    get: (_, method) => {
      if (typeof method !== 'string' || method === 'then') return undefined;
      if (method === 'addListener')
        return (event: string, listener: Listener) => addListener(bridge, event, listener);
      return (options?: unknown) => invoke(bridge, method, options);
    },
  });
}

export const bridges = {
  /** Every call since the test started, in order. */
  get calls(): readonly BridgeCall[] {
    return calls;
  },

  /** The calls of one method, in order. */
  callsTo(bridge: BridgeName, method: string): BridgeCall[] {
    return calls.filter((c) => c.bridge === bridge && c.method === method);
  },

  /** `bridge.method` in call order, e.g. "Pangle.initialize". */
  callNames(): string[] {
    return calls.map((c) => `${c.bridge}.${c.method}`);
  },

  /** Answers later calls of `bridge.method` with `answer(options)` (a value, a promise, or `wait`). */
  answer(bridge: BridgeName, method: string, answer: Answer): void {
    answers.set(`${bridge}.${method}`, answer);
  },

  /** Sends the plugin event `event` with `data` to the app's listeners, as the native plugin would. */
  emit(bridge: BridgeName, event: string, data: unknown): void {
    for (const entry of [...listeners])
      if (entry.bridge === bridge && entry.event === event) entry.listener(data);
  },

  /** Routes every call, still recorded, to the browser stand-ins the app ships. */
  useWebStandIns(): void {
    useWeb = true;
  },

  /**
   * Back to the defaults with no calls recorded; the setup runs it before each test. Listeners stay: the
   * app removes its own, and some live as long as the app.
   */
  reset(): void {
    calls.length = 0;
    answers = new Map();
    useWeb = false;
  },
};
