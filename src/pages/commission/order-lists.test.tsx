/*
 * Tests the order lists from the loader up to the two-tab page against a fake backend. Each
 * request reaches the route registered in beforeEach, which records the body and then answers with
 * what server.handle returns. A test therefore steers the replies through handle and checks what
 * was asked through requests. The titles made by orders carry the status and page of their query,
 * so the rows on screen tell which request filled them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OrderQuery } from '../../common/api/tbk-request';
import { Storage } from '../../common/storage';
import type { Order } from '../../models/order';
import { debugLines } from '../../test/debug-lines';
import { type FakeReply, ok, refused, withFakeBackend } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { watchRequests } from '../../test/settled';
import { AllOrderTabView } from './all-order-view';
import { OrderDetailRoute } from './order-detail';
import { loadOrderPage, type OrderFilter } from './order-loader';
import { RefundOrderTabView } from './refund-order-view';

/**
 * Either rows, which the route wraps in an accepted reply, or a complete fake reply for failures;
 * the key 'rows' tells the two apart.
 */
type Reply = { rows: Record<string, unknown>[] } | FakeReply;

const backend = withFakeBackend();

/** The fake backend's app/tbk/order: each test sets `handle`; `requests` holds the bodies sent. */
const server = {
  requests: [] as OrderQuery[],
  handle: (_query: OrderQuery): Reply | Promise<Reply> => ({ rows: [] }),
};

withPhoneLayout();

beforeEach(async () => {
  // Emptied in place, because the route and the tests share this array. handle keeps its last
  // value, so a test that depends on the replies sets its own.
  server.requests.length = 0;
  backend.on('app/tbk/order', async (request) => {
    const query = request.json<OrderQuery>();
    // Recorded before the reply is awaited, so a test can see a request whose reply handle is
    // still holding back.
    server.requests.push(query);
    const reply = await server.handle(query);
    return 'rows' in reply ? ok({ data: reply.rows }) : reply;
  });
  // The loader reads this id from storage for each request, and the expected bodies below contain
  // it.
  await Storage.setString('relationId', '2688000001');
});

/** `n` orders of the status asked for, titled status-page-index so a card says which query filled it. */
function orders({ criteria, page }: OrderQuery, n = 10) {
  // Ids stay distinct across pages while n is at most 100: page 1 gives 100 to 109, page 2 gives
  // 200 to 209. Titles count from 1, so the first row of status 12 on page 1 is 12-1-1.
  return Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    itemTitle: `${criteria.status}-${page}-${i + 1}`,
    status: criteria.status,
    refundTag: criteria.refundTag,
    payEs: 1.5,
    totalPrice: 20,
    payTime: '2021-03-01 08:05:09',
  }));
}

/**
 * The query form gives an empty array when there are no cards, where the get form would throw, so
 * tests can expect an emptied list.
 */
const titles = () => screen.queryAllByTestId('order.card.title').map((el) => el.textContent);
/**
 * Returns an array rather than one text, so a second chip highlighted at the same time fails the
 * comparison.
 */
const selectedChips = () =>
  screen
    .getAllByTestId('order.chip')
    .filter((el) => el.dataset.selected === 'true')
    .map((el) => el.textContent);
const chip = (text: string) => screen.getByRole('button', { name: text });

describe('loadOrderPage', () => {
  // The last case shows that a missing relation id is sent as null and not left out of the
  // criteria.
  it.each<[OrderFilter, string | null, number, OrderQuery]>([
    [
      { refundTag: 0, status: 12 },
      '2688000001',
      1,
      { criteria: { refundTag: 0, relationId: '2688000001', status: 12 }, page: 1, size: 10 },
    ],
    [
      { refundTag: 0, status: 3 },
      '2688000001',
      2,
      { criteria: { refundTag: 0, relationId: '2688000001', status: 3 }, page: 2, size: 10 },
    ],
    [
      { refundTag: 1, status: 12 },
      null,
      1,
      { criteria: { refundTag: 1, relationId: null, status: 12 }, page: 1, size: 10 },
    ],
  ])('%j with relation id %s, page %i, sends %j', async (filter, relationId, page, body) => {
    await Storage.setString('relationId', relationId);
    await loadOrderPage(filter, page, [], false);
    expect(server.requests).toStrictEqual([body]);
  });

  // Only a full page of 10 answers true. A total that is a multiple of 10 therefore costs one more
  // request, which comes back empty.
  it.each([
    [10, true],
    [9, false],
    [0, false],
  ])('a page of %i orders answers %s', async (n, more) => {
    server.handle = (query) => ({ rows: orders(query, n) });
    const rows: Order[] = [];
    expect(await loadOrderPage({ refundTag: 0, status: 12 }, 1, rows, false)).toBe(more);
    expect(rows).toHaveLength(n);
  });

  // For the refused reply the expected message is the loader's own text, not the one the server
  // sent.
  it.each<[string, Reply, object]>([
    ['an HTTP status 500', { status: 500, json: {} }, { kind: 'status', status: 500 }],
    ['a refused reply', refused('查询失败'), { message: 'order list refused by the server' }],
    ['a row of the wrong shape', { rows: [{ deleted: 0 }] }, { kind: 'badPayload' }],
  ])('rejects on %s and keeps the rows', async (_case, reply, error) => {
    server.handle = () => reply;
    const rows: Order[] = [{ itemTitle: 'shown' }];
    // pullDown is true here, the case where clearing the rows before the reply has proved good
    // would lose them.
    await expect(loadOrderPage({ refundTag: 0, status: 12 }, 2, rows, true)).rejects.toMatchObject(error);
    expect(rows).toEqual([{ itemTitle: 'shown' }]);
    expect(debugLines()).toContainEqual(expect.stringMatching(/^request tbk material failed for reason : /));
  });
});

describe('AllOrderTabView', () => {
  it('opens on "订单付款" with the first 10 paid orders', async () => {
    server.handle = (query) => ({ rows: query.page === 1 ? orders(query) : [] });
    render(<AllOrderTabView />);
    expect(screen.getAllByTestId('order.chip').map((el) => el.textContent)).toEqual([
      '订单付款',
      '订单结算',
      '订单失效',
      '订单成功',
    ]);
    expect(selectedChips()).toEqual(['订单付款']);
    await waitFor(() => expect(titles()).toHaveLength(10));
    expect(titles()[0]).toBe('12-1-1');
    await screen.findByTestId('list.end');
    expect(server.requests[0]).toStrictEqual({
      criteria: { refundTag: 0, relationId: '2688000001', status: 12 },
      page: 1,
      size: 10,
    });
  });

  it('a chip tap moves the highlight and empties the list at once, then shows page 1 of that status', async () => {
    // release stays an empty function until the request for status 3 reaches handle, so the test
    // waits for the second request before calling it.
    let release = () => {};
    server.handle = async (query) => {
      if (query.criteria.status === 3) await new Promise<void>((go) => (release = go));
      return { rows: orders(query, 3) };
    };
    render(<AllOrderTabView />);
    await waitFor(() => expect(titles()).toHaveLength(3));

    fireEvent.click(chip('订单结算'));
    // These checks do not wait: the reply is still held, so they see the list between the tap and
    // the new rows.
    expect(selectedChips()).toEqual(['订单结算']);
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('list.loading')).toBeInTheDocument();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1]).toMatchObject({ criteria: { refundTag: 0, status: 3 }, page: 1 });
    release();
    await waitFor(() => expect(titles()).toEqual(['3-1-1', '3-1-2', '3-1-3']));
  });

  it('tapping the selected chip reloads the same status from page 1', async () => {
    server.handle = (query) => ({ rows: orders(query, 3) });
    render(<AllOrderTabView />);
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.click(chip('订单付款'));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1]).toStrictEqual(server.requests[0]);
    // Three titles and not six: the reload replaces the rows instead of adding to them.
    await waitFor(() => expect(titles()).toHaveLength(3));
  });

  it('drops a reply for a chip the user has already left', async () => {
    // Holds one release function per request, in the order the requests arrived.
    const waiting: (() => void)[] = [];
    server.handle = async (query) => {
      await new Promise<void>((go) => waiting.push(go));
      return { rows: orders(query, 2) };
    };
    const requests = watchRequests();
    render(<AllOrderTabView />);
    await waitFor(() => expect(waiting).toHaveLength(1));
    fireEvent.click(chip('订单失效'));
    fireEvent.click(chip('订单成功'));
    await waitFor(() => expect(waiting).toHaveLength(3));
    // Answers the newest request first, so the reply for 14 fills the list and those for 13 and 12
    // come late. The copy keeps reverse from reordering waiting itself.
    for (const go of [...waiting].reverse()) go();
    await waitFor(() => expect(titles()).toEqual(['14-1-1', '14-1-2']));
    // The titles can match before the late replies are handled, so they are checked again once the
    // requests are idle; a late overwrite would otherwise go unseen.
    await requests.idle();
    expect(titles()).toEqual(['14-1-1', '14-1-2']);
    expect(selectedChips()).toEqual(['订单成功']);
  });

  it('ends the list after exactly 10 orders and an empty page, asking no further', async () => {
    server.handle = (query) => ({ rows: query.page === 1 ? orders(query) : [] });
    const requests = watchRequests();
    render(<AllOrderTabView />);
    await waitFor(() => expect(screen.getByTestId('list.end')).toHaveTextContent('共: 10 条'));
    // Waiting for idle before reading the pages gives an unwanted request for page 3 time to show
    // up.
    await requests.idle();
    expect(server.requests.map((r) => r.page)).toEqual([1, 2]);
  });

  it('shows the failed view when the first page of a chip is refused, and loads it on a tap', async () => {
    // handle reads this flag on each call, so flipping it changes the server's answer without
    // replacing handle.
    let fail = false;
    server.handle = (query) => (fail ? refused('查询失败') : { rows: orders(query, 3) });
    render(<AllOrderTabView />);
    await waitFor(() => expect(titles()).toHaveLength(3));
    fail = true;
    fireEvent.click(chip('订单失效'));
    const failed = await screen.findByTestId('list.failed');
    expect(titles()).toEqual([]);
    fail = false;
    fireEvent.click(failed);
    await waitFor(() => expect(titles()).toEqual(['13-1-1', '13-1-2', '13-1-3']));
  });

  it('shows the retry row when a next page fails, and asks for the same page on a tap', async () => {
    let fail = true;
    server.handle = (query) => {
      if (query.page === 2 && fail) return { status: 500, json: {} };
      // The 10 orders of page 1 make the list ask for page 2, and the 4 found there end it at 14.
      return { rows: orders(query, query.page === 1 ? 10 : 4) };
    };
    render(<AllOrderTabView />);
    const retry = await screen.findByTestId('list.retry');
    expect(retry).toHaveTextContent('出错了, 请点击重试!');
    fail = false;
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('list.end')).toHaveTextContent('共: 14 条'));
    // Page 1 appears once: the retry keeps the ten rows already loaded and repeats only the page
    // that failed.
    expect(server.requests.map((r) => r.page)).toEqual([1, 2, 2]);
  });
});

describe('RefundOrderTabView', () => {
  it('sends refund tag 1 and status 12, and shows the refund orders', async () => {
    server.handle = (query) => ({ rows: orders(query, 2) });
    render(<RefundOrderTabView />);
    await waitFor(() => expect(titles()).toEqual(['12-1-1', '12-1-2']));
    expect(server.requests).toStrictEqual([
      { criteria: { refundTag: 1, relationId: '2688000001', status: 12 }, page: 1, size: 10 },
    ]);
    expect(screen.getByTestId('list.end')).toHaveTextContent('共: 2 条');
  });
});

describe('OrderDetailRoute', () => {
  it('opens on "所有订单" and creates the refund list when its tab is first shown', async () => {
    // Different counts, 1 refund order against 3 others, tell the two lists apart.
    server.handle = (query) => ({ rows: orders(query, query.criteria.refundTag === 1 ? 1 : 3) });
    render(<OrderDetailRoute />);
    expect(screen.getByTestId('page.title')).toHaveTextContent('订单明细');
    const tabs = screen.getAllByTestId('order.tab');
    expect(tabs.map((el) => el.textContent)).toEqual(['所有订单', '维权退款订单']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.queryByTestId('order.refund')).toBeNull();

    // Moves the first tab off its default chip, so the later checks can show that the refund list
    // ignores the choice and that it survives the return.
    fireEvent.click(chip('订单结算'));
    await waitFor(() => expect(server.requests.at(-1)?.criteria.status).toBe(3));
    fireEvent.click(tabs[1]);
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    const refund = screen.getByTestId('order.refund');
    // Limited to the refund tab, because the cards of the first tab stay in the document.
    await waitFor(() => expect(within(refund).queryAllByTestId('order.card')).toHaveLength(1));
    expect(server.requests.at(-1)).toMatchObject({ criteria: { refundTag: 1, status: 12 } });

    // Back on the first tab, its chip and rows are as they were.
    fireEvent.click(tabs[0]);
    expect(selectedChips()).toEqual(['订单结算']);
    expect(within(screen.getByTestId('order.all')).queryAllByTestId('order.card')).toHaveLength(3);
  });
});
