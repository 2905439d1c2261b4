import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LoginEvent } from '../../account/login';
import { LogoutEvent } from '../../account/logout';
import { eventBus } from '../../common/event/event-bus';
import { Storage } from '../../common/storage';
import type { AlibcLoginResult } from '../../platform/alibc';
import { bridges } from '../../test/bridges';
import { debugLines } from '../../test/debug-lines';
import { ok, withFakeBackend } from '../../test/fake-backend';
import { quiet } from '../../test/settled';
import { Global } from '../../views/global';
import { Navigator, NavigatorHost } from '../../views/navigator';
import { MinePage } from '.';

const backend = withFakeBackend();
let showToast: MockInstance<typeof Global.showToast>;

beforeEach(async () => {
  showToast = vi.spyOn(Global, 'showToast').mockImplementation(() => {});
  await Storage.clearAll();
});

// A login dialog still on screen would be found by the next test under the same test id, so the
// test ends only once it is gone.
afterEach(async () => {
  vi.restoreAllMocks();
  await waitFor(() => expect(screen.queryByTestId('login.dialog')).toBeNull());
});

/**
 * The page reads the store when it mounts, so the values are written first. That read is
 * asynchronous and the header appears before it finishes; with a stored name the helper therefore
 * waits until the name is visible, or a test would look at the logged-out view.
 */
async function openMine(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) await Storage.setString(key, value);
  render(<NavigatorHost root={<MinePage />} />);
  const header = await screen.findByTestId('mine.header');
  if (stored.username) await screen.findByText(stored.username);
  return header;
}

/**
 * The texts come back in page order, so comparing the list also checks the order of the rows.
 */
const entries = () => screen.getAllByTestId(/^mine\.entry\./).map((row) => row.textContent);
const avatar = () => screen.getByTestId('mine.avatar').getAttribute('src');

/** "登 录" in the dialog, and the Taobao app authorising both sheets. */
async function logInThroughTaobao() {
  const submit = await screen.findByTestId('login.submit');
  // fireEvent dispatches a click even where the style forbids pointer events, so the helper itself
  // waits until neither the button nor an element around it blocks them.
  await waitFor(() => expect(submit.closest('[style*="pointer-events: none"]')).toBeNull());
  fireEvent.click(submit);
  await waitFor(() => expect(bridges.callsTo('AlibcTrade', 'loginTaoBao')).toHaveLength(1));
  const login: AlibcLoginResult = {
    errorCode: '0',
    errorMessage: 'ok',
    user: {
      nick: '淘宝用户0042',
      openId: 'AAHopen42',
      avatarUrl: 'https://img/t.png',
      topAccessToken: 'TOP',
    },
  };
  // The second bridge call is made only after the first has been answered, so the two answers
  // cannot be given together. act lets React apply the updates that follow an answer.
  await act(async () => bridges.callsTo('AlibcTrade', 'loginTaoBao')[0].answer(login));
  await waitFor(() => expect(bridges.callsTo('AlibcTrade', 'taokeLogin')).toHaveLength(1));
  await act(async () =>
    bridges.callsTo('AlibcTrade', 'taokeLogin')[0].answer({ data: { accessToken: 'ACC' } }),
  );
}

describe('MinePage', () => {
  // The trial entry comes last, so slice(0, 3) gives exactly the rows of a visitor who is not
  // logged in.
  const allEntries = ['新手引导', '分享好友', '在线客服', '试用中心'];
  it.each<{ stored: Record<string, string>; name: string; picture: RegExp; rows: string[]; logout: boolean }>(
    [
      {
        stored: {},
        name: '立即登录',
        picture: /mine_pic\.png(\?|$)/,
        rows: allEntries.slice(0, 3),
        logout: false,
      },
      {
        stored: { username: '小橙' },
        name: '小橙',
        picture: /mine_pic\.png(\?|$)/,
        rows: allEntries,
        logout: true,
      },
      {
        stored: { username: '小橙', userAvatar: 'https://img.example.com/a.png' },
        name: '小橙',
        picture: /^https:\/\/img\.example\.com\/a\.png$/,
        rows: allEntries,
        logout: true,
      },
    ],
  )('with the store $stored shows $name and its rows', async ({ stored, name, picture, rows, logout }) => {
    const header = await openMine(stored);
    expect(header).toHaveTextContent(name);
    expect(avatar()).toMatch(picture);
    expect(entries()).toEqual(rows);
    expect(screen.queryByTestId('mine.logout') !== null).toBe(logout);
    if (logout) expect(screen.getByTestId('mine.logout')).toHaveTextContent('退 出 登 录');
    const banner = screen.getByTestId('mine.banner').querySelector('[data-slot]');
    expect(banner).toHaveAttribute('data-slot', '946123458');
    expect(banner).toHaveStyle({ width: '375px', height: '45px' });
    // Comparing the whole list, not just looking for a match, also proves that the banner was
    // requested once; objectContaining leaves room for further options.
    expect(bridges.callsTo('Pangle', 'showBannerAd').map((c) => c.options)).toEqual([
      expect.objectContaining({
        slotId: '946123458',
        adSize: { width: 375, height: 45 },
        interval: 30,
        autoClose: true,
        shown: true,
      }),
    ]);
    expect(debugLines()).toContain('mine page initState');
  });

  it('shows the built-in picture when the stored avatar cannot be loaded', async () => {
    await openMine({ username: '小橙', userAvatar: 'https://img.example.com/gone.png' });
    // jsdom does not load the picture, so its failure is sent by hand. The first error replaces
    // the stored URL with the built-in picture, and the second must leave that in place.
    fireEvent.error(screen.getByTestId('mine.avatar'));
    expect(avatar()).toMatch(/mine_pic\.png(\?|$)/);
    // The built-in picture failing as well does not loop.
    fireEvent.error(screen.getByTestId('mine.avatar'));
    expect(avatar()).toMatch(/mine_pic\.png(\?|$)/);
  });

  it('logs in from "立即登录", shows the result and tells the other tabs', async () => {
    const user = userEvent.setup();
    const heard = vi.fn();
    const stop = eventBus.on(LoginEvent, heard);
    backend.on('taobao/register', () =>
      ok({ token: 't0k3n', userInfo: { username: '淘宝用户0042', avatar: 'https://img.example.com/b.png' } }),
    );
    await openMine();
    await user.click(screen.getByTestId('mine.login'));
    await logInThroughTaobao();

    expect(await screen.findByTestId('mine.username')).toHaveTextContent('淘宝用户0042');
    expect(avatar()).toBe('https://img.example.com/b.png');
    expect(entries()).toContain('试用中心');
    expect(showToast).toHaveBeenCalledWith('登录成功！');
    expect(debugLines()).toContain('login result : 淘宝用户0042');
    await quiet();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stays as it was when the registration fails', async () => {
    const user = userEvent.setup();
    // Both bridge steps still succeed here, so the failure can only come from the registration
    // request.
    backend.on('taobao/register', () => ({ status: 500, json: {} }));
    await openMine();
    await user.click(screen.getByTestId('mine.login'));
    await logInThroughTaobao();
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('授权失败，请补充支付宝实名认证信息后，再次尝试'),
    );
    expect(screen.getByTestId('mine.login')).toHaveTextContent('立即登录');
    expect(screen.queryByTestId('mine.logout')).toBeNull();
  });

  it('does nothing when the user name is tapped', async () => {
    const user = userEvent.setup();
    await openMine({ username: '小橙' });
    await user.click(screen.getByTestId('mine.username'));
    await quiet();
    expect(screen.queryByTestId('login.dialog')).toBeNull();
    expect(screen.queryByTestId('mine.login')).toBeNull();
  });

  it('reloads name and avatar from the store on a login made elsewhere', async () => {
    await openMine();
    await Storage.setString('username', '淘宝用户0042');
    await Storage.setString('userAvatar', 'https://img.example.com/c.png');
    // The event is created without any user data, so the page has to read both values from the
    // store again; they must be written before it is fired.
    eventBus.fire(new LoginEvent());
    expect(await screen.findByTestId('mine.username')).toHaveTextContent('淘宝用户0042');
    expect(avatar()).toBe('https://img.example.com/c.png');
    expect(debugLines()).toContain("on login event : Instance of 'LoginEvent'");
  });

  it('logs out at once: clears the whole store, forgets the user and publishes one logout event for a double tap', async () => {
    const user = userEvent.setup();
    const heard = vi.fn();
    const stop = eventBus.on(LogoutEvent, heard);
    await openMine({
      isAgree: 'YES',
      token: 't0k3n',
      username: '小橙',
      userAvatar: 'https://img.example.com/a.png',
    });
    await user.dblClick(screen.getByTestId('mine.logout'));

    expect(await screen.findByTestId('mine.login')).toHaveTextContent('立即登录');
    expect(avatar()).toMatch(/mine_pic\.png(\?|$)/);
    expect(entries()).toEqual(['新手引导', '分享好友', '在线客服']);
    expect(screen.queryByTestId('mine.logout')).toBeNull();
    for (const key of ['isAgree', 'token', 'username', 'userAvatar'])
      expect(await Storage.getString(key)).toBeNull();
    await waitFor(() => expect(heard).toHaveBeenCalled());
    await quiet();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();

    // Logged in again, the user can log out again.
    await Storage.setString('username', '小橙');
    eventBus.fire(new LoginEvent());
    await user.click(await screen.findByTestId('mine.logout'));
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId('mine.login')).toBeInTheDocument();
    stop();
  });

  // The failures are wrapped in functions because the table is built before the tests run, while
  // beforeEach still needs the real clearAll. The page has no catch around logout, so a rejecting
  // store must reach it as a false result too for the toast to appear.
  it.each([
    ['reports no success', () => vi.spyOn(Storage, 'clearAll').mockResolvedValue(false)],
    ['fails', () => vi.spyOn(Storage, 'clearAll').mockRejectedValue(new Error('store is gone'))],
  ])('keeps everything when the store %s, and says so', async (_, fail) => {
    const user = userEvent.setup();
    const heard = vi.fn();
    const stop = eventBus.on(LogoutEvent, heard);
    await openMine({ username: '小橙' });
    fail();
    await user.click(screen.getByTestId('mine.logout'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('退出登录失败，请重新尝试！'));
    expect(screen.getByTestId('mine.username')).toHaveTextContent('小橙');
    expect(screen.getByTestId('mine.logout')).toBeInTheDocument();
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    stop();
  });

  // The support row is called '在线客服' but its page '联系客服', so the second column holds page titles,
  // not row texts. The trial page has no fixed picture to look for, hence the nulls.
  it.each([
    ['mine.entry.guide', '新手引导', 'guide.picture', /guide-new\.jpg(\?|$)/],
    ['mine.entry.share', '分享好友', 'share.poster', /poster-1\.jpg(\?|$)/],
    ['mine.entry.support', '联系客服', 'support.qrcode', /qrcode\.jpg(\?|$)/],
    ['mine.entry.trial', '试用中心', null, null],
  ])(
    '%s opens the page "%s" once for a double tap; back returns here',
    async (entry, title, picture, file) => {
      const user = userEvent.setup();
      await openMine({ username: '小橙' });
      await user.dblClick(screen.getByTestId(entry));
      // The page's code is imported on the tap, so its title appears some time later and has to be
      // waited for.
      expect(await screen.findByText(title, { selector: '[data-testid="page.title"]' })).toBeInTheDocument();
      expect(screen.getAllByTestId('page.title')).toHaveLength(1);
      if (picture && file) {
        const top = screen.getByTestId('page.title').closest('[data-nav-top="true"]') as HTMLElement;
        // The test id may sit on the image itself or on an element around it, so both are handled.
        // Several elements may carry the same id, and one matching source is enough.
        const sources = [...top.querySelectorAll(`[data-testid="${picture}"]`)].map((el) =>
          (el.tagName === 'IMG' ? el : el.querySelector('img'))?.getAttribute('src'),
        );
        expect(sources).toContainEqual(expect.stringMatching(file));
      }
      // pop is called outside a React event handler, so act is needed to apply its update.
      act(() => Navigator.pop());
      await waitFor(() => expect(screen.queryByTestId('page.title')).toBeNull());
      expect(screen.getByTestId('mine.username')).toBeInTheDocument();
    },
  );
});
