/*
 * Tests the two price calculations as plain functions, and the goods card by rendering it and
 * tapping its two buttons. The login dialog and the toast are mocks; storage and the event bus are
 * used through their own modules, so a tap is judged by the options recorded at the trade bridge.
 * A relation id in storage decides whether the earn button asks for a login or opens the coupon
 * link, which is why storage is emptied before each card test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginEvent } from '../../../account/login';
import { config } from '../../../common/config';
import { eventBus } from '../../../common/event/event-bus';
import { Storage } from '../../../common/storage';
import type { MaterialInfo } from '../../../models/material-info';
import { JsonNumber } from '../../../models/number-text';
import { bridges } from '../../../test/bridges';
import { Global } from '../../../views/global';
import { calculateFinalPrice, GoodItem, getProfit } from './good-item';

// Vitest hoists this above the imports, so the card gets the same mock. The dialog resolves to
// null without calling its callback; a test that needs a successful login calls the callback
// itself.
vi.mock('../../../views/global', () => ({
  Global: { loginDialog: vi.fn(async () => null), showToast: vi.fn() },
}));

// What reached the trade SDK.
const opened = () => bridges.callsTo('AlibcTrade', 'openByUrl').map((c) => c.options);
const loginDialog = vi.mocked(Global.loginDialog);

describe('calculateFinalPrice', () => {
  // Rounding works on the magnitude and puts the sign back: -0.125 becomes 12.5, then 13, then
  // -0.13, where a plain Math.round would give -0.12. With 10 and 3.333 it is 666.7, 667 and 6.67.
  // An empty or absent coupon skips the arithmetic, so '19.90' keeps its last zero.
  it.each([
    ['20', '5', '15.0'],
    ['19.9', '5', '14.9'],
    ['9.9', '10', '-0.1'],
    ['10', '3.333', '6.67'],
    ['0.125', '0', '0.13'],
    ['-0.125', '0', '-0.13'],
    ['5', '5', '0.0'],
    ['4.999', '5', '0.0'],
    ['19.90', '', '19.90'],
    ['19.90', undefined, '19.90'],
    [undefined, '5', '--'],
    ['', '5', '--'],
    ['abc', '5', '--'],
    ['20', 'x', '--'],
  ])('price %s, coupon %s gives %s', (price, coupon, text) => {
    expect(calculateFinalPrice(price, coupon)).toBe(text);
  });
});

describe('getProfit', () => {
  // Worked through for 19.9, 5 and 3000: 14.9 × 0.3 × 0.8 × 100 is 357.6, cut to 357, so 3.57. The
  // cut is a floor, so a loss moves away from zero: -1.6 cents becomes -2 and reads -0.02. An
  // empty coupon gives dashes here, unlike in the price calculation.
  it.each([
    ['20', '5', '2000', '2.4'],
    ['19.9', '5', '3000', '3.57'],
    ['20', '5', '1', '0.0'],
    ['100', '0', '10000', '80.0'],
    ['9.9', '10', '2000', '-0.02'],
    [undefined, '5', '2000', '--'],
    ['20', '', '2000', '--'],
    ['20', '5', undefined, '--'],
    ['20', '5', 'n/a', '--'],
  ])('price %s, coupon %s, rate %s gives %s', (price, coupon, rate, text) => {
    expect(getProfit(price, coupon, rate)).toBe(text);
  });
});

/**
 * The figures repeat rows of the tables above: a final price of 14.9 and a profit of 3.57. The
 * coupon link already has a query string because the card appends its parameter with '&'.
 */
const record: MaterialInfo = {
  title: '加厚保暖羽绒服',
  pictUrl: 'https://img.example/1.jpg',
  couponAmount: '5',
  volume: new JsonNumber('1234'),
  zkFinalPrice: '19.9',
  commissionRate: '3000',
  itemUrl: 'https://item.taobao.com/item.htm?id=1',
  couponShareUrl: 'https://uland.taobao.com/coupon?e=abc',
};

describe('GoodItem', () => {
  // A relation id left by a logged-in case would send a later earn tap to the link instead of the
  // dialog.
  beforeEach(async () => {
    loginDialog.mockClear();
    await Storage.clearAll();
  });

  it('shows the badge title, coupon, sold count and both prices', () => {
    render(<GoodItem data={record} />);
    // Compares textContent itself because toHaveTextContent collapses white space, and the seven
    // spaces that make room for the badge would go unchecked.
    expect(screen.getByTestId('goods.card.title').textContent).toBe('       加厚保暖羽绒服');
    expect(screen.getByText('5元', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('已售1234')).toBeInTheDocument();
    expect(screen.getByTestId('goods.card.price')).toHaveTextContent('14.9');
    expect(screen.getByText('¥ 19.9', { exact: false })).toHaveClass('tv-good-struck');
    expect(screen.getByTestId('goods.card.profit')).toHaveTextContent('赚 ¥ 3.57');
  });

  it('still shows a card whose figures cannot be computed', () => {
    // The coupon matters: without one, calculateFinalPrice would hand 'abc' straight back instead
    // of the dashes.
    render(<GoodItem data={{ title: 't', couponAmount: '3', zkFinalPrice: 'abc' }} />);
    expect(screen.getByTestId('goods.card.price')).toHaveTextContent('--');
    expect(screen.getByTestId('goods.card.profit')).toHaveTextContent('赚 ¥ --');
    expect(screen.getByText('已售--')).toBeInTheDocument();
  });

  // The item page needs no login, so a stored relation id must change nothing. A null key means a
  // click; the keyboard rows prove that the empty overlay button works as a native button.
  it.each([
    ['a tap, logged out', null, null],
    ['a tap, logged in', '2700001', null],
    ['Enter', null, '{Enter}'],
    ['Space', null, ' '],
  ])('opens the item page on %s', async (_name, relationId, key) => {
    if (relationId) await Storage.setString('relationId', relationId);
    render(<GoodItem data={record} />);
    // The card's button is named by the title and is not the earn button's parent.
    const card = screen.getByRole('button', { name: /加厚保暖羽绒服/ });
    expect(card).not.toContainElement(screen.getByTestId('goods.card.earn'));
    if (key) {
      // The keyboard helper types into the focused element, so focus has to come first.
      card.focus();
      await userEvent.keyboard(key);
    } else fireEvent.click(card);
    await waitFor(() => expect(opened()).toHaveLength(1));
    // The card passes only the link and failMode; the other fields are added on the way to the
    // bridge. No taokeParams appear, since this route carries no affiliate data.
    expect(opened()[0]).toEqual({
      url: 'https://item.taobao.com/item.htm?id=1',
      backUrl: '',
      schemeType: 'taobao',
      openType: 'auto',
      isNeedCustomFailMode: true,
      failMode: 'mobileWeb',
    });
    expect(loginDialog).not.toHaveBeenCalled();
  });

  it('asks for a login instead of opening the link, and announces a successful login', async () => {
    const seen = vi.fn();
    const off = eventBus.on(LoginEvent, seen);
    render(<GoodItem data={record} />);
    fireEvent.click(screen.getByTestId('goods.card.earn'));
    // The relation id is read asynchronously before the dialog is asked for, so the call comes
    // after the click has returned.
    await waitFor(() => expect(loginDialog).toHaveBeenCalledTimes(1));
    expect(opened()).toEqual([]);
    // Plays the successful login by calling the callback the card handed to the dialog.
    loginDialog.mock.calls[0][0]?.({});
    await waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    // The login alone opens nothing; the user has to tap again.
    expect(opened()).toEqual([]);
    off();
  });

  it('opens the coupon link with the relation id and the affiliate parameters', async () => {
    await Storage.setString('relationId', '2700001');
    render(<GoodItem data={record} />);
    fireEvent.click(screen.getByTestId('goods.card.earn'));
    await waitFor(() => expect(opened()).toHaveLength(1));
    // The relation id travels twice, in the link's query and in extParams. If Taobao is missing,
    // this route falls back to the download page, while the item page falls back to the mobile
    // web.
    expect(opened()[0]).toEqual({
      url: 'https://uland.taobao.com/coupon?e=abc&relationId=2700001',
      backUrl: '',
      schemeType: 'taobao',
      openType: 'auto',
      isNeedCustomFailMode: true,
      failMode: 'downloadPage',
      taokeParams: {
        adzoneId: config.taokeAdzoneId,
        pid: '',
        unionId: '',
        subPid: '',
        extParams: { relationId: '2700001' },
      },
    });
    expect(loginDialog).not.toHaveBeenCalled();
  });

  it('stays usable when the bridge throws', async () => {
    // The click handler discards its promise, so the rejection has to be caught inside it or it
    // would surface as unhandled. The second tap shows that a failure leaves nothing locked.
    bridges.answer('AlibcTrade', 'openByUrl', () => Promise.reject(new Error('no taobao')));
    render(<GoodItem data={record} />);
    fireEvent.click(screen.getByTestId('goods.card.open'));
    await waitFor(() => expect(opened()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('goods.card.open'));
    await waitFor(() => expect(opened()).toHaveLength(2));
  });
});
