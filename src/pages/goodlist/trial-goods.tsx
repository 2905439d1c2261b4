import type { TrialGoods } from '../../models/trial-goods';
import { MyInfiniteListView } from '../../views/list';
import { PageScaffold } from '../../views/page-scaffold';
import { TrialGoodsItem } from './components/trial-goods-item';
import { loadTrialGoods } from './trial-goods-loader';
import './trial-goods.css';

/** The goods offered for trial, loaded afresh from page 1 each time the page opens. */
export function TrialGoodsList() {
  return (
    <PageScaffold testId="trial.list.page" title="试用商品">
      <div className="tv-trial-list">
        <MyInfiniteListView<TrialGoods>
          itemBuilder={(items, index) => <TrialGoodsItem data={items[index]} />}
          onRetrieveData={loadTrialGoods}
        />
      </div>
    </PageScaffold>
  );
}
