/*
 * Answers the advertising plugin's calls in a browser and keeps the drawn banners in a map by
 * `viewId`, which the banner methods share. `removeBannerAd` takes a banner away silently, while a
 * banner that closes or fails by itself goes through `end`, which also tells the listeners. The
 * splash doesn't touch the map.
 */
import { WebPlugin } from '@capacitor/core';
import type {
  PangleBannerOptions,
  PangleBannerPlace,
  PanglePlugin,
  PangleSplashOptions,
} from './definitions';
import { drawWebBanner, type WebBanner } from './web-banner';

// The browser stand-in for the advertising SDK: a drawn splash, and banners drawn into their places.
// It reports the ends of both as the SDK does, through its listeners.
export class PangleWeb extends WebPlugin implements PanglePlugin {
  private readonly banners = new Map<string, WebBanner>();

  async initialize(_options: { appId: string }): Promise<{ success: boolean }> {
    return { success: true };
  }

  async loadSplashAd({ slotId }: PangleSplashOptions): Promise<{ shown: boolean }> {
    const { showWebSplash } = await import('./web-splash');
    // Not awaited: the call answers `shown: true` while the advert is still up, and `splashClosed`
    // follows when it ends.
    void showWebSplash().then(() => this.notifyListeners('splashClosed', { slotId }));
    return { shown: true };
  }

  async showBannerAd(options: PangleBannerOptions): Promise<void> {
    const { viewId } = options;
    // `CSS.escape` keeps a quote or backslash in `viewId` from breaking the selector.
    const place = document.querySelector<HTMLElement>(`[data-pangle-view="${CSS.escape(viewId)}"]`);
    if (!place) {
      this.notifyListeners('bannerFailed', { viewId, code: 'NO_PLACE', message: 'the banner has no place' });
      return;
    }
    // Showing the same `viewId` again replaces its banner; removal through the handle fires no
    // `bannerClosed`.
    this.banners.get(viewId)?.remove();
    const banner = drawWebBanner(
      place,
      { ...options.adSize, autoClose: options.autoClose },
      {
        closed: () => this.end(viewId, 'bannerClosed', { viewId }),
        failed: (message) => this.end(viewId, 'bannerFailed', { viewId, code: 'LOAD_FAILED', message }),
      },
    );
    banner.show(options.shown);
    this.banners.set(viewId, banner);
  }

  async updateBannerAd({ viewId, shown }: PangleBannerPlace): Promise<void> {
    this.banners.get(viewId)?.show(shown);
  }

  async removeBannerAd({ viewId }: { viewId: string }): Promise<void> {
    this.banners.get(viewId)?.remove();
    this.banners.delete(viewId);
  }

  private end(viewId: string, event: 'bannerClosed' | 'bannerFailed', data: object): void {
    // The entry goes before the event, so a listener that shows the same place again at once
    // doesn't have its new banner dropped from the map.
    this.banners.delete(viewId);
    this.notifyListeners(event, data);
  }
}
