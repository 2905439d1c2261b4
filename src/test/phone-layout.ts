import { afterAll, beforeAll } from 'vitest';

// jsdom has no layout: the list's scroll box reports a phone-sized viewport so the virtualiser draws rows.
class PhoneResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    const height = target.classList.contains('tv-list-scroll') ? 800 : 60;
    queueMicrotask(() =>
      this.callback(
        [{ target, contentRect: { width: 375, height } } as unknown as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      ),
    );
  }
  unobserve() {}
  disconnect() {}
}

/** Gives the tests of one file a phone-sized list viewport. */
export function withPhoneLayout(): void {
  const original = globalThis.ResizeObserver;
  beforeAll(() => {
    globalThis.ResizeObserver = PhoneResizeObserver as unknown as typeof ResizeObserver;
  });
  afterAll(() => {
    globalThis.ResizeObserver = original;
  });
}
