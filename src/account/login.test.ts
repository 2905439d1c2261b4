// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { eventBus } from '../common/event/event-bus';
import { Storage } from '../common/storage';
import type { LoginResult } from '../models/login-result';
import type { AlibcLoginResult, AlibcTaokeLoginResult } from '../platform/alibc';
import { bridges } from '../test/bridges';
import { debugLines } from '../test/debug-lines';
import { type FakeReply, ok, registeredUser, registerReply, withFakeBackend } from '../test/fake-backend';
import { announceLogin, LoginEvent, loginTaoBao, taobaoUser } from './login';

// The backend is the fake one; the trade SDK is the stub of the test setup, so each test decides how the
// Taobao app answers.
const backend = withFakeBackend();
let registerBody: string;
const registered = () => backend.requestsTo('taobao/register').map((r) => JSON.parse(r.text));
const loginCalls = () => bridges.callsTo('AlibcTrade', 'loginTaoBao');
const taokeCalls = () => bridges.callsTo('AlibcTrade', 'taokeLogin');
/**
 * The spy has no replacement body, so writes are recorded and still reach the store.
 */
let writes: MockInstance<typeof Storage.setString>;

const taobao = { nick: '淘宝用户0042', openId: 'AAHopen42', avatarUrl: 'https://img/a.png' };
/**
 * Listed in the order the login writes them, because the test compares this list with the recorded
 * calls.
 */
const profileKeys = ['token', 'username', 'zfbAccount', 'relationId', 'phone', 'userAvatar'];

async function stored(keys: string[]) {
  // A key without a value reads as null, which is how the tests tell a removed entry from a kept
  // one.
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await Storage.getString(k)])));
}

beforeEach(async () => {
  await Storage.clearAll();
  registerBody = registerReply(registeredUser);
  // The closure reads registerBody when the request arrives, so a test can still change the reply
  // after this hook.
  backend.on('taobao/register', () => ({ body: registerBody }));
  writes = vi.spyOn(Storage, 'setString');
  // Vitest runs the returned function after each test, which takes the spy off again.
  return () => vi.restoreAllMocks();
});

/** Starts the flow and lets the Taobao app answer both sheets; resolves with what the handler got. */
async function logIn(
  accessToken: AlibcTaokeLoginResult = { data: { accessToken: 'ACC-SECRET' } },
): Promise<LoginResult | null> {
  // Not awaited here: the handler is called only after both sheets are answered below, so waiting
  // at this point would never end.
  const handled = new Promise<LoginResult | null>((resolve) => loginTaoBao(resolve));
  await waitFor(() => expect(loginCalls()).toHaveLength(1));
  // The token in this answer differs from the one of the second sheet, so the tests can tell which
  // of them is sent to the backend.
  const login: AlibcLoginResult = {
    errorCode: '0',
    errorMessage: 'ok',
    user: { ...taobao, topAccessToken: 'TOP-SECRET' },
  };
  await act(async () => loginCalls()[0].answer(login));
  // The second sheet is asked for only once the first has been answered, so there is no call to
  // answer before this.
  await waitFor(() => expect(taokeCalls()).toHaveLength(1));
  await act(async () => taokeCalls()[0].answer(accessToken));
  return handled;
}

describe('loginTaoBao', () => {
  it('registers the Taobao user, stores the six profile keys in order and hands the result on', async () => {
    const result = await logIn();
    expect(result?.userInfo?.username).toBe('amy');
    expect(registered()).toEqual([
      {
        userNick: '淘宝用户0042',
        openId: 'AAHopen42',
        avatar: 'https://img/a.png',
        accessToken: 'ACC-SECRET',
      },
    ]);
    // toEqual ignores the order of keys, so the order of the fields in the request body is checked
    // separately.
    expect(Object.keys(registered()[0])).toEqual(['userNick', 'openId', 'avatar', 'accessToken']);
    expect(writes.mock.calls.map((c) => c[0])).toEqual(profileKeys);
    expect(await stored(profileKeys)).toEqual({
      token: 'T-SECRET',
      username: 'amy',
      zfbAccount: 'amy@zfb',
      relationId: 'r9',
      phone: '13800000000',
      userAvatar: 'https://a/p.png',
    });
    // Filled from the Taobao answer, not from the registration reply, whose user name and avatar
    // differ.
    expect(taobaoUser).toEqual({
      _userNick: taobao.nick,
      _openId: taobao.openId,
      _userAvatar: taobao.avatarUrl,
    });
    // The tokens of both Taobao answers and the stored login token must not turn up in any debug
    // line.
    const lines = debugLines().join('\n');
    for (const secret of ['TOP-SECRET', 'ACC-SECRET', 'T-SECRET', 'R-SECRET'])
      expect(lines).not.toContain(secret);
  });

  it.each<[string, () => FakeReply, Record<string, string | null>]>([
    [
      'an account bound on the server',
      () => ok({ name: '张三', zfbAccount: 'zs@zfb', phone: '13900000001' }),
      { name: '张三', zfbAccount: 'zs@zfb', phone: '13900000001' },
    ],
    [
      'an account not bound yet',
      () => ok({ username: 'amy' }),
      { name: null, zfbAccount: null, phone: null },
    ],
    // The login's own fields stay: the name stays as it was.
    [
      'a failed account request',
      () => ({ status: 500, json: {} }),
      { name: 'earlier', zfbAccount: 'amy@zfb', phone: '13800000000' },
    ],
  ])(
    'after the login stores what the server keeps of %s, for the withdrawal check',
    async (_, reply, kept) => {
      // Set beforehand so the rows can be told apart: a reply with a name overwrites it, a reply
      // without one removes it, and a failed request leaves 'earlier'. In that last row the Alipay
      // account and phone remain as the registration stored them.
      await Storage.setString('name', 'earlier');
      backend.on('userinfo', reply);
      await logIn();
      // The account request carries the token that the registration has just returned.
      expect(backend.requestsTo('userinfo')[0].headers.authorization).toBe('Bearer T-SECRET');
      expect(await stored(['name', 'zfbAccount', 'phone'])).toEqual(kept);
    },
  );

  it('removes phone and Alipay account when the user has none', async () => {
    // Values left by an earlier login. The reply below lacks both fields, and the keys must then
    // be removed, or the next user would be shown with someone else's phone and Alipay account.
    await Storage.setString('phone', '13900000000');
    await Storage.setString('zfbAccount', 'old@zfb');
    const { username, relationId, avatar } = registeredUser;
    registerBody = registerReply({ username, relationId, avatar });
    await logIn();
    expect(await stored(['phone', 'zfbAccount', 'username'])).toEqual({
      phone: null,
      zfbAccount: null,
      username: 'amy',
    });
  });

  // The last row is still valid JSON, but the phone has the wrong type; that counts as a failed
  // login just as a refusal does.
  it.each([
    ['a refusal', () => registerReply(registeredUser, false)],
    ['a reply that is no JSON', () => '<html>502</html>'],
    ['a phone that is a number', () => registerReply(registeredUser).replace('"13800000000"', '13800000000')],
  ])('after %s hands on null and keeps the earlier login', async (_, failure) => {
    await Storage.setString('token', 'EARLIER');
    await Storage.setString('relationId', 'r-earlier');
    registerBody = failure();
    // The handler is called even on failure, with null. Both earlier values survive, so a bad
    // reply does not leave a half-written login.
    expect(await logIn()).toBeNull();
    expect(await stored(['token', 'relationId'])).toEqual({ token: 'EARLIER', relationId: 'r-earlier' });
  });

  it('registers without the access token when the authorisation carries none', async () => {
    // The second sheet answers without data, and the login still succeeds. The accessToken field
    // is then left out of the body altogether, not sent as null.
    expect(await logIn({ errorCode: 'CANCEL' })).not.toBeNull();
    expect(Object.keys(registered()[0])).toEqual(['userNick', 'openId', 'avatar']);
    expect(debugLines().some((line) => line.startsWith('catch error : '))).toBe(true);
  });

  it('goes no further when the Taobao login is cancelled', async () => {
    const handler = vi.fn();
    // logIn is not used here, because it would wait for a second sheet that is never opened.
    loginTaoBao(handler);
    await waitFor(() => expect(loginCalls()).toHaveLength(1));
    // The answer still has a user with a nick, so the presence of a user is not what lets the flow
    // go on.
    const cancelled: AlibcLoginResult = {
      errorCode: 'CANCEL',
      errorMessage: '取消',
      user: { nick: taobao.nick },
    };
    await act(async () => loginCalls()[0].answer(cancelled));
    expect(taokeCalls()).toHaveLength(0);
    expect(registered()).toHaveLength(0);
    // A cancelled login does not call the handler at all, unlike a failed registration, which
    // hands on null. A caller that waits for an answer gets none.
    expect(handler).not.toHaveBeenCalled();
  });
});

it('announces a login after the announcing step, to those listening then', async () => {
  const heard = vi.fn();
  const stop = eventBus.on(LoginEvent, heard);
  announceLogin();
  // Nothing is delivered inside announceLogin itself; a single microtask turn later the listener
  // has been called.
  expect(heard).not.toHaveBeenCalled();
  await Promise.resolve();
  // Unsubscribes before the checks, so a failing expectation leaves no listener on the shared bus.
  stop();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(String(heard.mock.calls[0][0])).toBe("Instance of 'LoginEvent'");
});
