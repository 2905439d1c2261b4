import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridges } from '../test/bridges';
import { Navigator, NavigatorHost } from '../views/navigator';
import { Alibc, alibcBackUrl, taobaoAuthorizeUrl } from './alibc';
import type { AlibcLoginResult } from './alibc/definitions';
import { Pangle } from './pangle';
import { Wechat } from './wechat';

// These tests are about the stand-ins themselves, so the bridges reach them.
beforeEach(() => bridges.useWebStandIns());

beforeAll(() => {
  // The sheet's drag handling captures the pointer, which jsdom does not implement.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Every test answers its sheets; they go by themselves.
  await waitFor(
    () => expect(document.querySelector('[data-testid="alibc.sheet"], [data-testid="splash.ad"]')).toBeNull(),
    { timeout: 3000 },
  );
});

// Taps are taken once the sheet has slid in.
async function sheet(kind: 'login' | 'taoke') {
  const shown = await screen.findByTestId('alibc.sheet');
  expect(shown).toHaveAttribute('data-kind', kind);
  await waitFor(() => expect(shown.closest('[style*="pointer-events: none"]')).toBeNull(), { timeout: 3000 });
  return shown;
}

const sheetGone = () =>
  waitFor(() => expect(screen.queryByTestId('alibc.sheet')).toBeNull(), { timeout: 3000 });

describe('trade SDK stand-in', () => {
  it('logs in the browser own Taobao user on "授权", the same one every time', async () => {
    const user = userEvent.setup();
    const answers: AlibcLoginResult[] = [];
    for (let i = 0; i < 2; i++) {
      Alibc.loginTaoBao((result) => answers.push(result));
      await sheet('login');
      await user.click(screen.getByTestId('alibc.sheet.authorize'));
      await waitFor(() => expect(answers).toHaveLength(i + 1));
      await sheetGone();
    }
    const [first, second] = answers.map((a) => a.user);
    expect(first?.nick).toMatch(/^淘宝用户\d{4}$/);
    expect(first?.topAccessToken).toMatch(/^[0-9a-f]{32}$/);
    expect(first?.avatarUrl).toMatch(/^https?:\/\//);
    expect(second?.openId).toBe(first?.openId);
    expect(second?.nick).toBe(first?.nick);
  });

  it.each([
    ['"取消"', () => userEvent.click(screen.getByTestId('alibc.sheet.cancel'))],
    ['the back key', async () => act(() => void Navigator.back())],
  ])('answers %s without a top access token', async (_, cancel) => {
    render(<NavigatorHost root={<div />} />);
    const handler = vi.fn();
    Alibc.loginTaoBao(handler);
    await sheet('login');
    await cancel();
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(handler.mock.calls[0][0].user?.topAccessToken).toBeUndefined();
  });

  it('answers only the newest of two calls, once', async () => {
    const user = userEvent.setup();
    const older = vi.fn();
    const newer = vi.fn();
    Alibc.loginTaoBao(older);
    await sheet('login');
    Alibc.loginTaoBao(newer);
    await waitFor(() => expect(screen.getAllByTestId('alibc.sheet')).toHaveLength(1), { timeout: 3000 });
    await sheet('login');
    await user.click(screen.getByTestId('alibc.sheet.authorize'));
    await waitFor(() => expect(newer).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('answers the affiliate authorisation with data.accessToken after its own sheet', async () => {
    const user = userEvent.setup();
    const handler = vi.fn();
    Alibc.taokeLogin(handler);
    await sheet('taoke');
    await user.click(screen.getByTestId('alibc.sheet.authorize'));
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(handler.mock.calls[0][0]).toEqual({
      data: { accessToken: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
  });

  it('builds the authorisation URL with its query in order, and the back URL for Android only', () => {
    expect(taobaoAuthorizeUrl()).toBe(
      'https://oauth.taobao.com/authorize?response_type=token&client_id=32145678' +
        '&redirect_uri=https%3A%2F%2Ftavrello.example.com%2Foauth%2Ftaobao&state=1212',
    );
    expect(alibcBackUrl('android')).toBe('tbopen32145678');
    expect(alibcBackUrl('ios')).toBe('');
    expect(alibcBackUrl('web')).toBe('');
  });

  it.each([
    ['https://item.taobao.com/item.htm?id=1', 'https://item.taobao.com/item.htm?id=1'],
    ['http://s.click.taobao.com/t?e=1', 'http://s.click.taobao.com/t?e=1'],
    ['//uland.taobao.com/coupon/edetail?e=2', 'https://uland.taobao.com/coupon/edetail?e=2'],
  ])('opens %s in a new window', async (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await Alibc.openUrl({ url, failMode: 'mobileWeb' });
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'taobao://item?id=1', 'item.htm', ''])(
    'refuses to open %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(Alibc.openUrl({ url, failMode: 'downloadPage' })).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('advertising SDK stand-in', () => {
  it('shows the splash advert until "跳过"', async () => {
    const user = userEvent.setup();
    expect(await Pangle.initialize('5318206')).toBe(true);
    let done = false;
    const shown = Pangle.loadSplashAd({ slotId: '887532109', showLogo: false, timeoutSeconds: 3.5 }).then(
      () => {
        done = true;
      },
    );
    await screen.findByTestId('splash.ad');
    expect(done).toBe(false);
    await user.click(screen.getByTestId('splash.skip'));
    await shown;
    expect(screen.queryByTestId('splash.ad')).toBeNull();
  });

  it('removes the splash advert by itself after 3 seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shown = Pangle.loadSplashAd({ slotId: '887532109', showLogo: false, timeoutSeconds: 3.5 });
    await screen.findByTestId('splash.ad');
    act(() => {
      vi.advanceTimersByTime(2900);
    });
    expect(screen.getByTestId('splash.ad')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    await expect(shown).resolves.toBe(true);
    expect(screen.queryByTestId('splash.ad')).toBeNull();
  });
});

describe('WeChat stand-in', () => {
  it('registers, reports WeChat missing, and lets a share fail quietly', async () => {
    const options = {
      appId: 'wx5f3c9a1e7b2d4c60',
      universalLink: 'https://x/arouse-app/',
      doOnAndroid: true,
      doOnIOS: true,
    };
    expect(await Wechat.registerApi(options)).toBe(true);
    expect(await Wechat.isWeChatInstalled()).toBe(false);
    const shared = await Wechat.shareWebPage({
      webPage: 'https://tavrello.example.com/download',
      title: 'Tavrello',
      description: 'd',
      thumbnail: '/logo.png',
      compressThumbnail: true,
      scene: 'session',
    });
    expect(shared).toBe(false);
  });
});
