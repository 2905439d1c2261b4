import type { ReactElement } from 'react';
import { mountInOwnRoot } from '../platform/own-root';

export interface OwnRootDialog<T> {
  /** The dialog sets this to its own hiding, which `settle` calls. */
  hideRef: { current: () => void };
  /** Hides the dialog and completes the promise with `answer`; settling twice does nothing. */
  settle: (answer: T) => void;
  /** For the dialog's close animation's end: the root goes then. */
  onGone: () => void;
}

/** Draws a dialog in a root of its own, outside the page tree, until it is settled and gone. */
export function showInOwnRoot<T>(render: (dialog: OwnRootDialog<T>) => ReactElement): Promise<T> {
  return new Promise((resolve) => {
    const hideRef = { current: () => {} };
    let open = true;
    const settle = (answer: T) => {
      if (!open) return;
      open = false;
      hideRef.current();
      resolve(answer);
    };
    mountInOwnRoot((unmount) => render({ hideRef, settle, onGone: () => void unmount() }));
  });
}
