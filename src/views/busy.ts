import './busy.css';

/**
 * The attributes of a control while its request is on its way: marked busy and disabled for assistive
 * technology, and dimmed on screen with a small spinner after its text (busy.css), so a slow network
 * shows the request under way; its name stays the same. It stays focusable, and its handler ignores the
 * taps.
 */
export function busyProps(busy: boolean) {
  return busy ? ({ 'aria-busy': true, 'aria-disabled': true, 'data-busy': 'true' } as const) : {};
}
