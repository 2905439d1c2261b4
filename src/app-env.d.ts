interface ImportMetaEnv {
  /** package.json's version, which the build writes in (vite.config.ts). */
  readonly APP_VERSION: string;
}
