import { WebPlugin } from '@capacitor/core';
import type { PangleBannerOptions, PanglePlugin, PangleSplashOptions } from './definitions';

// The browser stand-in for the advertising SDK: a drawn splash; banners are drawn by `PangleBanner`.
export class PangleWeb extends WebPlugin implements PanglePlugin {
  async initialize(_options: { appId: string }): Promise<{ success: boolean }> {
    return { success: true };
  }

  async loadSplashAd(_options: PangleSplashOptions): Promise<{ shown: boolean }> {
    const { showWebSplash } = await import('./web-splash');
    await showWebSplash();
    return { shown: true };
  }

  async showBannerAd(_options: PangleBannerOptions): Promise<void> {}

  async removeBannerAd(_options: { viewId: string }): Promise<void> {}
}
