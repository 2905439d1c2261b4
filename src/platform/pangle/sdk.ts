import { registerPlugin } from '@capacitor/core';
import { removerOf } from '../listener';
import type {
  PangleBannerFailure,
  PangleBannerOptions,
  PangleBannerPlace,
  PanglePlugin,
  PangleSplashOptions,
} from './definitions';

const PangleSdk = registerPlugin<PanglePlugin>('Pangle', {
  web: () => import('./web').then((m) => new m.PangleWeb()),
});

/** What becomes of a banner after it was asked for: dismissed by the user, or failed. */
interface PangleBannerEnd {
  closed(): void;
  failed(failure: PangleBannerFailure): void;
}

/** The app's side of the advertising SDK; the plugin itself is reached only from here. */
export const Pangle = {
  async initialize(appId: string): Promise<boolean> {
    return (await PangleSdk.initialize({ appId })).success === true;
  },

  /** Shows the splash advert; completes once the SDK has removed it (at once when it showed none). */
  async loadSplashAd(options: PangleSplashOptions): Promise<boolean> {
    let closed = () => {};
    const gone = new Promise<void>((resolve) => {
      closed = resolve;
    });
    // Listening before asking: the advert may be closed before the answer to the call arrives.
    const stop = removerOf(PangleSdk.addListener('splashClosed', () => closed()));
    try {
      const shown = (await PangleSdk.loadSplashAd(options)).shown === true;
      if (shown) await gone;
      return shown;
    } finally {
      stop();
    }
  },

  showBannerAd(options: PangleBannerOptions): Promise<void> {
    return PangleSdk.showBannerAd(options);
  },

  updateBannerAd(place: PangleBannerPlace): Promise<void> {
    return PangleSdk.updateBannerAd(place);
  },

  removeBannerAd(viewId: string): Promise<void> {
    return PangleSdk.removeBannerAd({ viewId });
  },

  /** Tells `end` what happens to banner `viewId`; answers the function that stops listening. */
  onBannerEnd(viewId: string, end: PangleBannerEnd): () => void {
    const stopClosed = removerOf(
      PangleSdk.addListener('bannerClosed', (event) => {
        if (event.viewId === viewId) end.closed();
      }),
    );
    const stopFailed = removerOf(
      PangleSdk.addListener('bannerFailed', (event) => {
        if (event.viewId === viewId) end.failed(event);
      }),
    );
    return () => {
      stopClosed();
      stopFailed();
    };
  },
};
