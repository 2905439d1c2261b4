/*
 * Takes the login dialog from opening to its answer, with the test playing both the Taobao app and
 * our server. A login passes through three steps in order: the `loginTaoBao` call, the
 * `taokeLogin` call and the registration request, and each waits until the test replies. The
 * dialog's promise gives true for a login, false for a failed registration and null when it is
 * closed first, while the callback hears only of successful logins. Storage, toasts and the dialog
 * outlive a single test, so they are reset around each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../common/storage';
import type { LoginResult } from '../models/login-result';
import type { AlibcLoginResult } from '../platform/alibc';
import { bridges } from '../test/bridges';
import { debugLines } from '../test/debug-lines';
import { registeredUser, registerReply, withFakeBackend } from '../test/fake-backend';
import { quiet } from '../test/settled';
import { Global } from './global';
import { Navigator, NavigatorHost } from './navigator';

// The backend is the fake one; the trade SDK is the stub of the test setup, so each test decides when
// and how the Taobao app answers.
const backend = withFakeBackend();
/**
 * Read when the request arrives, not when the handler is set, so a test can still swap the reply
 * after `beforeEach` has run.
 */
let registerBody: string;
const registered = () => backend.requestsTo('taobao/register').map((r) => r.text);
const loginCalls = () => bridges.callsTo('AlibcTrade', 'loginTaoBao');
const taokeCalls = () => bridges.callsTo('AlibcTrade', 'taokeLogin');

const taobaoUser = {
  nick: '淘宝用户0042',
  openId: 'AAHopen42',
  avatarUrl: 'https://img/a.png',
  topAccessToken: 'TOP-SECRET',
};

beforeEach(async () => {
  // A token left by an earlier test would let the checks for a stored `T-SECRET` pass without a
  // login.
  await Storage.clearAll();
  registerBody = registerReply(registeredUser);
  backend.on('taobao/register', () => ({ body: registerBody }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  act(() => Global.cancelToast());
  // The next test must not find this dialog still on screen, so a test that leaves it open fails
  // here.
  await waitFor(() => expect(screen.queryByTestId('login.dialog')).toBeNull(), { timeout: 3000 });
});

/** The Taobao app answering both sheets. */
async function authorise() {
  // The second sheet is asked for only after the first is answered, so each answer waits for its
  // own call. Expecting exactly one call also means this helper works once per test.
  await waitFor(() => expect(loginCalls()).toHaveLength(1));
  const login: AlibcLoginResult = { errorCode: '0', errorMessage: 'ok', user: taobaoUser };
  await act(async () => loginCalls()[0].answer(login));
  await waitFor(() => expect(taokeCalls()).toHaveLength(1));
  await act(async () => taokeCalls()[0].answer({ data: { accessToken: 'ACC-SECRET' } }));
}

async function openDialog(callback?: (result: LoginResult) => void) {
  const user = userEvent.setup();
  let answer: Promise<boolean | null> = Promise.resolve(null);
  // The braces keep the promise from being returned to `act`, which would otherwise wait for it,
  // and it settles only when the dialog is done.
  act(() => {
    answer = Global.loginDialog(callback);
  });
  await screen.findByTestId('login.dialog');
  // user-event refuses to click an element under `pointer-events: none`, so the test waits until
  // nothing around the button blocks it.
  await waitFor(
    () => expect(screen.getByTestId('login.submit').closest('[style*="pointer-events: none"]')).toBeNull(),
    { timeout: 3000 },
  );
  // `answer` travels inside an object because an async function that returned the promise itself
  // would not resolve until the dialog had answered.
  return { user, answer };
}

describe('Global.loginDialog', () => {
  it('marks "登 录" busy while our server registers the login; taps meanwhile start nothing', async () => {
    let register: (reply: { body: string }) => void = () => {};
    // The reply stays pending until the test calls `register`, which keeps the button busy long
    // enough to check it and tap it again.
    backend.on('taobao/register', () => new Promise((done) => (register = done)));
    const { user, answer } = await openDialog();
    const submit = screen.getByTestId('login.submit');
    await user.click(submit);
    // The Taobao sheets may be cancelled, so the wait for them is not busy.
    expect(submit).not.toHaveAttribute('aria-busy');
    await authorise();
    await waitFor(() => expect(registered()).toHaveLength(1));
    expect(submit).toHaveAttribute('aria-busy', 'true');
    // A second login started by this tap would show up as a second `loginTaoBao` call.
    await user.click(submit);
    expect(loginCalls()).toHaveLength(1);
    register({ body: registerBody });
    await expect(answer).resolves.toBe(true);
    expect(registered()).toHaveLength(1);
  });

  it('takes the focus, leaves the page below out of reach, and gives the focus back when closed', async () => {
    render(
      <NavigatorHost
        root={
          <button type="button" data-testid="opener">
            打开
          </button>
        }
      />,
    );
    const opener = screen.getByTestId('opener');
    // The opener needs the focus before the dialog opens, or there would be nothing to give back
    // at the end.
    opener.focus();
    const { user, answer } = await openDialog();
    const submit = screen.getByTestId('login.submit');
    expect(submit).toHaveFocus();
    expect(screen.getByRole('dialog', { name: '淘宝授权登录' })).toBe(screen.getByTestId('login.dialog'));
    expect(opener.closest('[inert]')).not.toBeNull();
    // Tab must not carry the focus out of the dialog, so it is expected on the same button
    // afterwards.
    await user.tab();
    expect(submit).toHaveFocus();
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeNull();
    expect(opener.closest('[inert]')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('calls back with the result of a successful login, toasts, and answers yes', async () => {
    const callback = vi.fn();
    const { user, answer } = await openDialog(callback);
    await user.click(screen.getByTestId('login.submit'));
    await authorise();

    await expect(answer).resolves.toBe(true);
    expect(await screen.findByText('登录成功！')).toBeInTheDocument();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0].userInfo.username).toBe('amy');
    expect(await Storage.getString('token')).toBe('T-SECRET');

    const lines = debugLines().join('\n');
    // This line has to be there first: with an empty log the checks for missing secrets would pass
    // without proving anything.
    expect(lines).toContain('login result : amy');
    for (const secret of ['TOP-SECRET', 'ACC-SECRET', 'T-SECRET', 'R-SECRET'])
      expect(lines).not.toContain(secret);
  });

  it('after a failed registration toasts why, never calls back, and answers no', async () => {
    // The dialog is not open yet, so the registration sent later gets this failing reply.
    registerBody = registerReply(registeredUser, false);
    const callback = vi.fn();
    const { user, answer } = await openDialog(callback);
    await user.click(screen.getByTestId('login.submit'));
    await authorise();

    await expect(answer).resolves.toBe(false);
    expect(await screen.findByText('授权失败，请补充支付宝实名认证信息后，再次尝试')).toBeInTheDocument();
    expect(callback).not.toHaveBeenCalled();
  });

  it('does nothing and stays open when the Taobao login is cancelled', async () => {
    const { user } = await openDialog();
    await user.click(screen.getByTestId('login.submit'));
    await waitFor(() => expect(loginCalls()).toHaveLength(1));
    // The cancelled answer still carries a nick, so the presence of a user must not be taken for a
    // login.
    const cancelled: AlibcLoginResult = {
      errorCode: 'CANCEL',
      errorMessage: '取消',
      user: { nick: '淘宝用户0042' },
    };
    await act(async () => loginCalls()[0].answer(cancelled));
    // The next checks are for things that did not happen, so they come after this wait and not
    // straight after the answer.
    await quiet();
    expect(taokeCalls()).toHaveLength(0);
    expect(registered()).toHaveLength(0);
    expect(screen.getByTestId('login.dialog')).toBeVisible();
    // Closes the dialog, which the cancelled login left open and `afterEach` waits to see gone.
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
        // This call does not go through user-event, so it needs its own `act` for React to apply
        // the update before the test goes on.
        act(() => {
          Navigator.back();
        });
      },
    ],
    [
      'Escape',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
  ])('answers none on %s, and a later login still completes', async (_, close) => {
    render(<NavigatorHost root={<div />} />);
    const callback = vi.fn();
    const { user, answer } = await openDialog(callback);
    // The login is started before the dialog closes, so its first sheet is still unanswered when
    // the promise gives null.
    await user.click(screen.getByTestId('login.submit'));
    await close(user);
    await expect(answer).resolves.toBeNull();

    // Answers the sheets after the dialog has gone. The promise has already settled with null, so
    // the callback, the toast and the stored token are what show that the login went through.
    await authorise();
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('登录成功！')).toBeInTheDocument();
    expect(await Storage.getString('token')).toBe('T-SECRET');
  });
});
