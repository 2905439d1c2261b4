import { App } from '@capacitor/app';
import { Capacitor, CapacitorException, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { debugLog } from '../common/debug-log';
import { removerOf } from './listener';

export type AppLifecycleState = 'resumed' | 'paused';

let webExitRequests = 0;

/** A failure reported by a native SDK or plugin (as opposed to a fault in our own code). */
export function isPlatformFailure(error: unknown): boolean {
  if (error instanceof CapacitorException) return true;
  return typeof (error as { code?: unknown } | null)?.code === 'string';
}

/** Exit, the back key and the app's lifecycle. */
export const AppPlatform = {
  /** Whether the platform lets the app close itself (a browser tab does not). */
  canExit(): boolean {
    return Capacitor.isNativePlatform();
  },

  /**
   * Asks the operating system to close the app. A browser cannot be closed by the page: the
   * request is only counted on `<html data-exit-requests>`.
   */
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    webExitRequests += 1;
    document.documentElement.dataset.exitRequests = String(webExitRequests);
    debugLog('exit app requested : ', webExitRequests);
  },

  /** The Android back key; the browser's back is seen by the navigator through its history. */
  onBackButton(listener: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    return removerOf(App.addListener('backButton', () => listener()));
  },

  /**
   * The shell starts with light bar content for the orange title bars (capacitor.config.ts), on Android
   * for the gesture bar too: that one sits over the white tab bar and pages, so it gets dark content.
   */
  styleSystemBars(): void {
    if (Capacitor.getPlatform() !== 'android') return;
    SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }).catch(
      (error: unknown) => debugLog('system bars : ', error),
    );
  },

  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    return removerOf(
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
  },
};
