import { useCallback, useEffect, useState } from 'react';
import { focusFromScript } from './script-focus';

// What covers the page (dialogs, sheets, the splash advert) holds the keyboard focus while it is open:
// everything around it is inert, Tab cycles inside it, and the control that opened it gets focus back.

const tabbable =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(tabbable)].filter((el) => !el.closest('[inert]'));
}

/** Makes everything outside `box` inert; answers the undoing, which touches only what it changed. */
function inertAround(box: HTMLElement): () => void {
  const changed: Element[] = [];
  for (let node: HTMLElement | null = box; node && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      // A live region (the toasts) must still be read out while the box is open.
      if (sibling === node || sibling.hasAttribute('inert') || sibling.hasAttribute('aria-live')) continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => {
    for (const el of changed) el.removeAttribute('inert');
  };
}

/** Holds the focus inside `box` until the answer is called. */
function holdFocus(box: HTMLElement): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const release = inertAround(box);
  // A box that opens on text (the consent dialog) starts at its title, not at a link inside the text.
  const first = box.querySelector<HTMLElement>('[data-modal-focus]') ?? tabbables(box)[0];
  if (first) focusFromScript(first);
  else {
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
    focusFromScript(box);
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const all = tabbables(box);
    if (all.length === 0) {
      event.preventDefault();
      return;
    }
    const at = all.indexOf(document.activeElement as HTMLElement);
    // Past either end the focus wraps round instead of leaving the box.
    const wrapTo = event.shiftKey
      ? at <= 0 && all[all.length - 1]
      : (at < 0 || at === all.length - 1) && all[0];
    if (!wrapTo) return;
    event.preventDefault();
    // The one control of a box takes the focus again, so that it shows its ring now that a key was used.
    if (wrapTo === document.activeElement) wrapTo.blur();
    wrapTo.focus({ focusVisible: true });
  };
  box.addEventListener('keydown', onKey);
  return () => {
    box.removeEventListener('keydown', onKey);
    release();
    if (opener && opener !== document.body && opener.isConnected && !opener.closest('[inert]'))
      focusFromScript(opener);
  };
}

/**
 * Holds the focus, while `open` is true, inside the element given to the answered ref, or inside its
 * closest ancestor matching `within` (a kit's dialog frame around the content handed to it).
 */
export function useModalFocus(open: boolean, within?: string): (element: HTMLElement | null) => void {
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!open || !box) return;
    return holdFocus(box);
  }, [open, box]);
  return useCallback(
    (element: HTMLElement | null) =>
      setBox(within ? (element?.closest<HTMLElement>(within) ?? element) : element),
    [within],
  );
}
