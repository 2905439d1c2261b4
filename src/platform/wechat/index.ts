import { registerPlugin } from '@capacitor/core';
import type {
  WechatImageMessage,
  WechatPlugin,
  WechatRegisterOptions,
  WechatWebPageMessage,
} from './definitions';

export type * from './definitions';

const WechatSdk = registerPlugin<WechatPlugin>('Wechat', {
  web: () => import('./web').then((m) => new m.WechatWeb()),
});

/** The app's side of WeChat's open SDK; the plugin itself is reached only from here. */
export const Wechat = {
  async registerApi(options: WechatRegisterOptions): Promise<boolean> {
    return (await WechatSdk.registerApi(options)).value === true;
  },

  async isWeChatInstalled(): Promise<boolean> {
    return (await WechatSdk.isWeChatInstalled()).value === true;
  },

  async shareWebPage(message: WechatWebPageMessage): Promise<boolean> {
    return (await WechatSdk.shareWebPage(message)).value === true;
  },

  async shareImage(message: WechatImageMessage): Promise<boolean> {
    return (await WechatSdk.shareImage(message)).value === true;
  },
};
