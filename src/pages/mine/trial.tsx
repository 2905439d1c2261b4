import { useRef, useState } from 'react';
import { PageScaffold } from '../../views/page-scaffold';
import { Pager, type PagerHandle } from '../../views/pager';
import { TabRow, type TabRowLook, useTabIds } from '../../views/tab-row';
import { MineTrialOrderList } from './trial-order-list';
import type { TrialStatusFilter } from './trial-order-loader';
import './trial.css';

const trialTabs: readonly { label: string; status: TrialStatusFilter }[] = [
  { label: '待审核', status: '0' },
  { label: '待评论', status: '1,3' },
  { label: '已完成', status: '4' },
  { label: '全部', status: null },
];

const tabLook: TabRowLook = {
  height: 40,
  fontSize: 14,
  color: '#646566',
  selectedColor: 'var(--tv-accent)',
  underline: 'half',
};

/** The trial centre: the user's trial orders in four tabs by status, switched by tap or swipe. */
export function MineTrialRoute() {
  const [current, setCurrent] = useState(0);
  const pager = useRef<PagerHandle>(null);
  const tabIds = useTabIds();

  // A tab's list exists only while its tab shows, so it loads afresh each time the tab comes back.
  const pages = trialTabs.map((tab, index) =>
    index === current ? <MineTrialOrderList key={tab.label} status={tab.status} /> : <div key={tab.label} />,
  );

  return (
    <PageScaffold testId="trial.centre.page" title="试用中心">
      <div className="tv-trial-centre">
        <TabRow
          className="tv-trial-tabs"
          tabs={trialTabs}
          selected={current}
          onSelect={(index) => pager.current?.jumpTo(index)}
          label={(tab) => tab.label}
          tabTestId={(index) => `trial.tab.${index}`}
          ids={tabIds}
          look={tabLook}
        />
        <div className="tv-trial-centre-body">
          <Pager ref={pager} pages={pages} onPageChanged={setCurrent} testId="trial.tabs" tabIds={tabIds} />
        </div>
      </div>
    </PageScaffold>
  );
}
