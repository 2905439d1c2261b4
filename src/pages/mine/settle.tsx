import type { CashOut } from '../../models/cash-out';
import { MyInfiniteListView } from '../../views/list';
import { PageScaffold } from '../../views/page-scaffold';
import { MineSettleItem } from './components/mine-settle-item';
import { loadSettlePage } from './settle-loader';
import './settle.css';

/** The withdrawal records, page by page. */
export function MineSettleRoute() {
  return (
    <PageScaffold title="提现记录" testId="settle.page">
      <MyInfiniteListView<CashOut>
        itemBuilder={(rows, index) => <MineSettleItem record={rows[index]} />}
        onRetrieveData={loadSettlePage}
      />
    </PageScaffold>
  );
}
