// What the app passes to the advertising SDK (Pangle) and what it relies on getting back.
import type { PluginListenerHandle } from '@capacitor/core';

export interface PangleSplashOptions {
  slotId: string;
  /** The SDK's own logo strip under the advert. */
  showLogo: boolean;
  /** How long the SDK may take to load the advert, in seconds. */
  timeoutSeconds: number;
}

/**
 * Where a banner's place is and whether it may be seen. CSS pixels from the top left of the web view;
 * `shown` is false while its tab is off screen or a page covers it. The native view follows every change.
 */
export interface PangleBannerPlace {
  viewId: string;
  x: number;
  y: number;
  width: number;
  height: number;
  shown: boolean;
}

export interface PangleBannerOptions extends PangleBannerPlace {
  slotId: string;
  /** The advert's size asked of the SDK; on a narrow screen the place is narrower than this. */
  adSize: { width: number; height: number };
  /** The SDK's rotation interval (its own unit). */
  interval: number;
  /** The SDK closes the banner itself when the user dismisses it. */
  autoClose: boolean;
}

interface PangleBannerEvent {
  viewId: string;
}

export interface PangleBannerFailure extends PangleBannerEvent {
  code: string;
  message: string;
}

export interface PanglePlugin {
  initialize(options: { appId: string }): Promise<{ success: boolean }>;
  /**
   * Presents the splash advert above the app; answers once it is up (`shown`) or could not be shown.
   * A shown advert ends with the event `splashClosed` when the SDK has removed it.
   */
  loadSplashAd(options: PangleSplashOptions): Promise<{ shown: boolean }>;
  /** Draws a native banner over the reserved place (or keeps it hidden while `shown` is false). */
  showBannerAd(options: PangleBannerOptions): Promise<void>;
  /** The place moved, or the banner is to be shown or hidden. */
  updateBannerAd(place: PangleBannerPlace): Promise<void>;
  removeBannerAd(options: { viewId: string }): Promise<void>;
  addListener(
    event: 'splashClosed',
    listener: (event: { slotId: string }) => void,
  ): Promise<PluginListenerHandle>;
  /** The banner could not be loaded or drawn; it is gone. */
  addListener(
    event: 'bannerFailed',
    listener: (event: PangleBannerFailure) => void,
  ): Promise<PluginListenerHandle>;
  /** The user dismissed the banner; it is gone. */
  addListener(
    event: 'bannerClosed',
    listener: (event: PangleBannerEvent) => void,
  ): Promise<PluginListenerHandle>;
}
