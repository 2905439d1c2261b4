import { WebPlugin } from '@capacitor/core';
import type {
  WechatImageMessage,
  WechatPlugin,
  WechatRegisterOptions,
  WechatWebPageMessage,
} from './definitions';

// The browser stand-in for WeChat's open SDK: registration works, WeChat is never installed,
// and a share is quietly not taken.
export class WechatWeb extends WebPlugin implements WechatPlugin {
  async registerApi(_options: WechatRegisterOptions): Promise<{ value: boolean }> {
    return { value: true };
  }

  async isWeChatInstalled(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async shareWebPage(_message: WechatWebPageMessage): Promise<{ value: boolean }> {
    return { value: false };
  }

  async shareImage(_message: WechatImageMessage): Promise<{ value: boolean }> {
    return { value: false };
  }
}
