// What the app passes to WeChat's open SDK and what it relies on getting back.

/** Where a message goes: one chat chosen in WeChat, or Moments. */
type WechatScene = 'session' | 'timeline';

export interface WechatRegisterOptions {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

/** A web-page message: a link card with title, description and a thumbnail picture. */
export interface WechatWebPageMessage {
  webPage: string;
  title: string;
  description: string;
  /** URL of the thumbnail picture (an app asset or a network picture). */
  thumbnail: string;
  compressThumbnail: boolean;
  scene: WechatScene;
}

/** A picture message. */
export interface WechatImageMessage {
  /** URL of the picture (an app asset or a network picture). */
  image: string;
  thumbnail: string;
  compressThumbnail: boolean;
  scene: WechatScene;
}

export interface WechatPlugin {
  registerApi(options: WechatRegisterOptions): Promise<{ value: boolean }>;
  isWeChatInstalled(): Promise<{ value: boolean }>;
  /** Hands the message to WeChat; `value` says whether WeChat took it. */
  shareWebPage(message: WechatWebPageMessage): Promise<{ value: boolean }>;
  shareImage(message: WechatImageMessage): Promise<{ value: boolean }>;
}
