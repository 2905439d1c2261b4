import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LoginEvent } from '../../account/login';
import { LogoutEvent } from '../../account/logout';
import { answerBackKey } from '../../common/back-key';
import { eventBus } from '../../common/event/event-bus';
import { Storage } from '../../common/storage';
import { type FakeReply, ok, refused, withFakeBackend } from '../../test/fake-backend';
import { Global } from '../../views/global';
import { LoadingIndicator } from '../../views/loading-indicator';
import { CommissionPage } from './index';

// The page against the fake backend; the login dialog answers as the test says, the rest is real.
const backend = withFakeBackend();
let loginAnswers: (boolean | null)[];
let logins: number;
let loadingShown: MockInstance<typeof LoadingIndicator.show>;
let loadingDismissed: MockInstance<typeof LoadingIndicator.dismiss>;

const period = { payOrders: 2, payEs: 12.5, settleEs: 3 };
const balance = { lastMonthEs: 8, money: 8.8, thisMonthEs: 1.25 };

async function logIn() {
  await Storage.setString('token', 'token-1');
  await Storage.setString('relationId', '123');
}

beforeEach(async () => {
  await Storage.clearAll();
  logins = 0;
  loginAnswers = [];
  vi.spyOn(Global, 'loginDialog').mockImplementation(async (callback) => {
    logins += 1;
    const answer = loginAnswers.shift() ?? null;
    if (answer) {
      await logIn();
      callback?.({ token: 'token-1', userInfo: { username: '淘宝用户0042' } });
    }
    return answer;
  });
  loadingShown = vi.spyOn(LoadingIndicator, 'show');
  loadingDismissed = vi.spyOn(LoadingIndicator, 'dismiss');
  backend.on('app/tbk/esIncome/', () => ok(period));
  backend.on('app/bill/now/esIncome', () => ok(balance));
  backend.on('app/settle/status', () => ok(0));
  backend.on('app/settle', () => ok({ id: 1, status: 0 }));
});
afterEach(() => vi.restoreAllMocks());

const figure = (name: string) => screen.getByTestId(`commission.${name}`);
const paths = () => backend.requests.map((r) => r.path);

/** A reply the test releases itself. */
function held() {
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

describe('CommissionPage', () => {
  it('without a relation id asks for a login and nothing else; a login reloads and is announced', async () => {
    loginAnswers = [true];
    const announced: LoginEvent[] = [];
    const stop = eventBus.on(LoginEvent, (event) => announced.push(event));
    render(<CommissionPage />);
    await waitFor(() => expect(figure('money')).toHaveTextContent('8.8'));
    expect(logins).toBe(1);
    expect(paths()).toEqual(['app/tbk/esIncome/123', 'app/bill/now/esIncome']);
    expect(figure('payOrders')).toHaveTextContent('2');
    expect(figure('payEs')).toHaveTextContent('12.5');
    expect(figure('thisMonthEs')).toHaveTextContent('1.25');
    expect(announced).toHaveLength(1);
    stop();
  });

  it.each([null, false])(
    'a login dialog that ends with %s leaves every figure at -- and sends nothing',
    async (answer) => {
      loginAnswers = [answer];
      render(<CommissionPage />);
      await waitFor(() => expect(logins).toBe(1));
      await new Promise((r) => setTimeout(r, 50));
      expect(paths()).toEqual([]);
      for (const name of ['money', 'lastMonthEs', 'thisMonthEs', 'payOrders', 'payEs', 'settleEs'])
        expect(figure(name)).toHaveTextContent('--');
      expect(screen.queryByTestId('commission.withdraw')).toBeNull();
    },
  );

  it('shows -- for a key the reply lacks, and no button for a balance of 0', async () => {
    await logIn();
    backend.on('app/tbk/esIncome/', () => ok({ payOrders: 0, payEs: '0.00' }));
    backend.on('app/bill/now/esIncome', () => ok({ money: 0 }));
    render(<CommissionPage />);
    await waitFor(() => expect(figure('money')).toHaveTextContent('0'));
    expect(figure('payEs')).toHaveTextContent('0.00');
    expect(figure('settleEs')).toHaveTextContent('--');
    expect(figure('lastMonthEs')).toHaveTextContent('--');
    expect(screen.queryByTestId('commission.withdraw')).toBeNull();
  });

  it('a period load that fails ends the reload: no balance request, no notice, the mask goes', async () => {
    await logIn();
    backend.on('app/tbk/esIncome/', () => ({ status: 500, json: {} }));
    render(<CommissionPage />);
    await waitFor(() => expect(loadingDismissed).toHaveBeenCalledTimes(1));
    expect(loadingShown).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['app/tbk/esIncome/123']);
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    expect(figure('payOrders')).toHaveTextContent('--');
  });

  it.each([
    ['its button', () => fireEvent.click(screen.getByTestId('alert.confirm'))],
    ['the back key', () => act(() => void answerBackKey())],
  ])('an expired login shows the notice; %s opens the login dialog, whose yes reloads', async (_, close) => {
    await logIn();
    backend.on('app/bill/now/esIncome', () => refused('登录已失效，请重新登录'));
    render(<CommissionPage />);
    expect(await screen.findByTestId('alert.dialog')).toHaveTextContent('登录过期，请重新登录！');
    expect(screen.getByTestId('alert.title')).toHaveTextContent('登录');
    expect(logins).toBe(0);
    backend.on('app/bill/now/esIncome', () => ok(balance));
    loginAnswers = [true];
    close();
    await waitFor(() => expect(figure('money')).toHaveTextContent('8.8'));
    expect(logins).toBe(1);
    // Its closing animation ends before the next test looks for a notice.
    await waitFor(() => expect(screen.queryByTestId('alert.dialog')).toBeNull());
  });

  it.each(['zfbAccount', 'name', 'phone'])(
    'without a stored %s a withdrawal asks for the information and sends nothing',
    async (missing) => {
      await logIn();
      for (const key of ['zfbAccount', 'name', 'phone'])
        if (key !== missing) await Storage.setString(key, 'x');
      render(<CommissionPage />);
      fireEvent.click(await screen.findByText('提 现'));
      expect(await screen.findByText('请先完善提现信息')).toBeVisible();
      expect(backend.requestsTo('app/settle')).toHaveLength(0);
    },
  );

  it('a double tap asks once; the balance and status reload and the grey button then does nothing', async () => {
    await logIn();
    // Empty texts count as present.
    for (const key of ['zfbAccount', 'name', 'phone']) await Storage.setString(key, '');
    const settle = held();
    backend.on('app/settle', () => settle.reply);
    render(<CommissionPage />);
    const button = await screen.findByText('提 现');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(backend.requestsTo('app/settle')).toHaveLength(1));
    fireEvent.click(button);
    settle.release(ok({ id: 1, status: 0 }));
    expect(await screen.findByText('提现申请已提交，请等待审核')).toBeVisible();
    expect(await screen.findByText('提现审核中')).toHaveAttribute('data-state', 'pending');
    expect(backend.requestsTo('app/bill/now/esIncome')).toHaveLength(2);
    expect(backend.requestsTo('app/settle/status')).toHaveLength(1);
    fireEvent.click(screen.getByText('提现审核中'));
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requestsTo('app/settle')).toHaveLength(1);
  });

  it('a refused withdrawal says so and leaves the button as it was', async () => {
    await logIn();
    for (const key of ['zfbAccount', 'name', 'phone']) await Storage.setString(key, 'x');
    backend.on('app/settle', () => refused('暂无可提现金额'));
    render(<CommissionPage />);
    fireEvent.click(await screen.findByText('提 现'));
    expect(await screen.findByText('提现失败，请联系管理员！')).toBeVisible();
    expect(screen.getByTestId('commission.withdraw')).toHaveTextContent('提 现');
    expect(backend.requestsTo('app/settle/status')).toHaveLength(0);
  });

  it('a logout empties the figures, and a reply still on its way does not bring them back', async () => {
    await logIn();
    render(<CommissionPage />);
    await waitFor(() => expect(figure('money')).toHaveTextContent('8.8'));
    const late = held();
    backend.on('app/tbk/esIncome/', () => late.reply);
    fireEvent.click(screen.getByTestId('commission.period.lastweek'));
    await waitFor(() => expect(backend.requestsTo('app/tbk/esIncome/123')).toHaveLength(2));

    await act(async () => eventBus.fire(new LogoutEvent()));
    late.release(ok(period));
    await new Promise((r) => setTimeout(r, 50));
    for (const name of ['money', 'lastMonthEs', 'thisMonthEs', 'payOrders', 'payEs', 'settleEs'])
      expect(figure(name)).toHaveTextContent('--');
    expect(screen.queryByTestId('commission.withdraw')).toBeNull();
    expect(screen.getByTestId('commission.period.today')).toHaveAttribute('aria-selected', 'true');
  });
});
