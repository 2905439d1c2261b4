import { useState } from 'react';
import { PageScaffold } from '../../views/page-scaffold';
import type { TrialStatusFilter } from './trial-loader';
import { MineTrialOrderList } from './trial-order-list';
import './trial.css';

export const trialTabs: readonly { label: string; status: TrialStatusFilter }[] = [
  { label: '待审核', status: '0' },
  { label: '待评论', status: '1,3' },
  { label: '已完成', status: '4' },
  { label: '全部', status: null },
];

/** The trial centre: the user's trial orders in four tabs by status. */
export function MineTrialRoute() {
  const [current, setCurrent] = useState(0);

  return (
    <PageScaffold testId="trial.centre.page" title="试用中心">
      <div className="tv-trial-centre">
        <div className="tv-trial-tabs" role="tablist">
          {trialTabs.map((tab, index) => {
            const selected = index === current;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                className="tv-trial-tab"
                data-testid={`trial.tab.${index}`}
                data-selected={selected ? 'true' : 'false'}
                onClick={() => setCurrent(index)}
              >
                {tab.label}
              </button>
            );
          })}
        </div>
        <div className="tv-trial-centre-body">
          {trialTabs.map((tab, index) =>
            // A tab's list exists only while its tab shows, and loads afresh each time it comes back.
            index === current ? (
              <div key={tab.label} className="tv-trial-centre-page" data-testid={`trial.tab.page.${index}`}>
                <MineTrialOrderList status={tab.status} />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
