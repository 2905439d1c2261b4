// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterStylesheetId, withLaterStylesheet } from './later-style';

/** The page's link to the held-back sheet; `loaded` gives it a sheet, as a link that is in has. */
function heldLink(loaded: boolean): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = '/assets/index.css';
  link.media = 'print';
  link.id = laterStylesheetId;
  if (loaded) Object.defineProperty(link, 'sheet', { value: {} });
  document.head.append(link);
  return link;
}

afterEach(() => {
  document.head.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('withLaterStylesheet', () => {
  it('applies a sheet that is in and draws at once; a page without one draws at once too', () => {
    const link = heldLink(true);
    const draw = vi.fn(() => expect(link.media).toBe('all'));
    withLaterStylesheet(draw);
    expect(draw).toHaveBeenCalledTimes(1);

    link.remove();
    const plain = vi.fn();
    withLaterStylesheet(plain);
    expect(plain).toHaveBeenCalledTimes(1);
  });

  it.each(['load', 'error'])('draws once the sheet still on its way ends with %s, and only once', (end) => {
    vi.useFakeTimers();
    const link = heldLink(false);
    const draw = vi.fn();
    withLaterStylesheet(draw);
    expect(draw).not.toHaveBeenCalled();
    expect(link.media).toBe('print');

    link.dispatchEvent(new Event(end));
    expect(draw).toHaveBeenCalledTimes(1);
    expect(link.media).toBe('all');
    link.dispatchEvent(new Event(end === 'load' ? 'error' : 'load'));
    vi.advanceTimersByTime(60_000);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('draws at once after a fetch that failed before it could listen, and in the end without any word', () => {
    const link = heldLink(false);
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{} as PerformanceEntry]);
    const failed = vi.fn();
    withLaterStylesheet(failed);
    expect(failed).toHaveBeenCalledTimes(1);

    vi.mocked(performance.getEntriesByName).mockReturnValue([]);
    vi.useFakeTimers();
    link.media = 'print';
    const silent = vi.fn();
    withLaterStylesheet(silent);
    vi.advanceTimersByTime(9_999);
    expect(silent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(silent).toHaveBeenCalledTimes(1);
  });
});
