// Runs before every test file (unit and component): native bridges stubbed, debug output silenced.
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { type BridgeName, bridges } from './bridges';
import { clearDebugLines, collectDebugLine } from './debug-lines';

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  const { bridgeNames: ours, stubBridge: stub } = await import('./bridges');
  return {
    ...core,
    registerPlugin: ((name: string, implementations?: { web?: () => Promise<unknown> }) =>
      ours.includes(name as BridgeName)
        ? stub(name as BridgeName, implementations?.web)
        : core.registerPlugin(name, implementations as never)) as typeof core.registerPlugin,
  };
});

console.debug = collectDebugLine;

// antd-mobile reads preact/compat's React version (19) and warns once per file that it supports 16 to 18;
// compat carries the render the kit calls, so the warning says nothing about this project.
const printError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('[Compatible] antd-mobile v5 support React')) return;
  printError(...args);
};

beforeEach(() => {
  bridges.reset();
  clearDebugLines();
});

if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  const { Toast } = await import('antd-mobile');
  const { notice } = await import('../common/notice');

  // The app's colour variables, so that computed styles resolve var(--tv-accent) as a browser does.
  const { readFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const variables = /:root\s*\{[^}]*\}/.exec(
    readFileSync(join(import.meta.dirname, '../styles.css'), 'utf8'),
  );
  const sheet = document.createElement('style');
  sheet.textContent = variables?.[0] ?? '';
  document.head.append(sheet);

  await import('../views/effect-timing');
  const { endSlidesAtOnce } = await import('./slides');
  endSlidesAtOnce();
  // The kit's toasts, masks and popups unmount when their spring comes to rest; on jsdom's frame clock
  // that can fall after the file's environment is gone. Springs end at once here instead.
  const { Globals } = await import('@react-spring/web');
  Globals.assign({ skipAnimation: true });

  // Lazy chunks and animations can take longer than a second on a loaded CI machine.
  configure({ asyncUtilTimeout: 3000 });
  // What the app's root does: services' notices become toasts. Loaded at the call, so a test's own
  // module mocks apply.
  notice.connect((message) => {
    void import('../views/global').then(({ Global }) => Global.showToast(message));
  });

  afterEach(() => {
    endSlidesAtOnce();
    // Toasts live outside the rendered tree; one left on screen must not answer the next test's query.
    Toast.clear();
    cleanup();
    localStorage.clear();
    // A test that took the network away (src/test/network.ts) gives it back.
    window.dispatchEvent(new Event('online'));
  });

  // An unmounted tree's effect cleanups run in a later task, and a toast closed in the last test unmounts a
  // moment after; both must run while the file's document is still there.
  afterAll(async () => {
    await new Promise((done) => setTimeout(done, 50));
    await new Promise((done) => setTimeout(done));
  });
}
