import type { KnipConfig } from 'knip';

// npm run check:unused: files nothing reaches, dependencies nothing uses, exports nobody imports. An export
// used only in its own file counts as unused: drop the `export`, or use the name where it was meant to be.
// Knip finds the entries itself: package.json's scripts (sandbox, bench, dev server, import check, picture
// generator), index.html's src/main.tsx, the vitest projects' tests and setup, the Playwright journeys with
// their teardown and the build config in its server command, and capacitor.config.ts.
const config: KnipConfig = {
  // Written into the floor pages by bench/floors.ts, which no script imports.
  entry: ['bench/floor.js', 'bench/floor-slide.js'],
  // The native platforms: the Capacitor CLI loads them when npm run native generates the shells.
  ignoreDependencies: ['@capacitor/android', '@capacitor/ios'],
  // The system's, for the full-disk test's mount namespace; not a package.
  ignoreBinaries: ['unshare'],
};

export default config;
