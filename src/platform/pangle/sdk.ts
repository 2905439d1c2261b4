import { registerPlugin } from '@capacitor/core';
import type { PangleBannerOptions, PanglePlugin, PangleSplashOptions } from './definitions';

const PangleSdk = registerPlugin<PanglePlugin>('Pangle', {
  web: () => import('./web').then((m) => new m.PangleWeb()),
});

/** The app's side of the advertising SDK; the plugin itself is reached only from here. */
export const Pangle = {
  async initialize(appId: string): Promise<boolean> {
    return (await PangleSdk.initialize({ appId })).success === true;
  },

  async loadSplashAd(options: PangleSplashOptions): Promise<boolean> {
    return (await PangleSdk.loadSplashAd(options)).shown === true;
  },

  showBannerAd(options: PangleBannerOptions): Promise<void> {
    return PangleSdk.showBannerAd(options);
  },

  removeBannerAd(viewId: string): Promise<void> {
    return PangleSdk.removeBannerAd({ viewId });
  },
};
