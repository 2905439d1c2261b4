import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/** Takes the tree off the page; calling it again does nothing more and completes with the first call. */
export type UnmountOwnRoot = () => Promise<void>;

/**
 * Draws `draw(unmount)` in a React root of its own at the end of the page, outside the page tree: for what
 * covers the page (dialogs, the stand-ins of native sheets and adverts). Lives here, below the views, because
 * the web stand-ins draw with it too.
 */
export function mountInOwnRoot(draw: (unmount: UnmountOwnRoot) => ReactElement): UnmountOwnRoot {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let gone: Promise<void> | null = null;
  const unmount: UnmountOwnRoot = () => {
    // React refuses to unmount a root while it renders (a close animation's end, a click): wait for the next task.
    gone ??= new Promise((resolve) =>
      setTimeout(() => {
        root.unmount();
        container.remove();
        resolve();
      }),
    );
    return gone;
  };
  root.render(draw(unmount));
  return unmount;
}
