// What the app passes to the advertising SDK (Pangle) and what it relies on getting back.

export interface PangleSplashOptions {
  slotId: string;
  /** The SDK's own logo strip under the advert. */
  showLogo: boolean;
  /** How long the SDK may take to load the advert, in seconds. */
  timeoutSeconds: number;
}

export interface PangleBannerOptions {
  /** The app's id for this banner place, used again to move or remove it. */
  viewId: string;
  slotId: string;
  width: number;
  height: number;
  /** The SDK's rotation interval (its own unit). */
  interval: number;
  /** The SDK closes the banner itself when the user dismisses it. */
  autoClose: boolean;
  /** The place reserved in the page, in CSS pixels from the top left of the web view. */
  x: number;
  y: number;
}

export interface PanglePlugin {
  initialize(options: { appId: string }): Promise<{ success: boolean }>;
  /** Presents the splash advert above the app and answers once the SDK has removed it. */
  loadSplashAd(options: PangleSplashOptions): Promise<{ shown: boolean }>;
  /** Draws a native banner over the reserved place. */
  showBannerAd(options: PangleBannerOptions): Promise<void>;
  removeBannerAd(options: { viewId: string }): Promise<void>;
}
