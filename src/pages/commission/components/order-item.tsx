import { memo, useState } from 'react';
import {
  amountText,
  figureText,
  type JsonNumber,
  toNumber,
  unknownFigure,
} from '../../../models/number-text';
import type { Order } from '../../../models/order';
import './order-item.css';

/**
 * The user's share of an order's estimated commission: 80 % of `payEs`, cut toward zero to whole
 * hundredths, worked in binary floating point (0.35 gives 0.27).
 */
export function getProfit(payEs: JsonNumber | number | undefined): string {
  return amountText(Math.trunc(toNumber(payEs) * 0.8 * 100) / 100);
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * `payTime` written again as yyyy-MM-dd HH:mm:ss, fields as written (no time-zone conversion); null when
 * the text is no date-time.
 */
export function payTimeText(payTime: string | undefined): string | null {
  const match = payTime === undefined ? null : dateTimePattern.exec(payTime.trim());
  if (!match) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="tv-order-figure">
      <span className="tv-order-figure-label">{label}</span>
      <span className="tv-order-figure-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

export interface OrderItemProps {
  order: Order;
}

/** One affiliate order: picture, title, shop, the amounts and the payment time. Not tappable. */
export const OrderItem = memo(function OrderItem({ order }: OrderItemProps) {
  const time = payTimeText(order.payTime) ?? unknownFigure;
  // A picture that cannot load leaves the grey box, not the browser's broken-image sign.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div className="tv-order" data-testid="order.card">
      <div className="tv-order-head">
        <div className="tv-order-picture" data-testid="order.card.picture">
          {order.itemImg && !pictureFailed ? (
            <img
              data-testid="order.card.image"
              src={`https:${order.itemImg}`}
              alt=""
              width={80}
              height={80}
              loading="lazy"
              decoding="async"
              onError={() => setPictureFailed(true)}
            />
          ) : null}
        </div>
        <div className="tv-order-info">
          <div className="tv-order-title" data-testid="order.card.title">
            {order.itemTitle ?? ''}
          </div>
          <div className="tv-order-shop" data-testid="order.card.shop">
            {`店铺名称： ${order.shopNick ?? ''}`}
          </div>
          <span className="tv-order-pill" data-testid="order.card.pill">
            订单付款
          </span>
        </div>
      </div>
      <div className="tv-order-figures">
        <Figure label="付款金额" value={figureText(order.totalPrice)} testId="order.card.amount" />
        <Figure label="付款预估收入" value={getProfit(order.payEs)} testId="order.card.profit" />
        <Figure label="税 费" value="0.00" testId="order.card.tax" />
      </div>
      <div className="tv-order-time" data-testid="order.card.time">{`${time} 付款`}</div>
    </div>
  );
});
