import './busy.css';

/**
 * The attributes of a control while its request is on its way: marked busy and disabled for assistive
 * technology and dimmed on screen. It stays focusable, and its handler ignores the taps.
 */
export function busyProps(busy: boolean) {
  return busy ? ({ 'aria-busy': true, 'aria-disabled': true, 'data-busy': 'true' } as const) : {};
}
