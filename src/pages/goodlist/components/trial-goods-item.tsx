import { memo } from 'react';
import { figureText, toNumber } from '../../../models/number-text';
import type { TrialGoods } from '../../../models/trial-goods';
import { Global } from '../../../views/global';
import { usePushGuard } from '../../../views/use-push-guard';
import { TrialGoodsDetail } from '../trial-goods-detail';
import './trial-goods-item.css';

type Figure = TrialGoods['count'];

/**
 * The share of places already taken, from 0 to 1. Without a usable count (absent, 0, not a number)
 * or without the places left the bar stays empty; odd figures never push it past either end.
 */
export function progressShare(count: Figure, remainCount: Figure): number {
  const total = toNumber(count);
  const left = toNumber(remainCount);
  if (!(total > 0) || !Number.isFinite(left)) return 0;
  return Math.min(Math.max((total - left) / total, 0), 1);
}

const grabText = '马 上 抢';

export function placesText(count: Figure, remainCount: Figure): string {
  return `剩余 ${figureText(remainCount)} 件，共 ${figureText(count)} 件`;
}

export interface TrialGoodsItemProps {
  data: TrialGoods;
}

/** One trial goods row: picture, title, struck-through price, places taken and the grab button. */
export const TrialGoodsItem = memo(function TrialGoodsItem({ data }: TrialGoodsItemProps) {
  // A second tap while the detail page is still open pushes nothing.
  const push = usePushGuard();

  const goToTrialGoodsDetail = () => {
    if (toNumber(data.remainCount) > 0) push(<TrialGoodsDetail data={data} />);
    else Global.showToast('商品已抢完～');
  };

  const share = progressShare(data.count, data.remainCount);
  return (
    <div className="tv-trial-card" data-testid="trial.card">
      <div className="tv-trial-card-picture">
        {data.imgUrl ? <img src={data.imgUrl} alt="" loading="lazy" decoding="async" /> : null}
      </div>
      <div className="tv-trial-card-body">
        <div className="tv-trial-card-title" data-testid="trial.card.title">
          {data.title ?? ''}
        </div>
        <div className="tv-trial-card-row">
          <span className="tv-trial-card-price" data-testid="trial.card.price">
            {`¥ ${figureText(data.price)}`}
          </span>
          <div className="tv-trial-card-progress">
            <div
              className="tv-trial-card-bar"
              role="progressbar"
              aria-label="已抢名额"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(share * 100)}
              data-testid="trial.card.bar"
            >
              <div className="tv-trial-card-bar-fill" style={{ width: `${share * 100}%` }} />
            </div>
            <div className="tv-trial-card-places" data-testid="trial.card.places">
              {placesText(data.count, data.remainCount)}
            </div>
          </div>
        </div>
        <button
          type="button"
          className="tv-trial-card-grab"
          data-testid="trial.card.grab"
          onClick={goToTrialGoodsDetail}
          // Five of these stand in a list: the name says which goods; it starts with the words shown, so
          // speech input finds the button by what it reads.
          aria-label={`${grabText} ${data.title ?? ''}`}
        >
          {grabText}
        </button>
      </div>
    </div>
  );
});
