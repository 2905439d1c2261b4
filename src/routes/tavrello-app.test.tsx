/*
 * Runs the whole start-up through `MainPage` with the native bridges stubbed and checks which
 * screen shows, which native calls are made and in what order. Each test puts an `isAgree` flag in
 * the store (or leaves it empty), renders, and then reads the screen, `bridges.calls` and the
 * collected debug lines. The SDK chain runs on in the background after the home shell is up, so
 * tests that expect something not to happen first wait for a late call and then for `quiet()`. The
 * last block calls the splash advert directly, without any page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { takeOverStartUp } from '../common/boot';
import { Storage } from '../common/storage';
import { MainPage } from '../main-page';
import { AppPlatform } from '../platform/app';
import { bridges } from '../test/bridges';
import { debugLines } from '../test/debug-lines';
import { quiet } from '../test/settled';
import { Global } from '../views/global';
import { Navigator } from '../views/navigator';

// The tab pages come with their own tests; here they only need to be there.
// For each early request of the home list's first page: how many native calls had been made by then.
const prefetched = vi.hoisted(() => [] as number[]);
// Vitest lifts `vi.mock` above the imports, so the factory may use `prefetched` only because
// `vi.hoisted` is lifted too. `bridges` is read when `prefetchHomeGoods` is called, by which time
// its import is done.
vi.mock('../pages/goodlist/index', () => ({
  GoodlistPage: () => <div data-testid="goods.stub" />,
  prefetchHomeGoods: () => prefetched.push(bridges.calls.length),
}));
vi.mock('../pages/search/index', () => ({ SearchPage: () => <div data-testid="search.stub" /> }));

let exitApp: MockInstance<typeof AppPlatform.exitApp>;

// The native calls of the start-up, by short name.
const names: Record<string, string> = {
  'AlibcTrade.getPlatformVersion': 'version',
  'AlibcTrade.initAlibc': 'alibc',
  'Wechat.registerApi': 'wechat',
  'Wechat.isWeChatInstalled': 'wechat installed',
  'Pangle.initialize': 'pangle',
  'Pangle.loadSplashAd': 'splash',
};
/**
 * A call missing from `names` keeps its full `bridge.method` name, so an unexpected native call
 * still shows up and fails the exact list comparisons.
 */
const calls = () => bridges.callNames().map((name) => names[name] ?? name);
const splashes = () => bridges.callsTo('Pangle', 'loadSplashAd').map((c) => c.options);

beforeEach(async () => {
  // Emptied in place, because the mocked `prefetchHomeGoods` pushes to this same array.
  prefetched.length = 0;
  await Storage.clearAll();
  // Differs from the stub's default message 'success', so the log line `0 | ok` shows that this
  // answer came through.
  bridges.answer('AlibcTrade', 'initAlibc', () => ({ errorCode: '0', errorMessage: 'ok' }));
  // Resolves without closing anything, like a platform where the app stays open; `askConsent` then
  // goes round its loop again.
  exitApp = vi.spyOn(AppPlatform, 'exitApp').mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

const dialog = () => screen.queryByTestId('consent.dialog');
// Shown, and past its opening animation (which takes no taps).
const dialogShown = () =>
  waitFor(
    () => {
      // `getByTestId` throws while the dialog is absent, for instance while its lazy chunk loads,
      // and `waitFor` tries again.
      const shown = screen.getByTestId('consent.dialog');
      expect(shown).toBeVisible();
      expect(shown.closest('[style*="pointer-events: none"]')).toBeNull();
    },
    { timeout: 3000 },
  );
/**
 * Both pages can be in the tree while the home shell slides in, so finding the home page is not
 * enough; the start-up page must be gone too.
 */
const homeShown = async () => {
  await screen.findByTestId('home.page');
  await waitFor(() => expect(screen.queryByTestId('splash.page')).toBeNull());
};

describe('start-up and consent', () => {
  // Only the exact text 'YES' counts as consent: 'yes' fails the strict comparison in `checkAgree`
  // and goes on to `askConsent` like a missing flag.
  it.each([null, 'yes', 'NO', ''])('asks for consent when isAgree is %j, starting no SDK', async (flag) => {
    if (flag !== null) await Storage.setString('isAgree', flag);
    render(<MainPage />);
    expect(screen.getByTestId('splash.logo')).toHaveAttribute('width', '100');
    await dialogShown();
    expect(screen.getByTestId('consent.title')).toHaveTextContent('服务协议和隐私政策');
    expect(screen.getByRole('dialog', { name: '服务协议和隐私政策' })).toContainElement(
      screen.getByTestId('consent.text'),
    );
    expect(screen.queryByTestId('home.page')).toBeNull();
    expect(calls()).toEqual([]);
  });

  it('shows the five runs of the consent text, links in the accent colour', async () => {
    render(<MainPage />);
    await dialogShown();
    expect(screen.getByTestId('consent.text').textContent).toBe(
      '欢迎使用TavrelloAPP。我们非常重视您的个人信息和隐私保护，在您使用"Tavrello"服务之前，请您务必审慎阅读' +
        '《隐私政策》和《用户协议》，并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便提供更好的服务。',
    );
    expect(screen.getByTestId('consent.link.privacy')).toHaveStyle({ color: '#FF874D' });
  });

  it('opens with the focus on its title, not on a link inside the text; Tab then reaches the links', async () => {
    const user = userEvent.setup();
    render(<MainPage />);
    await dialogShown();
    await waitFor(() => expect(screen.getByTestId('consent.title')).toHaveFocus());
    await user.tab();
    expect(screen.getByTestId('consent.link.privacy')).toHaveFocus();
  });

  it('on "同意" stores the flag, shows the home shell once and only then starts the SDKs, without advert', async () => {
    const user = userEvent.setup();
    render(<MainPage />);
    await dialogShown();
    expect(calls()).toEqual([]);

    await user.click(screen.getByTestId('consent.agree'));
    await homeShown();
    expect(await Storage.getString('isAgree')).toBe('YES');
    await waitFor(() =>
      expect(calls()).toEqual(['version', 'alibc', 'wechat', 'wechat installed', 'pangle']),
    );
    // The splash advert, had it been asked for, follows the last SDK's answer by promises alone.
    await quiet();
    // Agreeing writes the store but not `state.agree`, which still holds the null read at this
    // start. `initPlatformState` therefore returns after 'pangle', before the advert.
    expect(splashes()).toEqual([]);
    expect(screen.getAllByTestId('home.page')).toHaveLength(1);
    // Only the 'YES' branch of `checkAgree` prefetches; after a fresh consent the home shell is
    // opened without it.
    expect(prefetched).toEqual([]);
  });

  it('goes straight to the home shell for "YES" and shows the splash advert once, without a second navigation', async () => {
    await Storage.setString('isAgree', 'YES');
    render(<MainPage />);
    await homeShown();
    expect(dialog()).toBeNull();
    await waitFor(() => expect(splashes()).toHaveLength(1));
    expect(splashes()[0]).toEqual({ slotId: '887532109', showLogo: false, timeoutSeconds: 3.5 });
    expect(bridges.callsTo('AlibcTrade', 'initAlibc')[0].options).toEqual({
      version: '1.0.0+1',
      appName: 'Tavrello3',
    });
    expect(calls()).toEqual(['version', 'alibc', 'wechat', 'wechat installed', 'pangle', 'splash']);
    // The home list's first page was asked for once consent was read, before any SDK.
    expect(prefetched).toEqual([0]);
    await quiet();
    // After the advert `initPlatformState` would call `goHome` if the start-up page still held the
    // screen. `replaced` is already true by then, so no second home shell is pushed.
    expect(screen.getAllByTestId('home.page')).toHaveLength(1);
    expect(debugLines()).toContain('**************************8is agree : YES');
    expect(debugLines()).toContain('init ali baichuan sdk result : 0 | ok');
  });

  it('takes the home shell the page drew at start-up as it is, and runs the start-up steps behind it', async () => {
    await Storage.setString('isAgree', 'YES');
    const boot = globalThis as { tavrelloBoot?: object };
    boot.tavrelloBoot = { taken: false, agree: 'YES', slide: document.createElement('div') };
    // Must come before `render`: the home shell has to be there in the very first render, which
    // the next check reads without waiting.
    takeOverStartUp();
    try {
      render(<MainPage />);
      // In the first render, over the start-up page, and never built again.
      expect(screen.getByTestId('home.page')).toBeInTheDocument();
      expect(screen.getByTestId('splash.page')).toBeInTheDocument();
      // Promise callbacks only, as in the task that draws the home shell: the version check and no more.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      // `initAlibc` waits behind `afterNextFrame`, whose animation frame and timer cannot fire
      // while only promise callbacks run. Without that wait 'alibc' would already be in this list.
      expect(calls()).toEqual(['version']);
      await homeShown();
      await waitFor(() => expect(splashes()).toHaveLength(1));
      expect(calls()).toEqual(['version', 'alibc', 'wechat', 'wechat installed', 'pangle', 'splash']);
      // The home list asks for its first page itself.
      expect(prefetched).toEqual([]);
      await quiet();
      expect(screen.getAllByTestId('home.page')).toHaveLength(1);
    } finally {
      // Later starts without a start-up screen take nothing over.
      boot.tavrelloBoot = { taken: false };
      takeOverStartUp();
      // The boot record sits on `globalThis` and would outlive the test; the `finally` removes it
      // even when a check above fails.
      delete boot.tavrelloBoot;
    }
  });

  it('shows no advert on a later start when the advertising SDK fails to start', async () => {
    bridges.answer('Pangle', 'initialize', () => ({ success: false }));
    await Storage.setString('isAgree', 'YES');
    render(<MainPage />);
    await homeShown();
    // The missing advert means something only once Pangle has been asked; checked earlier, the
    // list would be empty in any case.
    await waitFor(() => expect(calls()).toContain('pangle'));
    await quiet();
    expect(splashes()).toEqual([]);
    expect(screen.getAllByTestId('home.page')).toHaveLength(1);
  });

  it('goes on with the next SDK when one throws', async () => {
    bridges.answer('AlibcTrade', 'initAlibc', () => Promise.reject(new Error('no sdk')));
    bridges.answer('Wechat', 'registerApi', () => Promise.reject(new Error('no wechat')));
    await Storage.setString('isAgree', 'YES');
    render(<MainPage />);
    await waitFor(() => expect(splashes()).toHaveLength(1));
    // Each SDK step has its own `try`, so a failure stops just that step. 'wechat installed' is
    // missing because it shares the `try` with `registerApi` and comes after it.
    expect(calls()).toEqual(['version', 'alibc', 'wechat', 'pangle', 'splash']);
    expect(debugLines().some((l) => l.startsWith('register wx api result'))).toBe(false);
  });

  it('on "不同意并退出" asks to close the app and, since a browser stays open, shows the dialog again', async () => {
    const user = userEvent.setup();
    render(<MainPage />);
    await dialogShown();
    // The button calls `exitApp` first and then closes the dialog with false. That answer makes
    // `askConsent` call `exitApp` itself and, with the app still mounted, open the dialog anew.
    await user.click(screen.getByTestId('consent.refuse'));
    // Once from the button, once more from the check.
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(2));
    await dialogShown();
    expect(await Storage.getString('isAgree')).toBeNull();
    expect(calls()).toEqual([]);

    // The second showing has a new promise and resolver, so agreeing after a refusal works as on a
    // first showing.
    await user.click(screen.getByTestId('consent.agree'));
    await homeShown();
  });

  it('keeps the dialog on a tap outside it and on the back key', async () => {
    const user = userEvent.setup();
    render(<MainPage />);
    await dialogShown();
    const mask = document.querySelector('.adm-center-popup-mask');
    // The cast below checks nothing at run time; this makes sure there is a mask to tap.
    expect(mask).not.toBeNull();
    await user.click(mask as Element);
    // The dialog's back handler returns true while it is open, which uses up the back step.
    act(() => {
      Navigator.back();
    });
    await quiet();
    expect(dialog()).toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['consent.link.privacy', 'privacy.page'],
    ['consent.link.agreement', 'privacy.agreement.page'],
  ])('opens %s above the dialog; back returns to the dialog, still waiting', async (link, page) => {
    const user = userEvent.setup();
    render(<MainPage />);
    await dialogShown();
    await user.click(screen.getByTestId(link));
    const opened = await screen.findByTestId(page);
    expect(opened.closest('.tv-nav-page')).toHaveAttribute('data-nav-top', 'true');

    act(() => {
      Navigator.back();
    });
    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
    expect(dialog()).toBeVisible();
    // Reading the linked page leaves the consent promise pending, so the same dialog can still be
    // answered.
    await user.click(screen.getByTestId('consent.agree'));
    await homeShown();
  });

  it('asks for consent when the flag cannot be read', async () => {
    // Only the first read fails. `checkAgree` catches the error and asks for consent, as the
    // start-up page still holds the screen.
    vi.spyOn(Storage, 'getString').mockRejectedValueOnce(new Error('store broken'));
    render(<MainPage />);
    await dialogShown();
    expect(debugLines()).toContain('check agree error : Error: store broken');
  });
});

describe('Global.showPangleSplashAds', () => {
  it('logs a platform failure and completes; passes any other error on', async () => {
    // This error carries a `code`, unlike the `TypeError` below; that is what separates a failure
    // to log from one to pass on.
    bridges.answer('Pangle', 'loadSplashAd', () =>
      Promise.reject(Object.assign(new Error('no fill'), { code: 'NO_AD' })),
    );
    await expect(Global.showPangleSplashAds()).resolves.toBeUndefined();
    expect(debugLines()).toContain('开屏广告加载失败～～～～：Error: no fill');

    bridges.answer('Pangle', 'loadSplashAd', () => Promise.reject(new TypeError('bug')));
    // During start-up such an error would end in the outer `catch` of `initPlatformState`; called
    // directly, it reaches the test.
    await expect(Global.showPangleSplashAds()).rejects.toThrow('bug');
  });
});
