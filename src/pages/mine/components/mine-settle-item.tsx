import rightIcon from '../../../assets/images/right-icon.png';
import type { CashOut } from '../../../models/cash-out';
import { numberText, unknownFigure } from '../../../models/number-text';

const refusedText = '审核不通过';

/** 1.0 counts as 1 and 0.0 as 0; anything else, or nothing, is a refusal. */
function settleStatusText(status: CashOut['status']): string {
  const code = status?.toNumber();
  if (code === 0) return '待审核';
  if (code === 1) return '提现成功';
  return refusedText;
}

/** Why a withdrawal was refused, where the record says. */
function refusalText(record: CashOut): string | null {
  return settleStatusText(record.status) === refusedText && record.remark ? `原因：${record.remark}` : null;
}

/** The amount paid out, as received, behind a minus sign. */
function settleMoneyText(money: CashOut['money']): string {
  return money === undefined ? unknownFigure : `-${numberText(money)}`;
}

/** One withdrawal: review state, time, amount, and the reason of a refusal. */
export function MineSettleItem({ record }: { record: CashOut }) {
  const refusal = refusalText(record);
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
          {refusal === null ? null : (
            <div className="tv-settle-item-reason" data-testid="settle.item.reason">
              {refusal}
            </div>
          )}
        </div>
        <div className="tv-settle-item-money" data-testid="settle.item.money">
          {settleMoneyText(record.money)}
        </div>
      </div>
    </div>
  );
}
