import { memo, useId } from 'react';
import { announceLogin } from '../../../account/login';
import { readProfile } from '../../../account/profile';
import { config } from '../../../common/config';
import { debugLog } from '../../../common/debug-log';
import type { MaterialInfo } from '../../../models/material-info';
import { amountText, figureText, toNumber, unknownFigure } from '../../../models/number-text';
import { Alibc } from '../../../platform/alibc';
import { Global } from '../../../views/global';
import './good-item.css';

const missingLinkMessage = '商品链接不可用';

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The price after the coupon; without a coupon the price text comes back as it is. */
export function calculateFinalPrice(price: string | undefined, coupon: string | undefined): string {
  if (coupon === undefined || coupon === '') return price ?? unknownFigure;
  const p = toNumber(price);
  const c = toNumber(coupon);
  if (!Number.isFinite(p) || !Number.isFinite(c)) return unknownFigure;
  return amountText(roundHalfAwayFromZero((p - c) * 100) / 100);
}

/** The user's share (80 %) of the commission on the price after the coupon, cut to whole cents. */
export function getProfit(
  price: string | undefined,
  coupon: string | undefined,
  commissionRate: string | undefined,
): string {
  const p = toNumber(price);
  const c = toNumber(coupon);
  const rate = toNumber(commissionRate);
  if (!Number.isFinite(p) || !Number.isFinite(c) || !Number.isFinite(rate)) return unknownFigure;
  const v = (p - c) * (rate / 10000) * 0.8 * 100;
  return amountText(Math.floor(v) / 100);
}

/** Opens the item's page in Taobao; no login needed. */
async function goToDetailByUrl(url: string | undefined): Promise<void> {
  debugLog('itemId : ', url);
  if (!url) {
    Global.showToast(missingLinkMessage);
    return;
  }
  try {
    await Alibc.openUrl({ url, failMode: 'mobileWeb' });
  } catch (error) {
    debugLog('Unknown exception: ', error);
  }
}

/** Opens the coupon link with the user's affiliate relation, or asks for a Taobao login first. */
async function goToShare(url: string | undefined): Promise<void> {
  debugLog('shareUrl : ', url);
  const relationId = await readProfile('relationId');
  if (!relationId) {
    // The link is not opened after the login: the user taps again, now with a relation id.
    void Global.loginDialog(announceLogin);
    return;
  }
  if (!url) {
    Global.showToast(missingLinkMessage);
    return;
  }
  try {
    await Alibc.openUrl({
      url: `${url}&relationId=${encodeURIComponent(relationId)}`,
      failMode: 'downloadPage',
      taokeParams: { adzoneId: config.taokeAdzoneId, extParams: { relationId } },
    });
  } catch (error) {
    debugLog('Unknown exception: ', error);
  }
}

export interface GoodItemProps {
  data: MaterialInfo;
}

/**
 * One goods row: picture, badge and title, coupon, sold count, prices and the earn button. The badge, the
 * coupon's frame and the share icon are the same on every row: drawn from the stylesheet, so a new row asks
 * for no picture but its own.
 */
export const GoodItem = memo(function GoodItem({ data }: GoodItemProps) {
  const finalPrice = figureText(calculateFinalPrice(data.zkFinalPrice, data.couponAmount));
  const profit = getProfit(data.zkFinalPrice, data.couponAmount, data.commissionRate);
  const titleId = useId();
  return (
    // The card's own button lies over the whole card and the earn button above it: two sibling
    // controls, never one inside the other.
    <div className="tv-good" data-testid="goods.card">
      <button
        type="button"
        className="tv-good-open"
        data-testid="goods.card.open"
        aria-labelledby={titleId}
        onClick={() => void goToDetailByUrl(data.itemUrl)}
      />
      <div className="tv-good-picture">
        {data.pictUrl ? <img src={data.pictUrl} alt="" loading="lazy" decoding="async" /> : null}
      </div>
      <div className="tv-good-body">
        <div className="tv-good-title" id={titleId} data-testid="goods.card.title">
          {/* The badge is drawn behind seven spaces, in a box at least as wide as the badge. */}
          <span className="tv-good-badge" data-testid="goods.card.badge">
            {'       '}
          </span>
          {data.title ?? ''}
        </div>
        <div className="tv-good-row">
          <span className="tv-good-coupon">{`  ${data.couponAmount ?? unknownFigure}元`}</span>
          <span className="tv-good-sold">{`已售${figureText(data.volume)}`}</span>
        </div>
        <div className="tv-good-prices">
          <span>
            <span className="tv-good-grey">券后 ¥ </span>
            <span className="tv-good-final" data-testid="goods.card.price">
              {finalPrice}
            </span>
          </span>
          <span className="tv-good-grey tv-good-struck">{` ¥ ${figureText(data.zkFinalPrice)}`}</span>
        </div>
        <button
          type="button"
          className="tv-good-earn"
          data-testid="goods.card.earn"
          onClick={() => void goToShare(data.couponShareUrl)}
        >
          <span data-testid="goods.card.profit">{`赚 ¥ ${profit}`}</span>
        </button>
      </div>
    </div>
  );
});
