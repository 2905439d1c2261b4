/*
 * Checks an order card from its two helpers up to the rendered result. `getProfit` and
 * `payTimeText` are first tried alone on tables of written values; then orders built from JSON are
 * rendered, and the texts are read back by test id. Card expectations therefore depend on the
 * record reader and the number printing as well as on the component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../models/json';
import { JsonNumber } from '../../../models/number-text';
import { Order } from '../../../models/order';
import { getProfit, OrderItem, payTimeText } from './order-item';

const json = (text: string) => new JsonNumber(text);

describe('getProfit', () => {
  it.each([
    // payEs as the server wrote it, the share shown
    ['1.5', '1.2'],
    ['10', '8.0'],
    ['0.07', '0.05'],
    ['0.01', '0.0'],
    ['0.35', '0.27'],
    ['0', '0.0'],
    ['3.0', '2.4'],
    ['12345678.91', '9876543.12'],
    ['1e20', '80000000000000000000.0'],
    ['123456789012.34', '98765431209.87'],
    // Past 1e21 the digits are written out, never in exponent form.
    ['1e22', '7999999999999999000000.0'],
    ['-1.5', '-1.2'],
    ['-0.01', '0.0'],
    ['-0.35', '-0.27'],
  ])('payEs %s gives %s', (payEs, shown) => {
    // The rows follow a share of 0.8 cut toward zero at two decimals: 0.07 gives 0.056 and shows
    // 0.05. As doubles, 0.35 * 0.8 lies just below 0.28, which fits the expected 0.27.
    expect(getProfit(json(payEs))).toBe(shown);
  });

  it.each([
    ['absent', undefined],
    ['too large to compute', json('1e308')],
  ])('shows "--" when payEs is %s', (_case, payEs) => {
    // 1e308 is still a finite double, yet the expected text is the one `amountText` gives when
    // arithmetic yields no finite number.
    expect(getProfit(payEs)).toBe('--');
  });
});

describe('payTimeText', () => {
  it.each([
    ['2021-03-01 08:05:09', '2021-03-01 08:05:09'],
    ['2021-03-01T08:05:09', '2021-03-01 08:05:09'],
    ['2021-03-01T08:05:09.250', '2021-03-01 08:05:09'],
    // The written time is shown, whatever zone it names.
    ['2021-03-01T08:05:09Z', '2021-03-01 08:05:09'],
    ['2021-03-01T23:05:09+08:00', '2021-03-01 23:05:09'],
    ['2021-03-01 08:05', '2021-03-01 08:05:00'],
    ['2021-03-01', '2021-03-01 00:00:00'],
    ['2024-02-29 12:00:00', '2024-02-29 12:00:00'],
  ])('%s is written as %s', (payTime, shown) => {
    // Fractions of a second and the zone are dropped without shifting the clock, and missing time
    // parts become zeros.
    expect(payTimeText(payTime)).toBe(shown);
  });

  it.each([
    undefined,
    '',
    '昨天',
    '2021-3-1 8:05:09',
    '2021-13-01 08:05:09',
    '2023-02-29 08:05:09',
    '2021-03-01 24:00:00',
    '2021-03-01 08:60:00',
    '1614585909',
  ])('%j is no date-time', (payTime) => {
    // Shape alone is not enough: 2023-02-29 is refused because that day does not exist, while the
    // table above accepts 2024-02-29.
    expect(payTimeText(payTime)).toBeNull();
  });
});

/** An order as the client reads it from a reply. */
function order(fields: string): Order {
  // Reading through the model gives the figures as `JsonNumber`, so 20 and 20.0 reach the card as
  // different values.
  return Order.fromJson(parseJson(`{${fields}}`));
}

/**
 * Holds members without the outer braces, which `order` adds.
 */
const full =
  '"itemImg":"//img.example.com/a.jpg","itemTitle":"加厚珊瑚绒毛毯午睡毯","shopNick":"暖阳家纺旗舰店",' +
  '"totalPrice":19.90,"payEs":0.35,"payTime":"2021-03-01T08:05:09","status":3';

/**
 * `getByTestId` throws when an id is missing or repeated, so reading the card also proves that
 * each part is there exactly once.
 */
function shownCard() {
  const text = (id: string) => screen.getByTestId(id).textContent;
  return {
    title: text('order.card.title'),
    shop: text('order.card.shop'),
    pill: text('order.card.pill'),
    amount: text('order.card.amount'),
    profit: text('order.card.profit'),
    tax: text('order.card.tax'),
    time: text('order.card.time'),
  };
}

describe('OrderItem', () => {
  it('shows the picture, title, shop, the paid pill whatever the status, the three figures and the time', () => {
    render(<OrderItem order={order(full)} />);
    // The picture address comes without a scheme, and the card is expected to add https.
    expect(screen.getByTestId('order.card.image')).toHaveAttribute('src', 'https://img.example.com/a.jpg');
    expect(shownCard()).toEqual({
      title: '加厚珊瑚绒毛毯午睡毯',
      shop: '店铺名称： 暖阳家纺旗舰店',
      pill: '订单付款',
      amount: '19.9',
      profit: '0.27',
      tax: '0.00',
      time: '2021-03-01 08:05:09 付款',
    });
    for (const label of ['付款金额', '付款预估收入', '税 费'])
      expect(screen.getByText(label)).toBeInTheDocument();
  });

  it.each([
    ['20', '20'],
    ['20.0', '20.0'],
    ['19.90', '19.9'],
  ])('prints totalPrice %s as %s', (totalPrice, shown) => {
    render(<OrderItem order={order(`"totalPrice":${totalPrice}`)} />);
    expect(screen.getByTestId('order.card.amount')).toHaveTextContent(shown);
  });

  it('a picture that fails to load leaves the empty box', () => {
    render(<OrderItem order={order(full)} />);
    // The test DOM does not report a failed download by itself, so the error event is fired by
    // hand.
    fireEvent.error(screen.getByTestId('order.card.image'));
    expect(screen.queryByTestId('order.card.image')).toBeNull();
    expect(screen.getByTestId('order.card.picture')).toBeEmptyDOMElement();
    expect(screen.getByTestId('order.card.title')).toHaveTextContent('加厚珊瑚绒毛毯午睡毯');
  });

  it('still shows a card without figures or time, "--" in their places', () => {
    render(<OrderItem order={order('"payTime":"昨天"')} />);
    // An unreadable time costs only its own text: the card still renders, and the tax stays '0.00'
    // with no figures at all.
    expect(shownCard()).toMatchObject({ amount: '--', profit: '--', tax: '0.00', time: '-- 付款' });
    expect(screen.queryByTestId('order.card.image')).toBeNull();
  });
});
