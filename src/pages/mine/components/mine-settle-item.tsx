import rightIcon from '../../../assets/images/right-icon.png';
import type { CashOut } from '../../../models/cash-out';
import { numberText, unknownFigure } from '../../../models/number-text';

/** 1.0 counts as 1 and 0.0 as 0; anything else, or nothing, is a refusal. */
function settleStatusText(status: CashOut['status']): string {
  const code = status?.toNumber();
  if (code === 0) return '待审核';
  if (code === 1) return '提现成功';
  return '审核不通过';
}

/** The amount paid out, as received, behind a minus sign. */
function settleMoneyText(money: CashOut['money']): string {
  return money === undefined ? unknownFigure : `-${numberText(money)}`;
}

/** One withdrawal: review state, time and amount. */
export function MineSettleItem({ record }: { record: CashOut }) {
  return (
    <div className="tv-settle-item" data-testid="settle.item">
      <img className="tv-settle-item-icon" src={rightIcon} alt="" width={40} height={40} />
      <div className="tv-settle-item-body">
        <div className="tv-settle-item-text">
          <div className="tv-settle-item-status" data-testid="settle.item.status">
            {settleStatusText(record.status)}
          </div>
          <div className="tv-settle-item-time" data-testid="settle.item.time">
            {record.modifyTime || unknownFigure}
          </div>
        </div>
        <div className="tv-settle-item-money" data-testid="settle.item.money">
          {settleMoneyText(record.money)}
        </div>
      </div>
    </div>
  );
}
