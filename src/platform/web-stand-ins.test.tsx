import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSandbox, type TestSandbox } from '../../sandbox/test/helpers';
import { config } from '../common/config';
import { bridges } from '../test/bridges';
import { debugLines } from '../test/debug-lines';
import { quiet } from '../test/settled';
import { Navigator, NavigatorHost } from '../views/navigator';
import { Alibc, alibcBackUrl, taobaoAuthorizeUrl } from './alibc';
import type { AlibcLoginResult } from './alibc/definitions';
import { Pangle } from './pangle';
import { Wechat } from './wechat';

// These tests are about the stand-ins themselves, so the bridges reach them.
beforeEach(() => bridges.useWebStandIns());

// The sandbox plays Taobao's side of the login.
let sb: TestSandbox;
/**
 * Read while the module loads, before `beforeAll` overwrites it, so that `afterAll` has the value
 * to restore.
 */
const apiBaseUrl = config.apiBaseUrl;
beforeAll(async () => {
  // The sheet's drag handling captures the pointer, which jsdom does not implement.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  sb = await openSandbox();
  config.apiBaseUrl = `${sb.url}api/`;
});
afterAll(async () => {
  config.apiBaseUrl = apiBaseUrl;
  await sb.close();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The wait below needs the real clock, also after the test that fakes it.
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
  // user-event refuses to click below an element with `pointer-events: none`; `closest` answers
  // null once no ancestor carries that inline style.
  await waitFor(() => expect(shown.closest('[style*="pointer-events: none"]')).toBeNull(), { timeout: 3000 });
  return shown;
}

/**
 * `waitFor` gives up after 1 s by default; 3 s leaves the sheet time to go.
 */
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
      // One more answer per round: 1 after the first login, 2 after the second.
      await waitFor(() => expect(answers).toHaveLength(i + 1));
      await sheetGone();
    }
    const [first, second] = answers.map((a) => a.user);
    expect(first?.openId).toMatch(/^AAH[0-9a-f]{24}$/);
    expect(first?.nick).toMatch(/^淘宝用户\d{4}$/);
    expect(first?.topAccessToken).toMatch(/^[0-9a-f]{32}$/);
    expect(first?.avatarUrl).toMatch(/^https?:\/\//);
    // Open id and nick have to match between the two logins; the token is checked for its form
    // alone, on the first answer.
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
    // Cancelling is an answer too: the handler runs once, and the missing token is what tells it
    // from a login. The `?.` accepts an answer without a user as well.
    expect(handler.mock.calls[0][0].user?.topAccessToken).toBeUndefined();
  });

  it('answers only the newest of two calls, once', async () => {
    const user = userEvent.setup();
    const older = vi.fn();
    const newer = vi.fn();
    Alibc.loginTaoBao(older);
    const first = await sheet('login');
    Alibc.loginTaoBao(newer);
    // Waits for this very element to leave the page. Both sheets have the same test id, so a
    // lookup by id could still find the older one.
    await waitFor(() => expect(first.isConnected).toBe(false));
    await sheet('login');
    expect(screen.getAllByTestId('alibc.sheet')).toHaveLength(1);
    await user.click(screen.getByTestId('alibc.sheet.authorize'));
    await waitFor(() => expect(newer).toHaveBeenCalledTimes(1));
    // Leaves time for a late call to `older` or a second one to `newer`, which the checks below
    // would otherwise miss.
    await quiet();
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  /** Both sheets answered, as the login flow of the app runs them; `pick` chooses on the login sheet. */
  async function logIn(pick: 'alibc.sheet.authorize' | 'alibc.sheet.demo' = 'alibc.sheet.authorize') {
    const user = userEvent.setup();
    // Started but not awaited yet: the promise settles only after the tap further down, so waiting
    // here would hang.
    const login = new Promise<AlibcLoginResult>((resolve) => Alibc.loginTaoBao(resolve));
    await sheet('login');
    await user.click(screen.getByTestId(pick));
    const taobao = await login;
    // The affiliate sheet shares its test id with the login sheet, so the first has to be gone
    // before the second is looked for.
    await sheetGone();
    const taoke = new Promise<Record<string, unknown>>((resolve) => Alibc.taokeLogin(resolve));
    await sheet('taoke');
    await user.click(screen.getByTestId('alibc.sheet.authorize'));
    const authorisation = await taoke;
    await sheetGone();
    // The answer is an untyped record, so the cast names the one field read here. Without `data`
    // the token comes out undefined instead of throwing, and the calling test's own check reports
    // it.
    const accessToken = (authorisation.data as { accessToken?: string } | undefined)?.accessToken;
    return { user: taobao.user, accessToken };
  }

  // Sends the pair as given, so a test can also combine a token with an open id it was not issued
  // for.
  const register = (openId: string | undefined, accessToken: string | undefined) =>
    sb.api('taobao/register', { body: { userNick: 'n', openId, avatar: '', accessToken } });

  it('answers the affiliate authorisation with an access token that registers this open id only', async () => {
    const { user, accessToken } = await logIn();
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await register(user?.openId, accessToken)).body.success).toBe(true);
    // The token that has just worked is refused with another open id, which shows that it is tied
    // to its account and not merely well formed.
    expect((await register('sim-openid-demo', accessToken)).body.success).toBe(false);
  });

  it('logs in to the demo account from the login sheet, and keeps it for the next login', async () => {
    const { user, accessToken } = await logIn('alibc.sheet.demo');
    expect(user?.openId).toBe('sim-openid-demo');
    expect((await register(user?.openId, accessToken)).body.data.userInfo.relationId).toBe('2688000001');

    // This login is opened only to read its sheet, so the answer is ignored; the cancel at the end
    // clears the page for the shared cleanup.
    Alibc.loginTaoBao(() => {});
    const again = await sheet('login');
    expect(again).toHaveTextContent('淘宝用户8866');
    // With the demo account already kept, the sheet no longer offers to change to it.
    expect(screen.queryByTestId('alibc.sheet.demo')).toBeNull();
    await userEvent.click(screen.getByTestId('alibc.sheet.cancel'));
  });

  it('keeps the device secret to itself, and starts a new account when the sandbox forgot the login', async () => {
    const first = await logIn();
    // With nothing stored, `{}` leaves `secret` undefined and the next check fails with a clear
    // message, instead of an error from reading a property of null.
    const kept = JSON.parse(localStorage.getItem('alibc-web.user') ?? '{}') as { secret?: string };
    expect(kept.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The whole result is searched as text, so the secret is found in whichever field it might
    // turn up.
    expect(JSON.stringify(first)).not.toContain(kept.secret);

    // The other stored fields stay as they were, so the unknown secret alone has to lead to the
    // new account.
    localStorage.setItem('alibc-web.user', JSON.stringify({ ...kept, secret: 'forgotten' }));
    const second = await logIn();
    expect(second.user?.openId).not.toBe(first.user?.openId);
    expect((await register(second.user?.openId, second.accessToken)).body.success).toBe(true);
  });

  it('answers a failed Taobao login when the sandbox cannot be reached', async () => {
    // Later tests share `config`, so the sandbox address is put back in `finally`, even when a
    // check fails.
    config.apiBaseUrl = 'http://127.0.0.1:9/api/';
    try {
      const result = await new Promise<AlibcLoginResult>((resolve) => Alibc.loginTaoBao(resolve));
      expect(result.user?.topAccessToken).toBeUndefined();
      expect(screen.queryByTestId('alibc.sheet')).toBeNull();
    } finally {
      config.apiBaseUrl = `${sb.url}api/`;
    }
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
    ['https://item.taobao.com/item.htm?id=1', {}, 'https://item.taobao.com/item.htm?id=1'],
    ['http://s.click.taobao.com/t?e=1', {}, 'http://s.click.taobao.com/t?e=1'],
    ['//uland.taobao.com/coupon/edetail?e=2', {}, 'https://uland.taobao.com/coupon/edetail?e=2'],
    // Without the Taobao app, its own links and the app-only open type fall back to the mobile web page.
    ['taobao://item.taobao.com/item.htm?id=3', {}, 'https://item.taobao.com/item.htm?id=3'],
    [
      'https://item.taobao.com/item.htm?id=4',
      { openType: 'native' },
      'https://item.taobao.com/item.htm?id=4',
    ],
    [
      'taobao://item.taobao.com/item.htm?id=5',
      { isNeedCustomFailMode: false, failMode: 'none' },
      'https://item.taobao.com/item.htm?id=5',
    ],
  ] as const)('opens %s %j in a new window', async (url, request, opened) => {
    // A browser also answers null for a window opened with `noopener`. The spy keeps jsdom from
    // being asked for a window it cannot open.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The row's own request is spread last and wins: the row with id 5 turns `mobileWeb` into
    // `none`, yet still opens the web page because it sets `isNeedCustomFailMode` to false.
    await Alibc.openUrl({ url, failMode: 'mobileWeb', ...request });
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it.each([
    ['taobao://item.taobao.com/item.htm?id=6', { failMode: 'downloadPage' }],
    ['https://item.taobao.com/item.htm?id=7', { openType: 'native', failMode: 'none' }],
  ] as const)('reports %s %j as a failed trade, since a browser has no Taobao app', async (url, request) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await Alibc.openUrl({ url, ...request });
    // `openUrl` resolves although nothing was opened; the failure shows up in the debug log,
    // possibly after the call has returned, hence the wait.
    await waitFor(() =>
      expect(debugLines()).toEqual([`open url failed : TAOBAO_NOT_INSTALLED 未安装淘宝客户端 ${url}`]),
    );
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'item.htm', ''])(
    'refuses to open %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      // A refused scheme rejects the call itself, unlike the missing Taobao app above, which is
      // only logged.
      await expect(Alibc.openUrl({ url, failMode: 'downloadPage' })).rejects.toThrow(
        /^refused to open a link with the scheme /,
      );
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('advertising SDK stand-in', () => {
  it('shows the splash advert until "跳过"', async () => {
    const user = userEvent.setup();
    expect(await Pangle.initialize('5318206')).toBe(true);
    // A flag beside the promise lets the test see that the call is still pending while the advert
    // is up, without waiting for it.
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
    // With `shouldAdvanceTime` the fake clock also follows real time, so `findByTestId` can go on
    // polling until the advert appears.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shown = Pangle.loadSplashAd({ slotId: '887532109', showLogo: false, timeoutSeconds: 3.5 });
    await screen.findByTestId('splash.ad');
    act(() => {
      // 2900 ms stay below the advert's 3000; the 200 added further down make 3100 and pass it.
      // `act` lets React apply what the timers change before the page is checked.
      vi.advanceTimersByTime(2900);
    });
    expect(screen.getByTestId('splash.ad')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // The answer says that an advert was shown, so running out of time gives true just as a skip
    // would.
    await expect(shown).resolves.toBe(true);
    expect(screen.queryByTestId('splash.ad')).toBeNull();
  });
});

describe('WeChat stand-in', () => {
  it('registers, reports WeChat missing, lets a share fail quietly and keeps the message on the page', async () => {
    const options = {
      appId: 'wx5f3c9a1e7b2d4c60',
      universalLink: 'https://x/arouse-app/',
      doOnAndroid: true,
      doOnIOS: true,
    };
    expect(await Wechat.registerApi(options)).toBe(true);
    expect(await Wechat.isWeChatInstalled()).toBe(false);
    const link = {
      webPage: 'https://tavrello.example.com/download',
      title: 'Tavrello',
      description: 'd',
      thumbnail: { asset: 'assets/logo.png', url: 'http://localhost:3000/assets/logo.png' },
      compressThumbnail: true,
      scene: 'session' as const,
    };
    const picture = {
      image: { asset: 'assets/p.jpg', url: 'http://localhost:3000/assets/p.jpg' },
      thumbnail: { asset: 'assets/p.jpg', url: 'http://localhost:3000/assets/p.jpg' },
      compressThumbnail: true,
      scene: 'timeline' as const,
    };
    const lastShare = () => JSON.parse(document.documentElement.dataset.wechatLastShare ?? 'null');
    const shares = () => Number(document.documentElement.dataset.wechatShares ?? 0);
    const before = shares();

    expect(await Wechat.shareWebPage(link)).toBe(false);
    expect(lastShare()).toEqual({ kind: 'webPage', ...link });
    expect(await Wechat.shareImage(picture)).toBe(false);
    expect(lastShare()).toEqual({ kind: 'image', ...picture });
    expect(shares()).toBe(before + 2);
  });
});
