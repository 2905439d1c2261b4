// A focus the app moves itself (a dialog that opens, a page that comes) shows its ring only when the user's
// last input was a key: before any key (the splash advert at launch) and after a tap it shows none. The
// browser would draw the ring for a focus set before the user's first input.

let lastInputWasKey = false;

if (typeof window !== 'undefined') {
  window.addEventListener(
    'keydown',
    () => {
      lastInputWasKey = true;
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    () => {
      lastInputWasKey = false;
    },
    true,
  );
}

/** Focuses `element` without scrolling, its ring shown only after a key. */
export function focusFromScript(element: HTMLElement): void {
  element.focus({ preventScroll: true, focusVisible: lastInputWasKey });
}
