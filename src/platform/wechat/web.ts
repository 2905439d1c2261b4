import { WebPlugin } from '@capacitor/core';
import type {
  WechatImageMessage,
  WechatPlugin,
  WechatRegisterOptions,
  WechatWebPageMessage,
} from './definitions';

let webShares = 0;

// A browser has no WeChat to hand a share to: the message is kept on <html data-wechat-last-share>
// (and counted on data-wechat-shares) so that what would have gone out can be looked at.
function keep(kind: 'webPage' | 'image', message: WechatWebPageMessage | WechatImageMessage): void {
  webShares += 1;
  const root = document.documentElement;
  root.dataset.wechatShares = String(webShares);
  root.dataset.wechatLastShare = JSON.stringify({ kind, ...message });
}

// The browser stand-in for WeChat's open SDK: registration works, WeChat is never installed,
// and a share is quietly not taken.
export class WechatWeb extends WebPlugin implements WechatPlugin {
  async registerApi(_options: WechatRegisterOptions): Promise<{ value: boolean }> {
    return { value: true };
  }

  async isWeChatInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async shareWebPage(message: WechatWebPageMessage): Promise<{ value: boolean }> {
    keep('webPage', message);
    return { value: false };
  }

  async shareImage(message: WechatImageMessage): Promise<{ value: boolean }> {
    keep('image', message);
    return { value: false };
  }
}
