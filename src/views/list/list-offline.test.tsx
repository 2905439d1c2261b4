/*
 * Checks how a failed load shows itself when the device has no network, and which failures are
 * loaded again without a tap once the network returns. listOf() renders a list whose loader
 * consults a callback on each call, so a test sets a local flag along with goOffline() or
 * goOnline(). The flag decides whether a load fails, the helpers what the list learns about the
 * network.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fill } from '../../test/list-loaders';
import { goOffline, goOnline } from '../../test/network';
import { withPhoneLayout } from '../../test/phone-layout';
import { quiet } from '../../test/settled';
import { MyInfiniteListView, type OnRetrieveData, type RefreshIndicatorHandle } from '.';

withPhoneLayout();

const offlineText = '网络不可用，请检查网络设置';

/** A list of two 10-row pages whose loads fail while `down()` says so; `pages` are the pages asked for. */
function listOf(down: (page: number) => boolean) {
  const pages: number[] = [];
  const refreshKey = { current: null as RefreshIndicatorHandle | null };
  const loader: OnRetrieveData<number> = async (page, rows) => {
    // Noted before the failure check, so a failed attempt counts as a request too.
    pages.push(page);
    if (down(page)) throw new TypeError('Failed to fetch');
    fill(rows, 10);
    // Page 1 promises more and page 2 ends the list, so the end row counts 10 + 10 = 20.
    return page < 2;
  };
  render(
    <div style={{ height: 800 }}>
      <MyInfiniteListView<number>
        itemBuilder={(rows, i) => <div data-testid="row">{`row ${rows[i]}`}</div>}
        onRetrieveData={loader}
        pageSize={10}
        refreshKey={refreshKey}
      />
    </div>,
  );
  return { pages, refreshKey };
}

describe('a list without a network', () => {
  it('says so on a failed first load, and loads it once by itself when the network is back', async () => {
    let offline = true;
    goOffline();
    const { pages } = listOf(() => offline);
    expect(await screen.findByTestId('list.failed')).toHaveTextContent(offlineText);
    offline = false;
    act(() => goOnline());
    expect(await screen.findByText('row 0')).toBeInTheDocument();
    // A later return of the network asks for nothing.
    act(() => goOffline());
    act(() => goOnline());
    await quiet();
    // Only page 1 is counted, as the trailing row asks for page 2 by itself; the two are the
    // failed load and its one repeat.
    expect(pages.filter((p) => p === 1)).toEqual([1, 1]);
  });

  it('asks for a next page that failed without a network again once it is back', async () => {
    let offline = true;
    goOffline();
    // The first page came in as the network went.
    const { pages } = listOf((page) => page === 2 && offline);
    expect(await screen.findByTestId('list.retry')).toHaveTextContent(offlineText);
    offline = false;
    act(() => goOnline());
    expect(await screen.findByText('共: 20 条')).toBeInTheDocument();
    // A failed load leaves currentPage at 1, so the repeat asks for page 2 again, not page 3.
    expect(pages).toEqual([1, 2, 2]);
  });

  it('waits for a tap after a failure of the server, whatever the network does later', async () => {
    const { pages } = listOf(() => true);
    expect(await screen.findByTestId('list.failed')).toHaveTextContent('加载失败，点击重试');
    act(() => goOffline());
    // The text follows the network as it is now, but the load failed with the device online, so
    // the network's return repeats nothing.
    expect(screen.getByTestId('list.failed')).toHaveTextContent(offlineText);
    act(() => goOnline());
    await quiet();
    expect(pages).toEqual([1]);
    expect(screen.getByTestId('list.failed')).toHaveTextContent('加载失败，点击重试');
  });

  it('keeps its rows on a failed pull-down and toasts that the network is gone', async () => {
    let offline = false;
    const { refreshKey } = listOf(() => offline);
    await screen.findByText('共: 20 条');
    offline = true;
    goOffline();
    await act(() => refreshKey.current?.show());
    expect(screen.getByText('row 0')).toBeInTheDocument();
    expect(screen.queryByTestId('list.failed')).toBeNull();
    expect(await screen.findByTestId('toast')).toHaveTextContent(offlineText);
  });
});
