import { CapacitorException, WebPlugin } from '@capacitor/core';
import { config } from '../../common/config';
import type {
  AlibcInitResult,
  AlibcLoginResult,
  AlibcOpenUrlOptions,
  AlibcTaokeLoginResult,
  AlibcTradePlugin,
} from './definitions';
import avatarPicture from './web-avatar.svg?no-inline';
import type { OpenSheet, SheetChoice, SheetContent } from './web-sheet';

// The sheet (and the kit's popup under it) loads when a sheet is first asked for, not with the first screen.
const sheets = () => import('./web-sheet');

// The browser stand-in for the Taobao trade SDK: the Taobao app's sheets are drawn in the page, and
// the sandbox plays Taobao's side. The browser's Taobao account is known there by a secret that only
// this browser keeps, as the Taobao app keeps its login; the affiliate access token is issued against it.

const userKey = 'alibc-web.user';

/** The seeded demo account of the sandbox. */
const demoOpenId = 'sim-openid-demo';

interface Device {
  nick: string;
  openId: string;
  secret: string;
}

// An http(s) address, as a real Taobao avatar is (a data: URL would not be kept by a backend).
function avatarUrl(): string {
  return new URL(avatarPicture, location.href).href;
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The simulated Taobao lives beside the API root, below /sim/taobao/. */
function taobaoUrl(path: string): string {
  return new URL(`../sim/taobao/${path}`, config.apiBaseUrl).href;
}

/** The reply's `data` on success, null when the simulated Taobao refused; throws when it cannot be asked. */
async function askTaobao(
  path: string,
  body?: Record<string, string>,
): Promise<Record<string, unknown> | null> {
  const response = await fetch(taobaoUrl(path), {
    method: 'POST',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
    credentials: 'omit',
    cache: 'no-store',
  });
  const reply = (await response.json().catch(() => null)) as { success?: unknown; data?: unknown } | null;
  if (reply?.success === true && typeof reply.data === 'object' && reply.data !== null)
    return reply.data as Record<string, unknown>;
  if (response.ok && reply?.success === false) return null;
  throw new CapacitorException(`the simulated Taobao answered ${response.status}`);
}

function asDevice(value: unknown): Device | null {
  const v = value as Partial<Device> | null;
  return v && typeof v.nick === 'string' && typeof v.openId === 'string' && typeof v.secret === 'string'
    ? { nick: v.nick, openId: v.openId, secret: v.secret }
    : null;
}

function storedDevice(): Device | null {
  try {
    return asDevice(JSON.parse(localStorage.getItem(userKey) ?? 'null'));
  } catch {
    return null;
  }
}

function keep(device: Device): Device {
  try {
    localStorage.setItem(userKey, JSON.stringify(device));
  } catch {
    // Private mode: the login lasts for this page only.
  }
  return device;
}

async function newDevice(path: 'users' | 'users/demo'): Promise<Device> {
  const device = asDevice(await askTaobao(path));
  if (!device) throw new CapacitorException('the simulated Taobao gave no account');
  return keep(device);
}

/**
 * The browser's Taobao account: the one it is logged in to, else a new one (also when the sandbox no
 * longer knows the stored login, e.g. after its database was reset).
 */
async function simulatedUser(): Promise<Device> {
  const stored = storedDevice();
  if (stored) {
    const user = await askTaobao('login', { secret: stored.secret });
    if (typeof user?.openId === 'string' && typeof user.nick === 'string')
      return keep({ ...stored, openId: user.openId, nick: user.nick });
  }
  return newDevice('users');
}

const failure = (error: unknown) => ({
  errorCode: 'ERROR',
  errorMessage: error instanceof Error ? error.message : String(error),
});

const superseded = () => Object.assign(new Error('a newer call took its place'), { code: 'SUPERSEDED' });
const isSuperseded = (error: unknown) => (error as { code?: unknown } | null)?.code === 'SUPERSEDED';

interface Pending {
  sheet: OpenSheet;
  reject: (error: unknown) => void;
}

export class AlibcTradeWeb extends WebPlugin implements AlibcTradePlugin {
  private readonly pending: { login?: Pending; taoke?: Pending } = {};
  /** Calls of each kind so far: a call that a newer one overtook while asking the sandbox gives way. */
  private readonly turns = { login: 0, taoke: 0 };

  private async account(kind: 'login' | 'taoke'): Promise<Device> {
    const turn = ++this.turns[kind];
    // The older sheet goes as soon as the newer call comes, not once the sandbox has answered it.
    this.supersede(kind);
    const device = await simulatedUser();
    if (turn !== this.turns[kind]) throw superseded();
    return device;
  }

  async getPlatformVersion(): Promise<{ version: string }> {
    return { version: `Web ${navigator.userAgent}` };
  }

  async initAlibc(_options: { version: string; appName: string }): Promise<AlibcInitResult> {
    return { errorCode: '0', errorMessage: 'success' };
  }

  async loginTaoBao(): Promise<AlibcLoginResult> {
    let device: Device;
    try {
      device = await this.account('login');
    } catch (error) {
      if (isSuperseded(error)) throw error;
      return failure(error);
    }
    return this.ask(
      'login',
      {
        title: '淘宝账号授权',
        lines: ['Tavrello 申请使用你的淘宝账号登录。', '授权后将获得你的公开信息（昵称、头像）。'],
        nick: device.nick,
        avatar: avatarUrl(),
        offerDemo: device.openId !== demoOpenId,
      },
      async (choice): Promise<AlibcLoginResult> => {
        if (choice === 'cancel') return { errorCode: 'CANCEL', errorMessage: '用户取消授权' };
        let user = device;
        try {
          if (choice === 'demo') user = await newDevice('users/demo');
        } catch (error) {
          return failure(error);
        }
        const profile = { nick: user.nick, avatarUrl: avatarUrl(), openId: user.openId };
        return {
          errorCode: '0',
          errorMessage: 'success',
          user: { ...profile, topAccessToken: randomHex(16) },
        };
      },
    );
  }

  async taokeLogin(_options: unknown): Promise<AlibcTaokeLoginResult> {
    let device: Device;
    try {
      device = await this.account('taoke');
    } catch (error) {
      if (isSuperseded(error)) throw error;
      return { ...failure(error), data: {} };
    }
    return this.ask(
      'taoke',
      {
        title: '淘宝联盟授权',
        lines: ['Tavrello 申请获得你的淘宝联盟推广权限。', '授权后，你通过 Tavrello 下单可获得返利。'],
        nick: device.nick,
        avatar: avatarUrl(),
      },
      async (choice): Promise<AlibcTaokeLoginResult> => {
        if (choice === 'cancel') return { errorCode: 'CANCEL', errorMessage: '用户取消授权', data: {} };
        try {
          const granted = await askTaobao('authorize', { secret: device.secret });
          if (typeof granted?.accessToken !== 'string') throw new CapacitorException('淘宝登录已失效');
          return { data: { accessToken: granted.accessToken } };
        } catch (error) {
          return { ...failure(error), data: {} };
        }
      },
    );
  }

  async openByUrl(options: AlibcOpenUrlOptions): Promise<void> {
    // Taobao hands out links without a scheme ("//uland.taobao.com/..."); they are https.
    const raw = options.url.startsWith('//') ? `https:${options.url}` : options.url;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new CapacitorException('not a link the trade SDK can open');
    }
    if (!['https:', 'http:', 'taobao:'].includes(url.protocol)) {
      throw new CapacitorException(`refused to open a ${url.protocol} link`);
    }
    // A browser has no Taobao app: what needs it goes by the fail mode, as the SDK does without the app.
    if (url.protocol === 'taobao:' || options.openType === 'native') {
      const failMode = options.isNeedCustomFailMode ? options.failMode : 'mobileWeb';
      if (failMode !== 'mobileWeb') {
        this.notifyListeners('tradeFailed', {
          url: options.url,
          errorCode: 'TAOBAO_NOT_INSTALLED',
          errorMessage: '未安装淘宝客户端',
        });
        return;
      }
    }
    // Taobao's own links have their mobile web page at the same address over https.
    window.open(url.href.replace(/^taobao:/, 'https:'), '_blank', 'noopener');
  }

  private supersede(kind: 'login' | 'taoke'): void {
    const previous = this.pending[kind];
    if (!previous) return;
    delete this.pending[kind];
    previous.sheet.close();
    previous.reject(superseded());
  }

  private ask<T>(
    kind: 'login' | 'taoke',
    content: Omit<SheetContent, 'kind'>,
    answer: (choice: SheetChoice) => Promise<T>,
  ): Promise<T> {
    this.supersede(kind);
    return new Promise<T>((resolve, reject) => {
      // Closed before its code has loaded, the sheet is never shown.
      let closed = false;
      let shown: OpenSheet | null = null;
      const entry: Pending = {
        reject,
        sheet: {
          close: () => {
            closed = true;
            shown?.close();
          },
        },
      };
      this.pending[kind] = entry;
      sheets().then(({ showSheet }) => {
        if (closed) return;
        shown = showSheet({ kind, ...content }, (choice) => {
          if (this.pending[kind] === entry) delete this.pending[kind];
          resolve(answer(choice));
        });
      }, reject);
    });
  }
}
