/*
 * Shows the trial orders of one status filter as a paged list. The list view asks for pages
 * through a callback that passes the filter on to loadTrialOrders, while a TrialOrderRefreshEvent
 * reaches the list the other way, through two refs.
 */
import { useCallback, useRef } from 'react';
import { debugLog } from '../../common/debug-log';
import { TrialOrderRefreshEvent, useAppEvent } from '../../common/event/event-bus';
import type { TrialOrder } from '../../models/trial-order';
import { type MyInfiniteListHandle, MyInfiniteListView, type RefreshIndicatorHandle } from '../../views/list';
import { MineTrialOrderItem } from './components/trial-order-item';
import { loadTrialOrders, type TrialStatusFilter } from './trial-order-loader';

export interface MineTrialOrderListProps {
  status: TrialStatusFilter;
  testId?: string;
}

/** The user's trial orders of one status filter; reloads from page 1 whenever a trial order changed. */
export function MineTrialOrderList({ status, testId }: MineTrialOrderListProps) {
  const list = useRef<MyInfiniteListHandle<TrialOrder>>(null);
  const refreshKey = useRef<RefreshIndicatorHandle | null>(null);

  // Keeps its identity across renders until status changes, since it closes over nothing else.
  const onRetrieveData = useCallback(
    (page: number, rows: TrialOrder[], pullDown: boolean) => loadTrialOrders(status, page, rows, pullDown),
    [status],
  );

  const refresh = () => {
    // Neither result is awaited, and a ref that is still null makes its call a no-op.
    void list.current?.restart();
    void refreshKey.current?.show();
  };

  useAppEvent(TrialOrderRefreshEvent, (event) => {
    debugLog('on trial order refresh event : ', String(event));
    refresh();
  });

  return (
    <MyInfiniteListView<TrialOrder>
      ref={list}
      itemBuilder={(items, index) => <MineTrialOrderItem data={items[index]} />}
      onRetrieveData={onRetrieveData}
      refreshKey={refreshKey}
      testId={testId}
    />
  );
}
