// Every logged-in list meets a login the server no longer takes the same way: the expired-login notice,
// the login dialog, then the list loads again.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LoginEvent } from '../../account/login';
import { eventBus } from '../../common/event/event-bus';
import { Storage } from '../../common/storage';
import { ok, withFakeBackend } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { Global } from '../../views/global';
import { OrderDetailRoute } from '../commission/order-detail';
import { MineSettleRoute } from './settle';
import { MineTrialRoute } from './trial';

const backend = withFakeBackend();
withPhoneLayout();

let loginAnswer: boolean | null;
let loginDialog: MockInstance<typeof Global.loginDialog>;
beforeEach(async () => {
  await Storage.setString('token', 'refused');
  await Storage.setString('relationId', '2688000001');
  loginAnswer = true;
  loginDialog = vi.spyOn(Global, 'loginDialog').mockImplementation(async (callback) => {
    if (loginAnswer) {
      await Storage.setString('token', 'renewed');
      callback?.({ token: 'renewed', userInfo: { username: '淘宝用户0042' } });
    }
    return loginAnswer;
  });
});
afterEach(async () => {
  // The notice's closing animation ends before the next test looks for one.
  await waitFor(() => expect(screen.queryByTestId('alert.dialog')).toBeNull());
  vi.restoreAllMocks();
});

// Each list, the path it pages through, and a row with the test id it is drawn with.
const lists: [string, string, () => ReactElement, Record<string, unknown>, string][] = [
  [
    'the trial centre',
    'app/trial/order/query',
    () => <MineTrialRoute />,
    { id: 1, status: 0 },
    'trial.order',
  ],
  [
    'the order details',
    'app/tbk/order',
    () => <OrderDetailRoute />,
    { tradeId: 'T1', status: 12 },
    'order.card',
  ],
  [
    'the withdrawal records',
    'app/settle/list',
    () => <MineSettleRoute />,
    { id: 1, money: 5 },
    'settle.item',
  ],
];

/** The list's path answers 401 until the test logs in again, then one row. */
function refuseUntilRenewed(path: string, row: Record<string, unknown>) {
  backend.on(path, (request) => {
    const renewed = request.headers.authorization === 'Bearer renewed' || path === 'app/tbk/order';
    return renewed && loginDialog.mock.calls.length > 0
      ? ok({ data: [row] })
      : { status: 401, json: { success: false, data: null, message: '登录已失效，请重新登录' } };
  });
}

describe('a refused login on a list', () => {
  it.each(lists)(
    '%s: the notice once, then the login dialog, then the list',
    async (_, path, page, row, drawn) => {
      refuseUntilRenewed(path, row);
      const announced = vi.fn();
      const stop = eventBus.on(LoginEvent, announced);
      render(page());
      expect(await screen.findByTestId('alert.dialog')).toHaveTextContent('登录过期，请重新登录！');
      expect(screen.getAllByTestId('alert.dialog')).toHaveLength(1);
      expect(loginDialog).not.toHaveBeenCalled();
      fireEvent.click(screen.getByTestId('alert.confirm'));
      await waitFor(() => expect(loginDialog).toHaveBeenCalledOnce());
      expect(await screen.findByTestId(drawn)).toBeInTheDocument();
      expect(screen.queryByTestId('list.failed')).toBeNull();
      // The new login is announced, so the other screens show the user again.
      expect(announced).toHaveBeenCalledOnce();
      stop();
    },
  );

  it('a login dialog closed without a login leaves the failure view, whose tap asks again', async () => {
    loginAnswer = null;
    refuseUntilRenewed('app/settle/list', {});
    render(<MineSettleRoute />);
    fireEvent.click(await screen.findByTestId('alert.confirm'));
    await waitFor(() => expect(loginDialog).toHaveBeenCalledOnce());
    await waitFor(() => expect(screen.queryByTestId('alert.dialog')).toBeNull());
    fireEvent.click(await screen.findByTestId('list.failed'));
    expect(await screen.findByTestId('alert.dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('alert.confirm'));
    await waitFor(() => expect(loginDialog).toHaveBeenCalledTimes(2));
    expect(backend.requestsTo('app/settle/list')).toHaveLength(2);
  });
});
