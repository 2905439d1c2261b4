// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The start-up script as the build inlines it, run on the page it is written for.
const script = readFileSync(join(import.meta.dirname, 'boot.js'), 'utf8');
/**
 * The script joins `path` straight onto the resolved root, so the root must end in a slash:
 * "/api/" plus "app/tbk/material" gives the URL the first test expects.
 */
const config = {
  apiBaseUrl: '/api/',
  path: 'app/tbk/material',
  body: '{"page":1}',
  accept: 'application/json',
  contentType: 'application/json;charset=UTF-8',
  timeoutMs: 15000,
};

/**
 * What the script leaves on `window`, typed from the outside. A missing field tells how far it
 * got: `agree` is set once the flag has been read, `request` only on "YES", `slide` once the frame
 * is in, `slideOver` at the end of its animation. `text` is there for a successful reply only.
 */
type Boot = {
  taken: boolean;
  agree?: string | null;
  request?: { body: string; reply: Promise<{ response: Response; text?: string }> };
  slide?: HTMLElement;
  slideOver?: boolean;
};
type Window = { tavrelloBoot?: Boot; Capacitor?: unknown };
const win = window as unknown as Window;

/**
 * Makes a new Response for each call, because a body can be read only once and the script reads it
 * at once.
 */
const fetchSpy = vi.fn(() => Promise.resolve(new Response('{}')));
// The script reads its config and looks up the host as it runs, so this markup has to stand before
// `run()`. The config's script type makes it plain data, read through `textContent`.
beforeEach(() => {
  document.body.innerHTML = `
    <div id="root"><div class="tv-nav-host"><div class="tv-nav-page" data-phase="shown">start</div></div></div>
    <template id="tv-home-frame"><div class="tv-home">home</div></template>
    <script type="application/json" id="tv-boot-config">${JSON.stringify(config)}</script>`;
  vi.stubGlobal('fetch', fetchSpy);
});
afterEach(() => {
  vi.unstubAllGlobals();
  fetchSpy.mockClear();
  delete win.tavrelloBoot;
  // A bridge left behind would send the next browser test down the native path, past the flag it
  // puts in localStorage.
  delete win.Capacitor;
  localStorage.clear();
});

/**
 * Each call runs the whole script again against the current document and globals, as a fresh page
 * load would.
 */
const run = () => new Function(script)();
/**
 * Phases in document order. The frame inside the template is not counted, since a template's
 * content lies outside the tree that `querySelectorAll` searches.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('.tv-nav-page')].map((p) => p.dataset.phase);

describe('the start-up script', () => {
  it('on "YES" sends the first request and slides the home frame in over the start-up screen', () => {
    localStorage.setItem('CapacitorStorage.isAgree', 'YES');
    run();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy).toHaveBeenCalledWith(
      `${location.origin}/api/app/tbk/material`,
      expect.objectContaining({ method: 'POST', body: config.body, credentials: 'omit', redirect: 'manual' }),
    );
    expect(win.tavrelloBoot).toMatchObject({ agree: 'YES', request: { body: config.body } });
    expect(pages()).toEqual(['replaced', 'entering']);
    expect(win.tavrelloBoot?.slide?.textContent).toBe('home');
  });

  it("records the end of the frame's slide, which may come before the app listens", () => {
    localStorage.setItem('CapacitorStorage.isAgree', 'YES');
    run();
    // The event bubbles up to the page's listener with the inner element as its target, so the
    // script's check of `event.target` has to drop it.
    const slide = win.tavrelloBoot?.slide;
    // Not the end of an animation inside the frame.
    slide?.querySelector('.tv-home')?.dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(win.tavrelloBoot?.slideOver).toBeUndefined();
    slide?.dispatchEvent(new Event('animationend'));
    expect(win.tavrelloBoot?.slideOver).toBe(true);
  });

  it.each([
    [200, '{"success":true}'],
    [500, undefined],
  ])('reads the body of a reply with status %i at once: %j', async (status, text) => {
    localStorage.setItem('CapacitorStorage.isAgree', 'YES');
    fetchSpy.mockResolvedValueOnce(new Response('{"success":true}', { status }));
    run();
    const reply = await win.tavrelloBoot?.request?.reply;
    expect(reply?.response.status).toBe(status);
    expect(reply?.text).toBe(text);
    // Reading the text uses the body up. A 500 reply keeps its body unread, so the app can still
    // read it.
    expect(reply?.response.bodyUsed).toBe(text !== undefined);
  });

  it('while the page is still parsed sends the request at once and slides the frame in once the body is in', () => {
    localStorage.setItem('CapacitorStorage.isAgree', 'YES');
    // An own property on `document` hides the inherited getter. Deleting it in `finally` brings
    // the getter back even when a check fails; `beforeEach` rebuilds the body only, so later tests
    // would otherwise still see "loading".
    Object.defineProperty(document, 'readyState', { configurable: true, value: 'loading' });
    try {
      run();
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      expect(pages()).toEqual(['shown']);
    } finally {
      delete (document as { readyState?: unknown }).readyState;
    }
    document.dispatchEvent(new Event('readystatechange'));
    expect(pages()).toEqual(['replaced', 'entering']);
    // The listener is registered with `once`, so a later state change must not add a third page.
    document.dispatchEvent(new Event('readystatechange'));
    expect(pages()).toEqual(['replaced', 'entering']);
  });

  it.each([null, 'yes', 'NO'])('leaves the start-up screen alone for the flag %s', (flag) => {
    if (flag !== null) localStorage.setItem('CapacitorStorage.isAgree', flag);
    run();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(pages()).toEqual(['shown']);
    // The flag is recorded even when nothing starts: null means it was read and is not set,
    // undefined that no answer has come yet.
    expect(win.tavrelloBoot?.agree).toBe(flag);
  });

  it('inside a native shell asks the bridge for the flag, and does nothing once the app has taken over', async () => {
    let answer: (value: { value: string }) => void = () => {};
    // The promise's executor runs during the call, so `answer` holds the real resolver by the time
    // `run()` returns.
    const nativePromise = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    win.Capacitor = { isNativePlatform: () => true, nativePromise };
    // A value that differs from the bridge's: had the script read localStorage here, `agree` would
    // be "NO" below instead of undefined.
    localStorage.setItem('CapacitorStorage.isAgree', 'NO');
    run();
    expect(nativePromise).toHaveBeenCalledWith('Preferences', 'get', { key: 'isAgree' });
    expect(win.tavrelloBoot?.agree).toBeUndefined();

    (win.tavrelloBoot as Boot).taken = true;
    answer({ value: 'YES' });
    // The answer reaches the script in a microtask. Without giving way here, the checks below
    // would pass simply because nothing had run yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(pages()).toEqual(['shown']);
  });

  it('inside a native shell starts on the bridge answer "YES"', async () => {
    win.Capacitor = { isNativePlatform: () => true, nativePromise: () => Promise.resolve({ value: 'YES' }) };
    run();
    await vi.waitFor(() => expect(pages()).toEqual(['replaced', 'entering']));
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});
