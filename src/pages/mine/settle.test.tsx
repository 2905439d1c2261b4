import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Storage } from '../../common/storage';
import { CashOut } from '../../models/cash-out';
import { parseJson } from '../../models/json';
import { type FakeReply, ok, refused, withFakeBackend } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { watchRequests } from '../../test/settled';
import { MineSettleItem } from './components/mine-settle-item';
import { MineSettleRoute } from './settle';
import { loadSettlePage } from './settle-loader';

/**
 * Building the record from JSON text keeps the number's written form in play: 20.0 is drawn as
 * -20.0, while 10.50 becomes -10.5.
 */
const row = (json: string) => CashOut.fromJson(parseJson(json));

describe('MineSettleItem', () => {
  // Status 0 and 0.0 count as the same code, as do 1 and 1.0; 2, 1.5 and a missing status all end
  // in the rejected text. A remark shows only in the rejected case and only when it isn't empty.
  it.each([
    // record as the server sends it, status text, amount text, time text, reason shown
    [
      '{"status":0,"money":50,"modifyTime":"2025-03-01 10:00:00","remark":"x"}',
      '待审核',
      '-50',
      '2025-03-01 10:00:00',
      null,
    ],
    ['{"status":0.0,"money":10.5}', '待审核', '-10.5', '--', null],
    ['{"status":1,"money":10.50,"remark":"已打款"}', '提现成功', '-10.5', '--', null],
    ['{"status":1.0,"money":20.0}', '提现成功', '-20.0', '--', null],
    [
      '{"status":2,"money":0.01,"remark":"支付宝账号与姓名不符"}',
      '审核不通过',
      '-0.01',
      '--',
      '原因：支付宝账号与姓名不符',
    ],
    ['{"status":2,"money":1,"remark":""}', '审核不通过', '-1', '--', null],
    ['{"status":1.5,"money":3}', '审核不通过', '-3', '--', null],
    ['{"modifyTime":""}', '审核不通过', '--', '--', null],
  ])('draws %s as %s, %s, %s, reason %s', (json, status, money, time, reason) => {
    render(<MineSettleItem record={row(json)} />);
    expect(screen.getByTestId('settle.item.status')).toHaveTextContent(status);
    expect(screen.getByTestId('settle.item.money')).toHaveTextContent(money);
    expect(screen.getByTestId('settle.item.time')).toHaveTextContent(time);
    // An absent reason element yields null, whereas one drawn with no text would yield '' and fail
    // the comparison.
    expect(screen.queryByTestId('settle.item.reason')?.textContent ?? null).toBe(reason);
  });
});

// The loader and the page against the fake backend.
const backend = withFakeBackend();
withPhoneLayout();

let replies: FakeReply[];

beforeEach(async () => {
  // Clearing must come before the token is stored, or it would wipe the login the requests need.
  await Storage.clearAll();
  await Storage.setString('token', 'token-1');
  replies = [];
  // Once the queue runs dry the backend answers with an empty page, which ends a list.
  backend.on('app/settle/list', () => replies.shift() ?? ok({ data: [] }));
});

const records = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    status: 0,
    money: 10,
    modifyTime: '2025-03-01 10:00:00',
  }));

describe('loadSettlePage', () => {
  it.each<[string, FakeReply, boolean, number]>([
    ['a full page', ok({ data: records(10) }), true, 10],
    ['a short page', ok({ data: records(3) }), false, 3],
    ['an empty page', ok({ data: [] }), false, 0],
  ])('after %s answers %s and appends its rows to those shown', async (_, reply, more, added) => {
    replies = [reply];
    const rows = [row('{"id":99}')];
    // With `pullDown` false the row already present stays, so three received records give a length
    // of four.
    expect(await loadSettlePage(2, rows, false)).toBe(more);
    expect(rows).toHaveLength(1 + added);
    expect(backend.requestsTo('app/settle/list').map((r) => r.json())).toEqual([{ page: 2, size: 10 }]);
  });

  it.each<[string, FakeReply | null, object]>([
    ['a refusal', refused('登录已失效，请重新登录'), { message: '提现记录加载失败' }],
    ['a server error', { status: 500, json: {} }, { kind: 'status', status: 500 }],
    ['a row of the wrong kind', ok({ data: [{ id: 1, money: 'ten' }] }), { kind: 'badPayload' }],
    ['no stored token', null, { message: '提现记录加载失败' }],
  ])('rejects after %s, adding nothing', async (_, reply, error) => {
    if (reply) replies = [reply];
    else await Storage.setString('token', null);
    const rows = [row('{"id":99}')];
    await expect(loadSettlePage(1, rows, true)).rejects.toMatchObject(error);
    expect(rows).toHaveLength(1);
  });
});

describe('MineSettleRoute', () => {
  it('shows the empty view when there are no records', async () => {
    render(<MineSettleRoute />);
    expect(await screen.findByTestId('list.empty')).toBeVisible();
    expect(screen.getByTestId('page.title')).toHaveTextContent('提现记录');
  });

  it('ten records and then an empty page end the list with no further request', async () => {
    replies = [ok({ data: records(10) }), ok({ data: [] })];
    const requests = watchRequests();
    render(<MineSettleRoute />);
    expect(await screen.findByTestId('list.end')).toHaveTextContent('共: 10 条');
    expect(screen.getAllByTestId('settle.item')).toHaveLength(10);
    await requests.idle();
    expect(backend.requestsTo('app/settle/list').map((r) => r.json<{ page: number }>().page)).toEqual([1, 2]);
  });
});
