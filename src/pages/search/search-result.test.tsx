/*
 * Exercises the search results at two levels: the loader function called directly with a row
 * array, and the rendered screen driven through its field, submit button and retry taps. Both talk
 * to a fake material server, whose `handle` decides the rows or status a test gets and whose
 * `requests` record what was asked. Loading is asynchronous, so the screen tests wait for cards,
 * footers or requests to appear before comparing them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Storage } from '../../common/storage';
import type { MaterialInfo } from '../../models/material-info';
import { type MaterialHandler, materialRow, materialRows, withMaterialServer } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { watchRequests } from '../../test/settled';
import { retype } from '../../test/typing';
import { blockedKeywords, retrieveSearchResult, SearchResult } from './search-result';

/**
 * The exact comparisons of `server.requests` below rely on the record being empty when a test
 * begins.
 */
const server = withMaterialServer();

withPhoneLayout();

/** Three rows per page, titled after the keyword asked for. */
const byKeyword: MaterialHandler = ({ criteria, page }) => ({
  rows: [1, 2, 3].map((i) => materialRow(page * 100 + i, { title: `${criteria.search}-${page}-${i}` })),
});

/**
 * The `queryAll` form gives an empty array when there are no cards, where `getAll` would throw, so
 * a cleared list can be compared with `[]`.
 */
const cardTitles = () => screen.queryAllByTestId('goods.card.title').map((el) => el.textContent?.trim());

describe('retrieveSearchResult', () => {
  it.each(blockedKeywords)('sends nothing for the blocked keyword %s and ends the list', async (keyword) => {
    // Starting with a row in the array shows that the loader empties the caller's own array in
    // place, besides returning false for "no more pages".
    const rows = [materialRow(1)] as unknown as MaterialInfo[];
    expect(await retrieveSearchResult(keyword, 1, rows, true)).toBe(false);
    expect(rows).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // Blocking compares the whole keyword without trimming: "会员卡" merely contains the blocked "会员",
  // and " 会员" differs from it by a leading space, so both go to the server unchanged.
  it.each(['会员卡', ' 会员', '月卡会员', ''])('searches %j as it stands', async (keyword) => {
    server.handle = () => ({ rows: [] });
    await retrieveSearchResult(keyword, 2, [], false);
    expect(server.requests).toStrictEqual([
      { criteria: { hasCoupon: true, search: keyword, tbkSort: 'total_sales_des' }, page: 2, size: 10 },
    ]);
  });
});

describe('SearchResult', () => {
  it('shows the keyword in its field and the goods found for it', async () => {
    server.handle = byKeyword;
    render(<SearchResult keyword="狗粮" />);
    expect(screen.getByTestId('result.input')).toHaveValue('狗粮');
    await waitFor(() => expect(cardTitles()).toEqual(['狗粮-1-1', '狗粮-1-2', '狗粮-1-3']));
    expect(screen.getByTestId('list.end')).toHaveTextContent('共: 3 条');
  });

  it('shows the empty view for a blocked keyword without asking the server', async () => {
    render(<SearchResult keyword="会员" />);
    expect(await screen.findByTestId('list.empty')).toHaveTextContent('暂无数据');
    expect(server.requests).toEqual([]);
  });

  it('adds the rows with a coupon and asks for the next page after 10 rows', async () => {
    // Page 1 brings 10 rows, of which 3 are dropped, leaving 7 in the footer. Page 2 is still
    // asked for, so the decision rests on the rows received, not on the rows kept.
    server.handle = ({ page }) => ({ rows: page === 1 ? materialRows(1, 10, [2, 4, 6]) : [] });
    render(<SearchResult keyword="狗粮" />);
    await waitFor(() => expect(server.requests.map((r) => r.page)).toEqual([1, 2]));
    await waitFor(() => expect(screen.getByTestId('list.end')).toHaveTextContent('共: 7 条'));
  });

  it('ends the list after a page of 9 rows', async () => {
    // Nine rows is one short of the page size of 10, which marks the last page, so no second
    // request follows.
    server.handle = () => ({ rows: materialRows(1, 9) });
    render(<SearchResult keyword="狗粮" />);
    await waitFor(() => expect(screen.getByTestId('list.end')).toHaveTextContent('共: 9 条'));
    expect(server.requests).toHaveLength(1);
  });

  it('searches again in place from page 1 and leaves the history alone', async () => {
    server.handle = byKeyword;
    render(<SearchResult keyword="狗粮" />);
    await waitFor(() => expect(cardTitles()).toHaveLength(3));

    const input = screen.getByTestId('result.input');
    await retype(input, '猫粮');
    fireEvent.submit(input);
    // Checked without waiting: the restart clears the old cards at once, before the new keyword's
    // answer arrives.
    expect(cardTitles()).toEqual([]);
    await waitFor(() => expect(cardTitles()).toEqual(['猫粮-1-1', '猫粮-1-2', '猫粮-1-3']));
    expect(server.requests.at(-1)).toMatchObject({ criteria: { search: '猫粮' }, page: 1 });

    await retype(input, '礼品卡');
    fireEvent.click(screen.getByTestId('result.submit'));
    expect(await screen.findByTestId('list.empty')).toBeInTheDocument();
    // Still the two requests for "狗粮" and "猫粮"; the blocked "礼品卡" added none.
    expect(server.requests).toHaveLength(2);
    expect(await Storage.getString('searchHistory')).toBeNull();
  });

  it('a later page that keeps failing shows the retry row and is asked again only per tap', async () => {
    server.handle = ({ page }) => (page === 1 ? { rows: materialRows(1, 10) } : { status: 500 });
    const requests = watchRequests();
    render(<SearchResult keyword="狗粮" />);
    const retry = await screen.findByTestId('list.retry');
    expect(retry).toHaveTextContent('出错了, 请点击重试!');
    // Waiting until no request is running gives an unwanted automatic repeat of page 2 the chance
    // to show up in the comparison below.
    await requests.idle();
    expect(server.requests.map((r) => r.page)).toEqual([1, 2]);
    fireEvent.click(retry);
    // The tap repeats the failed page 2 rather than starting over from page 1, and the ten rows
    // already loaded stay.
    await waitFor(() => expect(server.requests.map((r) => r.page)).toEqual([1, 2, 2]));
    expect(await screen.findByTestId('list.retry')).toBeInTheDocument();
    expect(cardTitles()).toHaveLength(10);
  });

  it('shows the failed view when the first page fails, and its tap asks again once', async () => {
    server.handle = () => ({ status: 500 });
    render(<SearchResult keyword="狗粮" />);
    fireEvent.click(await screen.findByTestId('list.failed'));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(await screen.findByTestId('list.failed')).toBeInTheDocument();
    // A failure must not pass for a search that found nothing, so the two views exclude each
    // other.
    expect(screen.queryByTestId('list.empty')).toBeNull();
  });
});
