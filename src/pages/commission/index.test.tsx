/*
 * Drives the whole commission page through its rendered elements and checks both what the user
 * sees and which requests went out. The usual path is to store a login, render, wait for a figure,
 * then replace a backend reply and tap or fire an event. A load asks for the period figures first,
 * then for the balance and the withdrawal status. Replies, spies and storage are shared by the
 * tests and set anew before each one, so a test states only what differs. Checks that something
 * did not happen first wait for the requests to settle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LoginEvent } from '../../account/login';
import { LogoutEvent } from '../../account/logout';
import { answerBackKey } from '../../common/back-key';
import { config } from '../../common/config';
import { eventBus } from '../../common/event/event-bus';
import { Storage } from '../../common/storage';
import { type FakeReply, ok, refused, withFakeBackend } from '../../test/fake-backend';
import { watchRequests } from '../../test/settled';
import { Global } from '../../views/global';
import { LoadingIndicator } from '../../views/loading-indicator';
import { loadFailedMessage } from './commission-rules';
import { CommissionPage } from './index';

// The page against the fake backend; the login dialog answers as the test says, the rest is real.
const backend = withFakeBackend();
let loginAnswers: (boolean | null)[];
let logins: number;
let loadingShown: MockInstance<typeof LoadingIndicator.show>;
let loadingDismissed: MockInstance<typeof LoadingIndicator.dismiss>;
let toasts: MockInstance<typeof Global.showToast>;
const realTimeout = config.requestTimeoutMs;

const period = { payOrders: 2, payEs: 12.5, settleEs: 3 };
const balance = { lastMonthEs: 8, money: 8.8, thisMonthEs: 1.25 };

/**
 * Writes only to storage and fires no event, so a page already rendered does not notice it. The
 * relation id '123' is what later ends the period request's path.
 */
async function logIn() {
  await Storage.setString('token', 'token-1');
  await Storage.setString('relationId', '123');
}

// These are the replies of a healthy account with no withdrawal under way: the status null leaves
// the button ready for a balance of 8.8. The timeout is put back because some tests shorten it.
beforeEach(async () => {
  await Storage.clearAll();
  logins = 0;
  loginAnswers = [];
  config.requestTimeoutMs = realTimeout;
  // Each opening takes the next entry of `loginAnswers`; an empty list answers null, a dialog
  // closed without a login. On true the storage is filled before the callback runs, so a load
  // started from the callback finds the relation id.
  vi.spyOn(Global, 'loginDialog').mockImplementation(async (callback) => {
    logins += 1;
    const answer = loginAnswers.shift() ?? null;
    if (answer) {
      await logIn();
      callback?.({ token: 'token-1', userInfo: { username: '淘宝用户0042' } });
    }
    return answer;
  });
  // Spied without a replacement, these still do their real work; the spies only record the calls.
  loadingShown = vi.spyOn(LoadingIndicator, 'show');
  loadingDismissed = vi.spyOn(LoadingIndicator, 'dismiss');
  toasts = vi.spyOn(Global, 'showToast');
  backend.on('app/tbk/esIncome/', () => ok(period));
  backend.on('app/bill/now/esIncome', () => ok(balance));
  backend.on('app/settle/status', () => ok(null));
  backend.on('app/settle', () => ok({ id: 1, status: 0 }));
});
afterEach(async () => {
  // A notice's closing animation ends before the next test looks for one. Its login dialog is still the
  // test's, so the app's one expired-login prompt is over before the next test.
  const confirm = screen.queryByTestId('alert.confirm');
  // Confirming the notice opens the login dialog, so the mocks may only be restored after this
  // click and the waits that follow it.
  if (confirm) fireEvent.click(confirm);
  await waitFor(() => expect(screen.queryByTestId('alert.dialog')).toBeNull());
  await new Promise((done) => setTimeout(done));
  vi.restoreAllMocks();
});

const figure = (name: string) => screen.getByTestId(`commission.${name}`);
const paths = () => backend.requests.map((r) => r.path);
const shownToasts = () => toasts.mock.calls.map(([message]) => message);
const selected = () => screen.getByRole('tab', { selected: true });
let requests: { idle(): Promise<void> };
beforeEach(() => {
  requests = watchRequests();
});
/**
 * Comes before assertions that nothing more happened. Without it they could pass merely because a
 * request or its reply was still on its way.
 */
const settle = () => requests.idle();
const allFigures = ['money', 'lastMonthEs', 'thisMonthEs', 'payOrders', 'payEs', 'settleEs'];

/** A reply the test releases itself. */
function held() {
  // The placeholder is replaced at once, since a Promise runs its executor synchronously: by the
  // time `held` returns, `release` is the real resolver.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** Logged in, the tab shown and its first load done. */
async function showLoaded() {
  await logIn();
  render(<CommissionPage />);
  // The balance is asked for only after the period load has succeeded, so a money figure of 8.8
  // means that the period figures have arrived as well.
  await waitFor(() => expect(figure('money')).toHaveTextContent('8.8'));
}

async function withBinding() {
  await logIn();
  // A withdrawal needs all three keys to be present in storage; what they contain does not matter
  // to these tests.
  for (const key of ['zfbAccount', 'name', 'phone']) await Storage.setString(key, 'x');
}

describe('CommissionPage loads', () => {
  it('without a relation id asks for a login and nothing else; a login loads once and is announced', async () => {
    loginAnswers = [true];
    const announced: LoginEvent[] = [];
    const stop = eventBus.on(LoginEvent, (event) => announced.push(event));
    render(<CommissionPage />);
    await waitFor(() => expect(figure('money')).toHaveTextContent('8.8'));
    await settle();
    expect(logins).toBe(1);
    // The exact list proves a single load. The page announces the login with a `LoginEvent`, to
    // which it also reacts when the login was made elsewhere, so a second load here would double
    // these paths.
    expect(paths()).toEqual(['app/tbk/esIncome/123', 'app/bill/now/esIncome', 'app/settle/status']);
    expect(figure('payOrders')).toHaveTextContent('2');
    expect(figure('payEs')).toHaveTextContent('12.5');
    expect(figure('thisMonthEs')).toHaveTextContent('1.25');
    expect(announced).toHaveLength(1);
    stop();
  });

  it.each([null, false])(
    'a login dialog that ends with %s leaves every figure at -- and sends nothing',
    async (answer) => {
      // Both values are falsy, so the mocked dialog stores nothing. Without a relation id there is
      // no account to ask about, and the page must stay as it was first drawn.
      loginAnswers = [answer];
      render(<CommissionPage />);
      await waitFor(() => expect(logins).toBe(1));
      await settle();
      expect(paths()).toEqual([]);
      for (const name of allFigures) expect(figure(name)).toHaveTextContent('--');
      expect(screen.queryByTestId('commission.withdraw')).toBeNull();
    },
  );

  it('a withdrawal under review shows after a restart: the first load asks for the status', async () => {
    await logIn();
    // Must be set before the render, because the status is read by the first load and not only
    // after a withdrawal.
    backend.on('app/settle/status', () => ok(0));
    render(<CommissionPage />);
    expect(await screen.findByText('提现审核中')).toHaveAttribute('data-state', 'pending');
  });

  it('reloads on a login made elsewhere', async () => {
    render(<CommissionPage />);
    await waitFor(() => expect(logins).toBe(1));
    await logIn();
    // The event is fired by hand because `logIn` only fills the storage. The count of logins stays
    // at 1: the reload finds the relation id and does not open the dialog again.
    await act(async () => eventBus.fire(new LoginEvent()));
    await waitFor(() => expect(figure('money')).toHaveTextContent('8.8'));
    expect(figure('payOrders')).toHaveTextContent('2');
    expect(logins).toBe(1);
  });

  it('shows -- for a key the reply lacks, and no button for a balance of 0', async () => {
    await logIn();
    // `settleEs` is left out to show the unknown mark, and `payEs` is a text to show that it is
    // printed as sent, while the number 0 prints as '0'.
    backend.on('app/tbk/esIncome/', () => ok({ payOrders: 0, payEs: '0.00' }));
    backend.on('app/bill/now/esIncome', () => ok({ money: 0 }));
    render(<CommissionPage />);
    await waitFor(() => expect(figure('money')).toHaveTextContent('0'));
    expect(figure('payEs')).toHaveTextContent('0.00');
    expect(figure('settleEs')).toHaveTextContent('--');
    expect(figure('lastMonthEs')).toHaveTextContent('--');
    expect(screen.queryByTestId('commission.withdraw')).toBeNull();
  });

  it('a period load that fails ends the reload with one message: no balance request, the mask goes', async () => {
    await logIn();
    backend.on('app/tbk/esIncome/', () => ({ status: 500, json: {} }));
    render(<CommissionPage />);
    // The loading mask's dismissal marks the end of a reload, including a failed one, so it is the
    // point to wait for when no figure will change.
    await waitFor(() => expect(loadingDismissed).toHaveBeenCalledTimes(1));
    expect(loadingShown).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['app/tbk/esIncome/123']);
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    expect(shownToasts()).toEqual([loadFailedMessage]);
    expect(figure('payOrders')).toHaveTextContent('--');
  });

  // Which failures of the balance and status requests open the expired-login notice, and which one message.
  const failures: [string, () => FakeReply | Promise<FakeReply>, 'notice' | 'message'][] = [
    [
      'a refused token (401)',
      () => ({ status: 401, json: { success: false, message: '登录已失效' } }),
      'notice',
    ],
    ['status 500', () => ({ status: 500, json: { success: false, message: '服务器繁忙' } }), 'message'],
    ['status 403', () => ({ status: 403, json: {} }), 'message'],
    ['a refusal with status 200', () => refused('服务器繁忙'), 'message'],
    ['a reply that is no JSON', () => ({ contentType: 'text/html', body: '<h1>502</h1>' }), 'message'],
    ['a payload of the wrong shape', () => ok(5), 'message'],
    ['no reply in time', () => ({ hang: true }), 'message'],
  ];
  // Two of the seven failures are no failures for the status request and are filtered out for it.
  // That leaves seven cases for the balance and five for the status, twelve in all.
  const statusReadsAsNone = ['a payload of the wrong shape', 'a refusal with status 200'];
  const failing = ['app/bill/now/esIncome', 'app/settle/status'].flatMap((path) =>
    failures
      // The status request reads its integer whatever `success` says, and anything else as no status.
      .filter(([what]) => path !== 'app/settle/status' || !statusReadsAsNone.includes(what))
      .map(([what, reply, shown]) => [path, what, shown, reply] as const),
  );

  it.each(failing)('%s with %s shows the %s once, keeping what is shown', async (path, _, shown, reply) => {
    // Lets the case that never gets a reply end quickly; the setup restores the real limit before
    // the next test.
    config.requestTimeoutMs = 200;
    await logIn();
    backend.on(path, reply);
    render(<CommissionPage />);
    await waitFor(() => expect(loadingDismissed).toHaveBeenCalledTimes(1));
    await settle();
    expect(figure('payOrders')).toHaveTextContent('2');
    // Balance and status fail independently. A failed status still lets the balance of 8.8
    // through, while a failed balance leaves '--' because nothing had been loaded before it.
    if (path === 'app/settle/status') expect(figure('money')).toHaveTextContent('8.8');
    else expect(figure('money')).toHaveTextContent('--');
    if (shown === 'notice') {
      expect(await screen.findByTestId('alert.dialog')).toHaveTextContent('登录过期，请重新登录！');
      expect(shownToasts()).toEqual([]);
    } else {
      expect(screen.queryByTestId('alert.dialog')).toBeNull();
      expect(shownToasts()).toEqual([loadFailedMessage]);
    }
  });

  // Two failures of one refresh must be merged into one message. This is the rule of
  // `worstOutcome`: two refused logins weigh 2 and 2, the maximum is 2, and the result is a single
  // 'login'. The notice alone does not open the login dialog, hence no logins.
  it.each([
    ['a refused token', { status: 401, json: {} }, 1, []],
    ['status 500', { status: 500, json: {} }, 0, [loadFailedMessage]],
  ])('with %s on both balance and status, one refresh tells it once', async (_, reply, notices, said) => {
    await logIn();
    backend.on('app/bill/now/esIncome', () => reply);
    backend.on('app/settle/status', () => reply);
    render(<CommissionPage />);
    await waitFor(() => expect(loadingDismissed).toHaveBeenCalledTimes(1));
    await settle();
    expect(screen.queryAllByTestId('alert.dialog')).toHaveLength(notices);
    expect(shownToasts()).toEqual(said);
    expect(logins).toBe(0);
  });

  it.each([
    ['its button', () => fireEvent.click(screen.getByTestId('alert.confirm'))],
    ['the back key', () => act(() => void answerBackKey())],
  ])(
    'the expired-login notice closed by %s opens the login dialog, whose login reloads',
    async (_, close) => {
      await logIn();
      backend.on('app/bill/now/esIncome', () => ({ status: 401, json: {} }));
      render(<CommissionPage />);
      expect(await screen.findByTestId('alert.dialog')).toHaveTextContent('登录过期，请重新登录！');
      expect(screen.getByTestId('alert.title')).toHaveTextContent('登录');
      expect(logins).toBe(0);
      // The good reply and the login answer have to be in place before the notice closes, since
      // closing it leads straight to the dialog and the reload. The two balance requests are the
      // refused one and the reloaded one.
      backend.on('app/bill/now/esIncome', () => ok(balance));
      loginAnswers = [true];
      close();
      await waitFor(() => expect(figure('money')).toHaveTextContent('8.8'));
      await settle();
      expect(logins).toBe(1);
      expect(backend.requestsTo('app/bill/now/esIncome')).toHaveLength(2);
    },
  );
});

describe('CommissionPage period switch', () => {
  const yesterday = { payOrders: 5, payEs: 3.2, settleEs: 1 };
  const week = { payOrders: 9, payEs: 30, settleEs: 7 };

  interface Tap {
    segment: 'yesterday' | 'lastweek';
    reply: FakeReply;
    /** Answered only after every later tap was answered. */
    late?: boolean;
  }

  // Each row gives the taps in order, then the segment, the order count and the messages expected
  // at the end. A failed switch goes back to today's segment with its 2 orders; a reply for a
  // segment already left changes nothing and says nothing.
  it.each<[string, Tap[], string, string, string[]]>([
    ['a reply', [{ segment: 'yesterday', reply: ok(yesterday) }], '昨日', '5', []],
    [
      'a failure',
      [{ segment: 'yesterday', reply: { status: 500, json: {} } }],
      '今日',
      '2',
      [loadFailedMessage],
    ],
    ['a refusal', [{ segment: 'yesterday', reply: refused('x') }], '今日', '2', [loadFailedMessage]],
    [
      'a late reply for a segment left',
      [
        { segment: 'yesterday', reply: ok(yesterday), late: true },
        { segment: 'lastweek', reply: ok(week) },
      ],
      '近7日',
      '9',
      [],
    ],
    [
      'a late failure for a segment left',
      [
        { segment: 'yesterday', reply: { status: 500, json: {} }, late: true },
        { segment: 'lastweek', reply: ok(week) },
      ],
      '近7日',
      '9',
      [],
    ],
  ])('with %s', async (_, taps, segment, orders, said) => {
    await showLoaded();
    const late: (() => void)[] = [];
    for (const tap of taps) {
      // Every tap gets its own held reply, so the test decides the order in which they are
      // answered.
      const answer = held();
      backend.on('app/tbk/esIncome/', () => answer.reply);
      const before = backend.requestsTo('app/tbk/esIncome/123').length;
      fireEvent.click(screen.getByTestId(`commission.period.${tap.segment}`));
      // The request must have reached the backend before the next round replaces the handler;
      // otherwise an earlier tap could be given a later tap's reply.
      await waitFor(() => expect(backend.requestsTo('app/tbk/esIncome/123')).toHaveLength(before + 1));
      // While it loads: its segment highlighted, marked busy, and no other period's figures under it.
      expect(selected()).toHaveAttribute('data-testid', `commission.period.${tap.segment}`);
      expect(screen.getByTestId('commission.effect')).toHaveAttribute('aria-busy', 'true');
      expect(figure('payOrders')).toHaveTextContent('--');
      if (tap.late) late.push(() => answer.release(tap.reply));
      else answer.release(tap.reply);
    }
    // The busy mark goes once the last tap is answered, and only then are the late replies let go.
    // In the 'late reply' row the week's 9 is already shown when yesterday's 5 arrives, and 9 has
    // to stay.
    await waitFor(() => expect(screen.getByTestId('commission.effect')).not.toHaveAttribute('aria-busy'));
    for (const release of late) release();
    await settle();
    expect(selected()).toHaveTextContent(segment);
    expect(figure('payOrders')).toHaveTextContent(orders);
    expect(figure('money')).toHaveTextContent('8.8');
    expect(shownToasts()).toEqual(said);
  });

  it('a second tap on the segment loading asks for nothing more', async () => {
    await showLoaded();
    const answer = held();
    backend.on('app/tbk/esIncome/', () => answer.reply);
    fireEvent.click(screen.getByTestId('commission.period.yesterday'));
    fireEvent.click(screen.getByTestId('commission.period.yesterday'));
    answer.release(ok(yesterday));
    await waitFor(() => expect(figure('payOrders')).toHaveTextContent('5'));
    await settle();
    // One request is from the first load and one from the first tap; the second tap adds none.
    expect(backend.requestsTo('app/tbk/esIncome/123')).toHaveLength(2);
  });
});

describe('CommissionPage withdrawal', () => {
  it.each(['zfbAccount', 'name', 'phone'])(
    'without a stored %s asks for the information and sends nothing',
    async (missing) => {
      await logIn();
      // Stores two of the three keys, so each run proves that the missing one alone is enough to
      // stop the withdrawal.
      for (const key of ['zfbAccount', 'name', 'phone'])
        if (key !== missing) await Storage.setString(key, 'x');
      render(<CommissionPage />);
      fireEvent.click(await screen.findByText('提 现'));
      await waitFor(() => expect(shownToasts()).toEqual(['请先完善提现信息']));
      expect(backend.requestsTo('app/settle')).toHaveLength(0);
    },
  );

  it('a double tap asks once, busy meanwhile; the balance and status reload and the grey button does nothing', async () => {
    await logIn();
    // Empty texts count as present.
    for (const key of ['zfbAccount', 'name', 'phone']) await Storage.setString(key, '');
    // Holding the reply keeps the withdrawal in flight, so the second and third clicks fall in the
    // time when the button is busy.
    const answer = held();
    backend.on('app/settle', () => answer.reply);
    render(<CommissionPage />);
    const button = await screen.findByText('提 现');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(backend.requestsTo('app/settle')).toHaveLength(1));
    expect(button).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button);
    // Switched before the reply is released, because the answer sets off the reload that reads the
    // status. Set later, that reload could still read null and offer the button again.
    backend.on('app/settle/status', () => ok(0));
    answer.release(ok({ id: 1, status: 0 }));
    expect(await screen.findByText('提现审核中')).toHaveAttribute('data-state', 'pending');
    expect(shownToasts()).toEqual(['提现申请已提交，请等待审核']);
    expect(screen.getByTestId('commission.withdraw')).not.toHaveAttribute('aria-busy');
    // Two of each: one from the first load and one from the reload after the withdrawal.
    expect(backend.requestsTo('app/bill/now/esIncome')).toHaveLength(2);
    expect(backend.requestsTo('app/settle/status')).toHaveLength(2);
    fireEvent.click(screen.getByText('提现审核中'));
    await settle();
    expect(backend.requestsTo('app/settle')).toHaveLength(1);
  });

  // What the server says (or fails to) and what the user then sees.
  it.each<[string, FakeReply, FakeReply, string, string]>([
    [
      'a refusal with a reason',
      refused('您有一笔提现正在审核中，请等待审核完成'),
      ok(0),
      '您有一笔提现正在审核中，请等待审核完成',
      '提现审核中',
    ],
    [
      'a refusal without one',
      { json: { success: false, data: null } },
      ok(null),
      '提现失败，请联系管理员！',
      '提 现',
    ],
    [
      'a lost reply to a request the server took',
      { status: 502, json: {} },
      ok(0),
      '提现申请已提交，请等待审核',
      '提现审核中',
    ],
    [
      'a failed request the server did not take',
      { status: 500, json: {} },
      ok(2),
      '提现失败，请联系管理员！',
      '提 现',
    ],
  ])('after %s', async (_, reply, status, said, button) => {
    await withBinding();
    render(<CommissionPage />);
    fireEvent.click(await screen.findByText('提 现'));
    // Set only after the ready button was found: with status 0 from the start that button would
    // never appear. There is no await between the tap and these two lines, so they run before any
    // promise continuation of the tap.
    backend.on('app/settle', () => reply);
    backend.on('app/settle/status', () => status);
    await waitFor(() => expect(shownToasts()).toEqual([said]));
    await waitFor(() => expect(screen.getByTestId('commission.withdraw')).toHaveTextContent(button));
    // The second read decides what a failed request meant. After a 502 with status 0 the user is
    // told that the request was submitted; after a 500 with status 2 that it failed.
    expect(backend.requestsTo('app/settle/status')).toHaveLength(2);
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  it('a lost reply whose status cannot be read is being confirmed: no second request until a reload reads the status', async () => {
    await withBinding();
    backend.on('app/settle', () => ({ status: 502, json: {} }));
    render(<CommissionPage />);
    const button = await screen.findByText('提 现');
    // With the request's reply lost and the status unreadable, the page can claim neither success
    // nor failure. Offering the button again could send a second withdrawal, so it stays disabled.
    backend.on('app/settle/status', () => ({ status: 500, json: {} }));
    fireEvent.click(button);
    await waitFor(() => expect(shownToasts()).toEqual(['提现结果确认中，请稍后查看提现记录']));
    expect(button).toHaveTextContent('提现确认中');
    expect(button).toHaveAttribute('data-state', 'confirming');
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);
    await settle();
    expect(backend.requestsTo('app/settle')).toHaveLength(1);

    backend.on('app/settle/status', () => ok(0));
    // A login event is used here simply to cause a reload. It reads status 0, which ends the
    // confirming state, and the message list stays the same because the reload itself announces
    // nothing.
    await act(async () => eventBus.fire(new LoginEvent()));
    await waitFor(() => expect(button).toHaveTextContent('提现审核中'));
    expect(shownToasts()).toEqual(['提现结果确认中，请稍后查看提现记录']);
  });

  it('every withdrawal carries an idempotency key; once an answer came, the next tap is a new one', async () => {
    await withBinding();
    backend.on('app/settle', () => refused('暂无可提现金额'));
    render(<CommissionPage />);
    fireEvent.click(await screen.findByText('提 现'));
    await waitFor(() => expect(shownToasts()).toEqual(['暂无可提现金额']));
    // A tap is ignored while the button is busy, so the second one has to wait until the first
    // withdrawal is completely over.
    await waitFor(() => expect(screen.getByTestId('commission.withdraw')).not.toHaveAttribute('aria-busy'));
    fireEvent.click(screen.getByText('提 现'));
    await waitFor(() => expect(backend.requestsTo('app/settle')).toHaveLength(2));
    // The refusal was a definite answer, so the next tap counts as a new withdrawal and needs a
    // different key; with the same one the two could not be told apart.
    const [first, second] = backend.requestsTo('app/settle').map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it('a refused token on the request shows the expired-login notice', async () => {
    await withBinding();
    render(<CommissionPage />);
    const button = await screen.findByText('提 现');
    // The refused token is set after the first load, so that only the withdrawal request meets it.
    // The notice then stands alone, without a failure message beside it.
    backend.on('app/settle', () => ({ status: 401, json: {} }));
    fireEvent.click(button);
    expect(await screen.findByTestId('alert.dialog')).toHaveTextContent('登录过期，请重新登录！');
    expect(shownToasts()).toEqual([]);
  });
});

it('a logout empties the figures, and a reply still on its way does not bring them back', async () => {
  await showLoaded();
  const late = held();
  backend.on('app/tbk/esIncome/', () => late.reply);
  fireEvent.click(screen.getByTestId('commission.period.lastweek'));
  // The request has to be out before the logout; otherwise there would be no late reply to drop.
  await waitFor(() => expect(backend.requestsTo('app/tbk/esIncome/123')).toHaveLength(2));

  await act(async () => eventBus.fire(new LogoutEvent()));
  // This reply is valid and would show 2 orders if it were applied. It belongs to the account just
  // left, so all six figures stay at '--', the segment is back on today, and no message appears.
  late.release(ok(period));
  await settle();
  for (const name of allFigures) expect(figure(name)).toHaveTextContent('--');
  expect(screen.queryByTestId('commission.withdraw')).toBeNull();
  expect(screen.getByTestId('commission.period.today')).toHaveAttribute('aria-selected', 'true');
  expect(shownToasts()).toEqual([]);
});
