import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrello.app',
  appName: 'Tavrello',
  webDir: 'dist',
  // 'debug' logs in debug builds only; release builds stay silent.
  loggingBehavior: 'debug',
  // No server.url and no cleartext: the shell always loads the bundled web build.
  android: {
    allowMixedContent: false,
    // A WebView without document-start scripts gets the bridge as an inline script, which the page's
    // script-src 'self' blocks; every WebView from 100 on has them, older ones get the page below.
    minWebViewVersion: 100,
  },
  server: { errorPath: 'webview-outdated.html' },
};

export default config;
