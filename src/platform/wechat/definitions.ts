// What the app passes to WeChat's open SDK and what it relies on getting back.

/** Where a message goes: one chat chosen in WeChat, or Moments. */
type WechatScene = 'session' | 'timeline';

export interface WechatRegisterOptions {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

/**
 * A picture the app ships. `asset` is its file's path inside the web bundle that the shells carry (below
 * Android's `assets/public/`, in iOS's `public` folder), which native code opens from the bundle;
 * `url` is the same file's address in the web view, which only the web view can load.
 */
export interface BundledPicture {
  asset: string;
  url: string;
}

/** A web-page message: a link card with title, description and a thumbnail picture. */
export interface WechatWebPageMessage {
  webPage: string;
  title: string;
  description: string;
  thumbnail: BundledPicture;
  compressThumbnail: boolean;
  scene: WechatScene;
}

/** A picture message. */
export interface WechatImageMessage {
  image: BundledPicture;
  thumbnail: BundledPicture;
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
