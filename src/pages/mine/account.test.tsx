/*
 * Checks the account page at two levels. The phone rule, the send button's state and the
 * missing-field check run as plain functions over tables; the page itself is then opened on the
 * navigator against a fake backend. Toasts are replaced by a spy, so tests read what the user
 * would have been told. Default replies are registered before each test, and single tests override
 * them, sometimes with a reply they hold back to look at the state in between.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { config } from '../../common/config';
import { Storage } from '../../common/storage';
import { type FakeReply, ok, refused, withFakeBackend } from '../../test/fake-backend';
import { watchRequests } from '../../test/settled';
import { retype } from '../../test/typing';
import { Global } from '../../views/global';
import { Navigator, NavigatorHost } from '../../views/navigator';
import {
  type AccountFields,
  bindFieldsProblem,
  MineAccountRoute,
  sendControl,
  validPhoneNo,
} from './account';

let toasts: MockInstance<typeof Global.showToast>;

beforeEach(() => {
  // The blank implementation keeps the real toast from running while the calls are still recorded.
  toasts = vi.spyOn(Global, 'showToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the messages in call order, so comparing the whole list also catches an extra toast.
 */
const toastsShown = () => toasts.mock.calls.map(([message]) => message);

describe('validPhoneNo', () => {
  // The toast belongs to the contract: a blank number and a malformed one get different messages,
  // an accepted one none. "+86" and "0086" are accepted in front of the eleven digits, "+85" and
  // "86 " are not. Ten or twelve digits fail, and a leading space is not trimmed.
  it.each([
    ['', false, '请填写手机号'],
    ['12812345678', false, '手机号格式错误'],
    ['13812345678', true, null],
    ['+8613812345678', true, null],
    ['008613812345678', true, null],
    ['1381234567', false, '手机号格式错误'],
    ['138123456789', false, '手机号格式错误'],
    ['14812345678', false, '手机号格式错误'],
    ['14512345678', true, null],
    ['16512345678', true, null],
    ['16412345678', false, '手机号格式错误'],
    ['19112345678', true, null],
    ['19212345678', false, '手机号格式错误'],
    ['+8513812345678', false, '手机号格式错误'],
    ['86 13812345678', false, '手机号格式错误'],
    [' 13812345678', false, '手机号格式错误'],
    ['1381234567a', false, '手机号格式错误'],
  ])('%j answers %s', (phone, valid, toast) => {
    expect(validPhoneNo(phone)).toBe(valid);
    expect(toastsShown()).toEqual(toast === null ? [] : [toast]);
  });

  // The rule's table of second and third digits, checked over every prefix 10 to 19.
  const allowedThird: Record<string, string> = {
    '3': '0123456789',
    '4': '5679',
    '5': '012356789',
    '6': '567',
    '7': '012345678',
    '8': '0123456789',
    '9': '189',
  };
  // Index 7 gives "107" and index 99 gives "199", so the hundred prefixes cover each pair of
  // second and third digits.
  const prefixes = Array.from({ length: 100 }, (_, i) => `1${String(i).padStart(2, '0')}`);
  it.each(prefixes)('%s followed by eight digits passes exactly when the table allows it', (prefix) => {
    // For "145" the key is "4" and its list holds "5", so it is allowed. For "107" the key "0" is
    // absent, and the fallback turns undefined into false.
    const allowed = allowedThird[prefix[1]]?.includes(prefix[2]) ?? false;
    expect(validPhoneNo(`${prefix}12345678`)).toBe(allowed);
  });
});

describe('sendControl', () => {
  // null and 0 both leave the button free but read differently: null is the state before a captcha
  // was sent, 0 the end of a countdown.
  it.each([
    [null, '发送验证码', false],
    [59, '重新发送(59)', true],
    [1, '重新发送(1)', true],
    [0, '重新发送', false],
  ])('for %s reads %s and waits: %s', (countdown, text, waiting) => {
    expect(sendControl(countdown)).toEqual({ text, waiting });
  });
});

describe('bindFieldsProblem', () => {
  // Passes the check as it stands, so each row below states only the fields it changes.
  const full: AccountFields = {
    name: '张三',
    zfbAccount: 'z@example.com',
    phone: '13812345678',
    captcha: '123456',
  };
  // With several blanks the first in the order name, account, phone, captcha is reported. A single
  // space counts as filled, and "12345" passes because this check does not look at the phone's
  // format.
  it.each<[Partial<AccountFields>, string | null]>([
    [{ name: '', zfbAccount: '', phone: '', captcha: '' }, '请填写真实姓名'],
    [{ name: '', captcha: '' }, '请填写真实姓名'],
    [{ zfbAccount: '', phone: '', captcha: '' }, '请填写支付宝账号'],
    [{ phone: '', captcha: '' }, '请填写手机号码'],
    [{ captcha: '' }, '请填写验证码'],
    [{}, null],
    [{ name: ' ', zfbAccount: ' ' }, null],
    [{ phone: '12345' }, null],
  ])('with %j gives %s', (change, problem) => {
    expect(bindFieldsProblem({ ...full, ...change })).toBe(problem);
  });
});

// The page against the fake backend.
const backend = withFakeBackend();

beforeEach(async () => {
  // Clearing comes before the token is set, or the token would be lost. It also lets a later null
  // from storage mean that the test wrote nothing.
  await Storage.clearAll();
  await Storage.setString('token', 'token-1');
  // Carries no name, phone or payment account, so the fields start blank unless a test gives
  // another reply.
  backend.on('userinfo', () => ok({ username: '淘宝用户0042' }));
  backend.on('sms/captcha/send/', () => ok(null, '验证码发送成功'));
  // Echoes what was sent. The name travels as `realname` in the request and comes back as `name`.
  backend.on('userinfo/bind', (request) => {
    const body = request.json<{ realname: string; zfbAccount: string; phone: string }>();
    return ok({ name: body.realname, zfbAccount: body.zfbAccount, phone: body.phone });
  });
});

/**
 * Also finds the send and submit buttons, which share the id prefix.
 */
const input = (name: string) => screen.getByTestId(`account.${name}`);
const type = (name: string, value: string) => retype(input(name), value);

/**
 * Leaves the form ready to submit; tests that need one bad field retype it afterwards.
 */
async function fillAll() {
  await type('name', '张三');
  await type('zfbAccount', 'z@example.com');
  await type('phone', '13812345678');
  await type('captcha', '123456');
}

/** The page pushed on the app's navigator, as the commission tab opens it. */
async function openAccountPage() {
  const view = render(<NavigatorHost root={<div />} />);
  act(() => {
    void Navigator.push(<MineAccountRoute />);
  });
  await screen.findByTestId('account.page');
  return view;
}

/** A reply the test releases itself. */
function held() {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so `release` is
  // already the real resolver when `held` returns.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

describe('MineAccountRoute', () => {
  it('fills the fields from the account, keeping what was typed before the reply came', async () => {
    const info = held();
    backend.on('userinfo', () => info.reply);
    await openAccountPage();
    // Makes sure the request is out before typing, so the name is entered between the request and
    // its reply.
    await waitFor(() => expect(backend.requestsTo('userinfo')).toHaveLength(1));
    await type('name', '李四');
    info.release(ok({ name: '张三', phone: '13812345678', zfbAccount: 'z@example.com' }));
    // The phone appearing shows that the reply was applied; only then does the kept name prove
    // anything.
    await waitFor(() => expect(input('phone')).toHaveValue('13812345678'));
    expect(input('zfbAccount')).toHaveValue('z@example.com');
    expect(input('name')).toHaveValue('李四');
    expect(input('captcha')).toHaveValue('');
  });

  it('counts 59 seconds down after a sent captcha; taps meanwhile send nothing; closing stops the timer', async () => {
    // Fakes just the interval functions that drive the countdown; timeouts and promises stay real,
    // so the fake backend can still answer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = await openAccountPage();
    const send = input('send');
    expect(send).toHaveTextContent('发送验证码');
    await type('phone', '+8613812345678');
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(send).toHaveTextContent('重新发送(59)'));
    expect(toastsShown()).toEqual(['验证码发送成功']);
    // The plus sign has to be escaped in the path, as %2B. One request means the second click was
    // dropped.
    expect(backend.requestsTo('sms/captcha/send/%2B8613812345678')).toHaveLength(1);

    // From 59, 58 ticks leave 1, the last value at which the button still waits.
    act(() => vi.advanceTimersByTime(58_000));
    expect(send).toHaveTextContent('重新发送(1)');
    fireEvent.click(send);
    act(() => vi.advanceTimersByTime(1000));
    expect(send).toHaveTextContent('重新发送');
    // At 0 the interval must be cleared, not left ticking with nothing to count.
    expect(vi.getTimerCount()).toBe(0);
    // Counts the captcha requests so far: the click during the countdown added none.
    expect(backend.requests.filter((r) => r.path.startsWith('sms/'))).toHaveLength(1);

    fireEvent.click(send);
    await waitFor(() => expect(send).toHaveTextContent('重新发送(59)'));
    // Unmounts in the middle of a second countdown, so the zero timer count shows that closing the
    // page cleans up.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Restoring mocks after each test does not bring the real timers back, so it is done here.
    vi.useRealTimers();
  });

  // The last column is the complete list of toasts expected. A refusal's own message is used when
  // it has one, otherwise the default; without a connection no toast goes through the spy.
  it.each<[string, FakeReply | 'unreachable', string[]]>([
    ['a refusal', refused('验证码发送过于频繁，请 54 秒后再试'), ['验证码发送过于频繁，请 54 秒后再试']],
    ['a refusal without a message', { json: { success: false, data: null } }, ['验证码发送失败']],
    ['a server error', { status: 500, json: {} }, ['验证码发送失败']],
    ['no connection', 'unreachable', []],
  ])('after %s the control keeps offering the captcha', async (_, reply, toasts) => {
    if (reply === 'unreachable') config.apiBaseUrl = 'http://127.0.0.1:9/api/';
    else backend.on('sms/captcha/send/', () => reply);
    // Started before the page opens, so that its first account request is watched as well.
    const requests = watchRequests();
    await openAccountPage();
    await type('phone', '13812345678');
    fireEvent.click(input('send'));
    // When no toast is expected this passes at once. The wait for idle requests and the second
    // comparison then catch a toast that arrives late.
    await waitFor(() => expect(toasts.length === 0 ? [] : toastsShown()).toEqual(toasts));
    await requests.idle();
    expect(toastsShown()).toEqual(toasts);
    // The first label, not the one for sending again: a failed send starts no countdown.
    expect(input('send')).toHaveTextContent('发送验证码');
  });

  it('marks the send control busy while the captcha request is on its way', async () => {
    const sent = held();
    backend.on('sms/captcha/send/', () => sent.reply);
    await openAccountPage();
    await type('phone', '13812345678');
    fireEvent.click(input('send'));
    await waitFor(() => expect(input('send')).toHaveAttribute('aria-busy', 'true'));
    sent.release(ok(null, '验证码发送成功'));
    await waitFor(() => expect(input('send')).toHaveTextContent('重新发送(59)'));
    // Busy covers the request alone; the countdown that follows is shown by the text.
    expect(input('send')).not.toHaveAttribute('aria-busy');
  });

  it('a phone number that breaks the rule still goes to the binding, which a double tap sends once', async () => {
    const bound = held();
    backend.on('userinfo/bind', () => bound.reply);
    await openAccountPage();
    await fillAll();
    // Replaces the valid number from `fillAll`, showing that submitting does not apply the phone
    // rule.
    await type('phone', '12345');
    fireEvent.click(input('submit'));
    fireEvent.click(input('submit'));
    await waitFor(() => expect(backend.requestsTo('userinfo/bind')).toHaveLength(1));
    expect(input('submit')).toHaveAttribute('aria-busy', 'true');
    expect(backend.requestsTo('userinfo/bind')[0].json()).toEqual({
      realname: '张三',
      zfbAccount: 'z@example.com',
      phone: '12345',
      captcha: '123456',
    });
    // The reply's phone differs from the "12345" typed, so the storage checks below show that the
    // reply's values are saved, not the form's.
    bound.release(ok({ name: '张三', zfbAccount: 'z@example.com', phone: '13812345678' }));
    await waitFor(() => expect(screen.queryByTestId('account.page')).toBeNull());
    expect(toastsShown()).toEqual(['绑定成功！']);
    expect(await Storage.getString('name')).toBe('张三');
    expect(await Storage.getString('zfbAccount')).toBe('z@example.com');
    expect(await Storage.getString('phone')).toBe('13812345678');
    // Counted again after the page has closed, in case the second tap sent its request late.
    expect(backend.requestsTo('userinfo/bind')).toHaveLength(1);
  });

  it.each([
    ['its reason', refused('验证码错误'), '验证码错误'],
    ['no reason', refused(''), '绑定失败！'],
  ])(
    'a refused binding with %s says %s, stores nothing, keeps the page and lets the user try again',
    async (_, reply, said) => {
      backend.on('userinfo/bind', () => reply);
      await openAccountPage();
      await fillAll();
      fireEvent.click(input('submit'));
      await waitFor(() => expect(toastsShown()).toEqual([said]));
      // A second request can only go out if the refusal released the guard against double taps.
      fireEvent.click(input('submit'));
      await waitFor(() => expect(backend.requestsTo('userinfo/bind')).toHaveLength(2));
      expect(screen.getByTestId('account.page')).toBeInTheDocument();
      expect(await Storage.getString('name')).toBeNull();
    },
  );

  // The binding's reply is lost; the account read back says whether the server made it.
  const holding = ok({ name: '张三', zfbAccount: 'z@example.com', phone: '13812345678' });
  // The columns are the case, the phone typed, the account read back, the toast, the payment
  // account left in storage, and the key expected on another try; null means the page closes
  // instead. In the second row "+8613812345678" has to match the stored "13812345678".
  it.each<[string, string, FakeReply, string, string, 'same key' | 'new key' | null]>([
    ['holds the sent phone and account', '13812345678', holding, '绑定成功！', 'z@example.com', null],
    ['holds them without the prefix typed', '+8613812345678', holding, '绑定成功！', 'z@example.com', null],
    [
      'holds the earlier payee',
      '13812345678',
      ok({ name: '李四', zfbAccount: 'old@example.com', phone: '13900000000' }),
      '绑定失败！',
      'kept@example.com',
      'new key',
    ],
    [
      'cannot be read',
      '13812345678',
      { status: 500, json: {} },
      '绑定失败！',
      'kept@example.com',
      'same key',
    ],
  ])(
    'after a lost reply, an account that %s (typed %s): %s',
    async (_, phone, account, said, stored, next) => {
      // A known earlier value shows whether the attempt overwrote storage.
      await Storage.setString('zfbAccount', 'kept@example.com');
      backend.on('userinfo/bind', () => ({ status: 502, json: {} }));
      await openAccountPage();
      // The page's opening request must take the default reply first; the account set next is then
      // the answer to the read after the binding.
      await waitFor(() => expect(backend.requestsTo('userinfo')).toHaveLength(1));
      backend.on('userinfo', () => account);
      await fillAll();
      await type('phone', phone);
      fireEvent.click(input('submit'));
      // Looks at the last toast only, as this test does not fix what was shown before it.
      await waitFor(() => expect(toastsShown().at(-1)).toBe(said));
      expect(await Storage.getString('zfbAccount')).toBe(stored);
      if (next === null) {
        await waitFor(() => expect(screen.queryByTestId('account.page')).toBeNull());
        return;
      }
      // Another try with the same fields: the same binding while its outcome is unknown.
      fireEvent.click(input('submit'));
      await waitFor(() => expect(backend.requestsTo('userinfo/bind')).toHaveLength(2));
      const [first, second] = backend.requestsTo('userinfo/bind').map((r) => r.headers['idempotency-key']);
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      // An account that reads back with other details settles that the binding was not made, so
      // the next try is a new one. An unreadable account settles nothing, and the key must stay
      // the same.
      expect(second === first).toBe(next === 'same key');
    },
  );

  it('确认 with an empty field names it and sends nothing', async () => {
    const requests = watchRequests();
    await openAccountPage();
    await fillAll();
    await type('zfbAccount', '');
    fireEvent.click(input('submit'));
    // Checked right after the click without waiting, so the problem must be reported
    // synchronously.
    expect(toastsShown()).toEqual(['请填写支付宝账号']);
    // Lets the requests already running finish before counting, so that a late binding would be
    // seen.
    await requests.idle();
    expect(backend.requestsTo('userinfo/bind')).toHaveLength(0);
  });
});
