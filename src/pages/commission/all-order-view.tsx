/*
 * Renders a row of status chips above an infinite list of order cards. A chip tap writes the new
 * code to a ref and to state, then restarts the list, whose loader hands the ref's code to
 * `loadOrderPage` with `refundTag` 0. The state only decides which chip is highlighted. The ref
 * has to be written before the restart, or page 1 could be asked for with the status just left.
 */
import { useCallback, useRef, useState } from 'react';
import type { Order } from '../../models/order';
import {
  type ListScrollController,
  MyInfiniteListView,
  myInfiniteListviewKey,
  type RefreshIndicatorHandle,
} from '../../views/list';
import { OrderItem } from './components/order-item';
import { loadOrderPage, type OrderStatus, orderPageSize, orderStatuses, paidStatus } from './order-loader';
import './order-detail.css';

/** The tab "所有订单": ordinary orders filtered by a status chip. */
export function AllOrderTabView() {
  const [status, setStatus] = useState<OrderStatus>(paidStatus);
  // The loader reads the chip from here: a tap's restart runs before React re-renders.
  const statusRef = useRef<OrderStatus>(paidStatus);
  const scrollController = useRef<ListScrollController>(null);
  const refreshKey = useRef<RefreshIndicatorHandle | null>(null);

  // The empty dependency list keeps one callback for the life of the component. That stays correct
  // because the status is read from the ref at call time; reading `status` here would freeze it at
  // `paidStatus`.
  const onRetrieveData = useCallback(
    (page: number, rows: Order[], pullDown: boolean) =>
      loadOrderPage({ refundTag: 0, status: statusRef.current }, page, rows, pullDown),
    [],
  );

  /** Empties the list and reloads page 1; a reply still due for the chip left is dropped. */
  const onConditionChange = () => {
    // The handle is imported, not created here, and is null while no list is attached; the
    // optional calls then do nothing.
    void myInfiniteListviewKey.current?.restart();
    void refreshKey.current?.show();
  };

  const onChipTap = (code: OrderStatus) => {
    statusRef.current = code;
    setStatus(code);
    onConditionChange();
  };

  return (
    <div className="tv-order-tab" data-testid="order.all">
      <div className="tv-order-chips">
        {orderStatuses.map(({ text, code }) => {
          const selected = code === status;
          return (
            <button
              key={code}
              type="button"
              aria-pressed={selected}
              className="tv-order-chip"
              data-testid="order.chip"
              data-status={code}
              data-selected={selected ? 'true' : 'false'}
              onClick={() => onChipTap(code)}
            >
              {text}
            </button>
          );
        })}
      </div>
      <div className="tv-order-list">
        <MyInfiniteListView<Order>
          ref={myInfiniteListviewKey}
          itemBuilder={(items, index) => <OrderItem order={items[index]} />}
          onRetrieveData={onRetrieveData}
          pageSize={orderPageSize}
          scrollController={scrollController}
          refreshKey={refreshKey}
        />
      </div>
    </div>
  );
}
