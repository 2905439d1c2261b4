/*
 * Shows the orders with refund tag 1 in the shared infinite list, which gets its pages through
 * loadRefundOrders and draws each row as an OrderItem.
 */
import type { Order } from '../../models/order';
import { MyInfiniteListView } from '../../views/list';
import { OrderItem } from './components/order-item';
import { loadOrderPage, type OrderFilter, paidStatus } from './order-loader';
import './order-detail.css';

const refundFilter: OrderFilter = { refundTag: 1, status: paidStatus };

/**
 * Defined outside the component, so the list receives the same function on every render.
 */
const loadRefundOrders = (page: number, rows: Order[], pullDown: boolean) =>
  loadOrderPage(refundFilter, page, rows, pullDown);

/** The tab "维权退款订单": orders under a refund claim, whatever chip the other tab shows. */
export function RefundOrderTabView() {
  return (
    <div className="tv-order-tab" data-testid="order.refund">
      <div className="tv-order-list">
        <MyInfiniteListView<Order>
          itemBuilder={(items, index) => <OrderItem order={items[index]} />}
          onRetrieveData={loadRefundOrders}
        />
      </div>
    </div>
  );
}
