import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrello.app',
  appName: 'Tavrello',
  webDir: 'dist',
  // 'debug' logs in debug builds only; release builds stay silent.
  loggingBehavior: 'debug',
  // No server.url and no cleartext: the shell always loads the bundled web build.
  android: { allowMixedContent: false },
};

export default config;
