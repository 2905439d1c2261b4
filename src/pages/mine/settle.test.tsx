import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CashOut } from '../../models/cash-out';
import { parseJson } from '../../models/json';
import { MineSettleItem } from './components/mine-settle-item';

const row = (json: string) => CashOut.fromJson(parseJson(json));

describe('MineSettleItem', () => {
  it.each([
    // record as the server sends it, status text, amount text, time text
    ['{"status":0,"money":50,"modifyTime":"2025-03-01 10:00:00"}', '待审核', '-50', '2025-03-01 10:00:00'],
    ['{"status":0.0,"money":10.5}', '待审核', '-10.5', '--'],
    ['{"status":1,"money":10.50}', '提现成功', '-10.5', '--'],
    ['{"status":1.0,"money":20.0}', '提现成功', '-20.0', '--'],
    ['{"status":2,"money":0.01}', '审核不通过', '-0.01', '--'],
    ['{"status":1.5,"money":3}', '审核不通过', '-3', '--'],
    ['{"modifyTime":""}', '审核不通过', '--', '--'],
  ])('draws %s as %s, %s, %s', (json, status, money, time) => {
    render(<MineSettleItem record={row(json)} />);
    expect(screen.getByTestId('settle.item.status')).toHaveTextContent(status);
    expect(screen.getByTestId('settle.item.money')).toHaveTextContent(money);
    expect(screen.getByTestId('settle.item.time')).toHaveTextContent(time);
  });
});
