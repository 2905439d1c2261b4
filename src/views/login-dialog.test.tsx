import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Storage } from '../common/storage';
import type { LoginResult } from '../models/login-result';
import type { AlibcLoginResult, AlibcTaokeLoginResult } from '../platform/alibc';
import { bridges } from '../test/bridges';
import { debugLines } from '../test/debug-lines';
import { withFakeBackend } from '../test/fake-backend';
import { Global } from './global';
import { Navigator, NavigatorHost } from './navigator';

// The backend is the fake one; the trade SDK is the stub of the test setup, so each test decides when
// and how the Taobao app answers.
const backend = withFakeBackend();
let registerReply: string;
const registered = () => backend.requestsTo('taobao/register').map((r) => r.text);
const loginCalls = () => bridges.callsTo('AlibcTrade', 'loginTaoBao');
const taokeCalls = () => bridges.callsTo('AlibcTrade', 'taokeLogin');

const taobaoUser = {
  nick: '淘宝用户0042',
  openId: 'AAHopen42',
  avatarUrl: 'https://img/a.png',
  topAccessToken: 'TOP-SECRET',
};
let writes: MockInstance<typeof Storage.setString>;

function reply(userInfo: Record<string, string>, success = true): string {
  return JSON.stringify({
    success,
    message: success ? '登录成功' : '拒绝',
    data: { token: 'T-SECRET', refreshToken: 'R-SECRET', userInfo },
  });
}
const fullUser = {
  username: 'amy',
  relationId: 'r9',
  phone: '13800000000',
  zfbAccount: 'amy@zfb',
  avatar: 'https://a/p.png',
};

beforeEach(async () => {
  await Storage.clearAll();
  registerReply = reply(fullUser);
  backend.on('taobao/register', () => ({ body: registerReply }));
  writes = vi.spyOn(Storage, 'setString');
});

afterEach(async () => {
  vi.restoreAllMocks();
  act(() => Global.cancelToast());
  await waitFor(() => expect(screen.queryByTestId('login.dialog')).toBeNull(), { timeout: 3000 });
});

/** The Taobao app answering both sheets. */
async function authorise(accessToken: AlibcTaokeLoginResult = { data: { accessToken: 'ACC-SECRET' } }) {
  await waitFor(() => expect(loginCalls()).toHaveLength(1));
  const login: AlibcLoginResult = { errorCode: '0', errorMessage: 'ok', user: taobaoUser };
  await act(async () => loginCalls()[0].answer(login));
  await waitFor(() => expect(taokeCalls()).toHaveLength(1));
  await act(async () => taokeCalls()[0].answer(accessToken));
}

async function openDialog(callback?: (result: LoginResult) => void) {
  const user = userEvent.setup();
  let answer: Promise<boolean | null> = Promise.resolve(null);
  act(() => {
    answer = Global.loginDialog(callback);
  });
  await screen.findByTestId('login.dialog');
  await waitFor(
    () => expect(screen.getByTestId('login.submit').closest('[style*="pointer-events: none"]')).toBeNull(),
    { timeout: 3000 },
  );
  return { user, answer };
}

async function stored(keys: string[]) {
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await Storage.getString(k)])));
}

const profileKeys = ['token', 'username', 'zfbAccount', 'relationId', 'phone', 'userAvatar'];

describe('Global.loginDialog', () => {
  it('registers the Taobao user, stores six keys in order, calls back, and answers yes', async () => {
    const callback = vi.fn();
    const { user, answer } = await openDialog(callback);
    await user.click(screen.getByTestId('login.submit'));
    await authorise();

    await expect(answer).resolves.toBe(true);
    expect(await screen.findByText('登录成功！')).toBeInTheDocument();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0].userInfo.username).toBe('amy');

    expect(Object.keys(JSON.parse(registered()[0]))).toEqual(['userNick', 'openId', 'avatar', 'accessToken']);
    expect(JSON.parse(registered()[0])).toMatchObject({
      userNick: '淘宝用户0042',
      openId: 'AAHopen42',
      accessToken: 'ACC-SECRET',
    });
    expect(writes.mock.calls.map((c) => c[0])).toEqual(profileKeys);
    expect(await stored(profileKeys)).toEqual({
      token: 'T-SECRET',
      username: 'amy',
      zfbAccount: 'amy@zfb',
      relationId: 'r9',
      phone: '13800000000',
      userAvatar: 'https://a/p.png',
    });
    expect([Global._userNick, Global._openId, Global._userAvatar]).toEqual([
      '淘宝用户0042',
      'AAHopen42',
      'https://img/a.png',
    ]);

    const lines = debugLines().join('\n');
    expect(lines).toContain('login result : amy');
    for (const secret of ['TOP-SECRET', 'ACC-SECRET', 'T-SECRET', 'R-SECRET'])
      expect(lines).not.toContain(secret);
  });

  it('removes phone and Alipay account when the user has none', async () => {
    await Storage.setString('phone', '13900000000');
    await Storage.setString('zfbAccount', 'old@zfb');
    const { username, relationId, avatar } = fullUser;
    registerReply = reply({ username, relationId, avatar });
    const { user, answer } = await openDialog();
    await user.click(screen.getByTestId('login.submit'));
    await authorise();
    await expect(answer).resolves.toBe(true);
    expect(await stored(['phone', 'zfbAccount', 'username'])).toEqual({
      phone: null,
      zfbAccount: null,
      username: 'amy',
    });
  });

  it.each([
    ['a refusal', () => reply(fullUser, false)],
    ['a reply that is no JSON', () => '<html>502</html>'],
    ['a phone that is a number', () => reply(fullUser).replace('"13800000000"', '13800000000')],
  ])('after %s keeps the earlier login, never calls back, and answers no', async (_, failure) => {
    await Storage.setString('token', 'EARLIER');
    await Storage.setString('relationId', 'r-earlier');
    registerReply = failure();
    const callback = vi.fn();
    const { user, answer } = await openDialog(callback);
    await user.click(screen.getByTestId('login.submit'));
    await authorise();

    await expect(answer).resolves.toBe(false);
    expect(await screen.findByText('授权失败，请补充支付宝实名认证信息后，再次尝试')).toBeInTheDocument();
    expect(callback).not.toHaveBeenCalled();
    expect(await stored(['token', 'relationId'])).toEqual({ token: 'EARLIER', relationId: 'r-earlier' });
  });

  it('registers without the access token when the authorisation carries none', async () => {
    const { user, answer } = await openDialog();
    await user.click(screen.getByTestId('login.submit'));
    await authorise({ errorCode: 'CANCEL' });
    await expect(answer).resolves.toBe(true);
    expect(Object.keys(JSON.parse(registered()[0]))).toEqual(['userNick', 'openId', 'avatar']);
    expect(debugLines().some((line) => line.startsWith('catch error : '))).toBe(true);
  });

  it('does nothing and stays open when the Taobao login is cancelled', async () => {
    const { user } = await openDialog();
    await user.click(screen.getByTestId('login.submit'));
    await waitFor(() => expect(loginCalls()).toHaveLength(1));
    const cancelled: AlibcLoginResult = {
      errorCode: 'CANCEL',
      errorMessage: '取消',
      user: { nick: '淘宝用户0042' },
    };
    await act(async () => loginCalls()[0].answer(cancelled));
    await new Promise((r) => setTimeout(r, 50));
    expect(taokeCalls()).toHaveLength(0);
    expect(registered()).toHaveLength(0);
    expect(screen.getByTestId('login.dialog')).toBeVisible();
    await user.click(document.querySelector('.tv-login-mask') as Element);
  });

  it.each([
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(document.querySelector('.tv-login-mask') as Element);
      },
    ],
    [
      'the back key',
      async () => {
        act(() => {
          Navigator.back();
        });
      },
    ],
  ])('answers none on %s, and a later login still completes', async (_, close) => {
    render(<NavigatorHost root={<div />} />);
    const callback = vi.fn();
    const { user, answer } = await openDialog(callback);
    await user.click(screen.getByTestId('login.submit'));
    await close(user);
    await expect(answer).resolves.toBeNull();

    await authorise();
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('登录成功！')).toBeInTheDocument();
    expect(await Storage.getString('token')).toBe('T-SECRET');
  });
});
