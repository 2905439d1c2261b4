import { CapacitorException, WebPlugin } from '@capacitor/core';
import type {
  AlibcInitResult,
  AlibcLoginResult,
  AlibcOpenUrlOptions,
  AlibcTaokeLoginResult,
  AlibcTradePlugin,
} from './definitions';
import avatarPicture from './web-avatar.svg?no-inline';
import { type OpenSheet, showSheet } from './web-sheet';

// The browser stand-in for the Taobao trade SDK: the Taobao app's sheets are drawn in the page.

const userKey = 'alibc-web.user';

interface SimulatedUser {
  nick: string;
  openId: string;
  avatarUrl: string;
}

// An http(s) address, as a real Taobao avatar is (a data: URL would not be kept by a backend).
function avatarUrl(): string {
  return new URL(avatarPicture, location.href).href;
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser's own Taobao account: created once, then the same on every start. */
export function simulatedUser(): SimulatedUser {
  try {
    const stored = JSON.parse(localStorage.getItem(userKey) ?? 'null') as Partial<SimulatedUser> | null;
    if (stored && typeof stored.nick === 'string' && typeof stored.openId === 'string') {
      return { nick: stored.nick, openId: stored.openId, avatarUrl: avatarUrl() };
    }
  } catch {
    // An unreadable entry is replaced below.
  }
  const digits = String(crypto.getRandomValues(new Uint16Array(1))[0] % 10000).padStart(4, '0');
  const user = { nick: `淘宝用户${digits}`, openId: `AAH${randomHex(12)}`, avatarUrl: avatarUrl() };
  try {
    localStorage.setItem(userKey, JSON.stringify({ nick: user.nick, openId: user.openId }));
  } catch {
    // Private mode: the account lasts for this page only.
  }
  return user;
}

interface Pending {
  sheet: OpenSheet;
  reject: (error: unknown) => void;
}

export class AlibcTradeWeb extends WebPlugin implements AlibcTradePlugin {
  private readonly pending: { login?: Pending; taoke?: Pending } = {};

  async getPlatformVersion(): Promise<{ version: string }> {
    return { version: `Web ${navigator.userAgent}` };
  }

  async initAlibc(_options: { version: string; appName: string }): Promise<AlibcInitResult> {
    return { errorCode: '0', errorMessage: 'success' };
  }

  loginTaoBao(): Promise<AlibcLoginResult> {
    const user = simulatedUser();
    return this.ask(
      'login',
      {
        title: '淘宝账号授权',
        lines: ['Tavrello 申请使用你的淘宝账号登录。', '授权后将获得你的公开信息（昵称、头像）。'],
        nick: user.nick,
        avatar: user.avatarUrl,
      },
      (authorized) => {
        const profile = { nick: user.nick, avatarUrl: user.avatarUrl, openId: user.openId };
        return authorized
          ? { errorCode: '0', errorMessage: 'success', user: { ...profile, topAccessToken: randomHex(16) } }
          : { errorCode: 'CANCEL', errorMessage: '用户取消授权' };
      },
    );
  }

  taokeLogin(_options: unknown): Promise<AlibcTaokeLoginResult> {
    const user = simulatedUser();
    return this.ask(
      'taoke',
      {
        title: '淘宝联盟授权',
        lines: ['Tavrello 申请获得你的淘宝联盟推广权限。', '授权后，你通过 Tavrello 下单可获得返利。'],
        nick: user.nick,
        avatar: user.avatarUrl,
      },
      (authorized) =>
        authorized
          ? { data: { accessToken: randomHex(16) } }
          : { errorCode: 'CANCEL', errorMessage: '用户取消授权', data: {} },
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
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new CapacitorException(`refused to open a ${url.protocol} link`);
    }
    window.open(url.href, '_blank', 'noopener');
  }

  private ask<T>(
    kind: 'login' | 'taoke',
    content: Omit<Parameters<typeof showSheet>[0], 'kind'>,
    answer: (authorized: boolean) => T,
  ): Promise<T> {
    const previous = this.pending[kind];
    if (previous) {
      previous.sheet.close();
      previous.reject(Object.assign(new Error('a newer call took its place'), { code: 'SUPERSEDED' }));
    }
    return new Promise<T>((resolve, reject) => {
      const entry: Pending = {
        reject,
        sheet: showSheet({ kind, ...content }, (authorized) => {
          if (this.pending[kind] === entry) delete this.pending[kind];
          resolve(answer(authorized));
        }),
      };
      this.pending[kind] = entry;
    });
  }
}
