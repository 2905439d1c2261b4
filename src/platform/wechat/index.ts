import { registerPlugin } from '@capacitor/core';
import type {
  BundledPicture,
  WechatImageMessage,
  WechatPlugin,
  WechatRegisterOptions,
  WechatWebPageMessage,
} from './definitions';

export type * from './definitions';

const WechatSdk = registerPlugin<WechatPlugin>('Wechat', {
  web: () => import('./web').then((m) => new m.WechatWeb()),
});

/**
 * The bundled picture at `address` (a bundled file's URL, as an import or `assetImage` gives it); throws for
 * an address outside the app's own files, which no native code could open from the bundle.
 */
export function bundledPicture(address: string): BundledPicture {
  const root = new URL('./', document.baseURI).href;
  const url = new URL(address, root);
  url.search = '';
  url.hash = '';
  if (!url.href.startsWith(root)) throw new Error(`${address} is not one of the app's files`);
  return { asset: decodeURIComponent(url.href.slice(root.length)), url: url.href };
}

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
