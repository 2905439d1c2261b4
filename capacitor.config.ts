import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.tavrello.app',
  appName: 'Tavrello',
  webDir: 'dist',
  // 'debug' logs in debug builds only; release builds stay silent.
  loggingBehavior: 'debug',
  // No server.url and no cleartext: the shell always loads the bundled web build.
  android: {
    allowMixedContent: false,
    // The page needs Chromium 105 (:has(), and inert from 102); a WebView without document-start scripts
    // would also get the bridge as an inline script, which script-src 'self' blocks. Older ones get the
    // page below.
    minWebViewVersion: 105,
  },
  server: { errorPath: 'webview-outdated.html' },
  plugins: {
    // Light status bar content over the orange title bars (the app sets the gesture bar back to dark).
    SystemBars: { style: 'DARK' },
    // iOS: the keyboard shrinks the web view, as adjustResize does on Android.
    // The enum's value written out: the CLI runs this file, which takes only the plugin's types.
    Keyboard: { resize: 'native' as KeyboardResize },
  },
};

export default config;
