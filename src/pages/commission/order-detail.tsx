/*
 * Puts the two order lists in a pager under a tab row. A tap on a tab does not set the index
 * itself but asks the pager to jump; the pager's page-change callback then moves the highlight and
 * creates the refund list on its first showing.
 */
import { useRef, useState } from 'react';
import { PageScaffold } from '../../views/page-scaffold';
import { Pager, type PagerHandle } from '../../views/pager';
import { TabRow, type TabRowLook, useTabIds } from '../../views/tab-row';
import { AllOrderTabView } from './all-order-view';
import { RefundOrderTabView } from './refund-order-view';
import './order-detail.css';

const tabs = ['所有订单', '维权退款订单'] as const;

const tabLook: TabRowLook = {
  height: 40,
  fontSize: 14,
  color: '#646566',
  selectedColor: 'var(--tv-accent)',
  selectedWeight: 500,
  underline: 'label',
};

/** The order details page: all orders by status, and refund orders, as two tabs. */
export function OrderDetailRoute() {
  const [index, setIndex] = useState(0);
  // A tab's list is created, and loads, when the tab is first shown.
  const [shown, setShown] = useState<readonly boolean[]>([true, false]);
  const pager = useRef<PagerHandle>(null);
  const tabIds = useTabIds();

  const onPageChanged = (next: number) => {
    setIndex(next);
    // Flags go only from false to true, so a list once shown stays mounted. Returning the same
    // array for a page already shown leaves this state unchanged.
    setShown((was) => (was[next] ? was : was.map((s, i) => s || i === next)));
  };

  // Same order as tabs, since one index serves both. The placeholder is a div, so React replaces
  // it with the list once the flag turns true.
  const pages = [
    <AllOrderTabView key="all" />,
    shown[1] ? <RefundOrderTabView key="refund" /> : <div key="refund" />,
  ];

  return (
    <div className="tv-order-detail">
      <PageScaffold testId="order.detail" title="订单明细">
        <div className="tv-order-detail-body">
          <TabRow
            className="tv-order-tabs"
            tabs={tabs}
            selected={index}
            onSelect={(i) => pager.current?.jumpTo(i)}
            label={(label) => label}
            tabTestId={() => 'order.tab'}
            ids={tabIds}
            look={tabLook}
          />
          <div className="tv-order-pages">
            <Pager ref={pager} pages={pages} onPageChanged={onPageChanged} testId="order" tabIds={tabIds} />
          </div>
        </div>
      </PageScaffold>
    </div>
  );
}
