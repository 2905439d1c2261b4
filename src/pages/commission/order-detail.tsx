import { useRef, useState } from 'react';
import { PageScaffold } from '../../views/page-scaffold';
import { Pager, type PagerHandle } from '../../views/pager';
import { AllOrderTabView } from './all-order-view';
import { RefundOrderTabView } from './refund-order-view';
import './order-detail.css';

const tabs = ['所有订单', '维权退款订单'] as const;

/** The order details page: all orders by status, and refund orders, as two tabs. */
export function OrderDetailRoute() {
  const [index, setIndex] = useState(0);
  // A tab's list is created, and loads, when the tab is first shown.
  const [shown, setShown] = useState<readonly boolean[]>([true, false]);
  const pager = useRef<PagerHandle>(null);

  const onPageChanged = (next: number) => {
    setIndex(next);
    setShown((was) => (was[next] ? was : was.map((s, i) => s || i === next)));
  };

  const pages = [
    <AllOrderTabView key="all" />,
    shown[1] ? <RefundOrderTabView key="refund" /> : <div key="refund" />,
  ];

  return (
    <div className="tv-order-detail">
      <PageScaffold testId="order.detail" title="订单明细">
        <div className="tv-order-detail-body">
          <div className="tv-order-tabs" role="tablist">
            {tabs.map((label, i) => {
              const selected = i === index;
              return (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  className="tv-order-tabs-tab"
                  data-testid="order.tab"
                  data-selected={selected ? 'true' : 'false'}
                  onClick={() => pager.current?.jumpTo(i)}
                >
                  <span className="tv-order-tabs-label">
                    {label}
                    {selected ? (
                      <span className="tv-order-tabs-indicator" data-testid="order.tab.indicator" />
                    ) : null}
                  </span>
                </button>
              );
            })}
          </div>
          <div className="tv-order-pages">
            <Pager ref={pager} pages={pages} onPageChanged={onPageChanged} testId="order" />
          </div>
        </div>
      </PageScaffold>
    </div>
  );
}
