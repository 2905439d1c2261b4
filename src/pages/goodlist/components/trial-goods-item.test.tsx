/*
 * Tests a trial goods row: the share of places taken, the text beside the bar, and what the grab
 * button does. The goods are built from JSON text through the model's own parser, so figures reach
 * the row as a server answer would deliver them. The tap tests render the row inside a real
 * NavigatorHost, where a pushed detail page shows up in the DOM and can be counted.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../models/json';
import { TrialGoods } from '../../../models/trial-goods';
import { Global } from '../../../views/global';
import { NavigatorHost } from '../../../views/navigator';
import { placesText, progressShare, TrialGoodsItem } from './trial-goods-item';

// The toast spy sits on the shared Global object and would otherwise stay for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Starts from text because a JavaScript literal would lose how a number was written: 20.0 has to
 * read '20.0' on the card.
 */
const goods = (json: string) => TrialGoods.fromJson(parseJson(json));

describe('places taken and left', () => {
  // With 5 of 20 left, (20 - 5) / 20 fills 0.75. Odd figures are clamped: 12 left of 10 gives -0.2
  // and so 0, -2 left of 10 gives 1.2 and so 1. A count of 0 is turned away before the division.
  // The text shows the figures unclamped.
  it.each([
    ['{"count":20,"remainCount":5}', 0.75, '剩余 5 件，共 20 件'],
    ['{"count":20,"remainCount":20}', 0, '剩余 20 件，共 20 件'],
    ['{"count":30,"remainCount":0}', 1, '剩余 0 件，共 30 件'],
    ['{"count":20.0,"remainCount":5}', 0.75, '剩余 5 件，共 20.0 件'],
    ['{"count":0,"remainCount":0}', 0, '剩余 0 件，共 0 件'],
    ['{"remainCount":5}', 0, '剩余 5 件，共 -- 件'],
    ['{"count":20}', 0, '剩余 -- 件，共 20 件'],
    ['{}', 0, '剩余 -- 件，共 -- 件'],
    ['{"count":10,"remainCount":12}', 0, '剩余 12 件，共 10 件'],
    ['{"count":10,"remainCount":-2}', 1, '剩余 -2 件，共 10 件'],
  ])('%s fills %f of the bar and reads %s', (json, share, text) => {
    const { count, remainCount } = goods(json);
    expect(progressShare(count, remainCount)).toBe(share);
    expect(placesText(count, remainCount)).toBe(text);
  });
});

describe('TrialGoodsItem', () => {
  it('shows the title, the price struck through as received and the bar filled by the share taken', () => {
    render(
      <TrialGoodsItem
        data={goods('{"id":1,"title":"保温杯","price":39.0,"count":20,"remainCount":5,"imgUrl":"/p.svg"}')}
      />,
    );
    expect(screen.getByTestId('trial.card.title')).toHaveTextContent('保温杯');
    expect(screen.getByTestId('trial.card.price')).toHaveTextContent('¥ 39.0');
    // The first child is the fill, whose width is the share times 100.
    expect(screen.getByTestId('trial.card.bar').firstElementChild).toHaveStyle({ width: '75%' });
    expect(screen.getByTestId('trial.card.places')).toHaveTextContent('剩余 5 件，共 20 件');
    expect(screen.getByTestId('trial.card.grab')).toHaveTextContent('马 上 抢');
    // Each grab button and bar says what it is about, for a screen reader.
    expect(screen.getByRole('button', { name: '马 上 抢 保温杯' })).toBe(
      screen.getByTestId('trial.card.grab'),
    );
    expect(screen.getByRole('progressbar', { name: '已抢名额' })).toBe(screen.getByTestId('trial.card.bar'));
  });

  // The button asks whether the places left are greater than 0, so an unknown number is treated
  // like sold out.
  it.each([['0'], ['-1'], ['null']])(
    'with remainCount %s says the goods are gone and opens nothing',
    async (remain) => {
      const user = userEvent.setup();
      render(
        <NavigatorHost
          root={<TrialGoodsItem data={goods(`{"id":3,"count":30,"remainCount":${remain}}`)} />}
        />,
      );
      // Spying after the render is early enough because the row looks up showToast at the moment
      // of the tap.
      const toast = vi.spyOn(Global, 'showToast');
      await user.click(screen.getByTestId('trial.card.grab'));
      expect(toast.mock.calls).toEqual([['商品已抢完～']]);
      expect(screen.queryByTestId('trial.detail.page')).toBeNull();
    },
  );

  it('opens one detail page for the goods however fast the button is tapped', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost
        root={
          <TrialGoodsItem
            data={goods('{"id":4,"title":"保温杯","count":50,"remainCount":1,"trialShopName":"宜居生活馆"}')}
          />
        }
      />,
    );
    // Two clicks in direct succession; the push guard has to drop the second while the first page
    // is open.
    await user.dblClick(screen.getByTestId('trial.card.grab'));
    await waitFor(() => expect(screen.getAllByTestId('trial.detail.page')).toHaveLength(1));
    expect(screen.getByTestId('trial.detail.shop')).toHaveTextContent('店铺名称：宜居生活馆');
  });
});
