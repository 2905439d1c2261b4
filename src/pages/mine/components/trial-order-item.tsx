import { memo, useRef, useState } from 'react';
import { MoneyIntent } from '../../../common/api/money-intent';
import { debugLog } from '../../../common/debug-log';
import { eventBus, TrialOrderRefreshEvent } from '../../../common/event/event-bus';
import { figureText, numberText } from '../../../models/number-text';
import type { TrialOrder } from '../../../models/trial-order';
import { ImagePicker } from '../../../platform/camera';
import { busyProps } from '../../../views/busy';
import { Global } from '../../../views/global';
import { submitTrialOrderComment } from '../trial-order-loader';
import './trial-order-item.css';

const trialStatusLabels: Readonly<Record<string, string>> = {
  '0': '待审核',
  '1': '待评论',
  '2': '审核未通过',
  '3': '评论未通过',
  '4': '已完成',
};

const hasScreenshot = (order: TrialOrder) => order.commentImgUrl !== undefined && order.commentImgUrl !== '';
const statusCode = (order: TrialOrder) => (order.status === undefined ? undefined : numberText(order.status));

/** The header's status; a code outside the table shows as the code itself. */
export function trialStatusText(order: TrialOrder): string {
  const code = statusCode(order);
  if (code === '1' && hasScreenshot(order)) return '评论待审核';
  if (code === undefined) return '状态：--';
  return `状态：${trialStatusLabels[code] ?? code}`;
}

/** An accepted application without a screenshot yet takes one, and so does one whose screenshot was rejected. */
export function canSubmitComment(order: TrialOrder): boolean {
  const code = statusCode(order);
  return (code === '1' && !hasScreenshot(order)) || code === '3';
}

/** Why the reviewer sent the screenshot back, for an order that needs a new one; null otherwise. */
export function rejectionRemark(order: TrialOrder): string | null {
  return statusCode(order) === '3' && order.auditRemark ? `审核意见：${order.auditRemark}` : null;
}

/** Date and time of the application: the first 19 characters; a shorter text as it is. */
export function applyTimeText(createTime: string | undefined): string {
  return (createTime ?? '').slice(0, 19);
}

export interface MineTrialOrderItemProps {
  data: TrialOrder;
}

/** One trial order: shop and status, the goods picture, the order's facts and the screenshot upload. */
export const MineTrialOrderItem = memo(function MineTrialOrderItem({ data }: MineTrialOrderItemProps) {
  // One upload per intent: taps while the picker is open or the upload runs do nothing.
  const busy = useRef(false);
  const upload = useRef(new MoneyIntent());
  const [uploading, setUploading] = useState(false);
  const remark = rejectionRemark(data);

  const submitImage = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const image = await ImagePicker.pickFromGallery();
      if (!image) {
        debugLog('No image selected.');
        return;
      }
      if (data.id === undefined) {
        Global.showToast('提交评论失败！');
        return;
      }
      setUploading(true);
      if (await submitTrialOrderComment(data.id, image, upload.current)) {
        Global.showToast('提交评论成功！');
        eventBus.fire(new TrialOrderRefreshEvent());
      } else {
        Global.showFailure('提交评论失败！');
      }
    } catch (error) {
      debugLog('submit comment image error : ', error);
    } finally {
      busy.current = false;
      setUploading(false);
    }
  };

  return (
    <div className="tv-trial-order" data-testid="trial.order">
      <div className="tv-trial-order-head">
        <span className="tv-trial-order-shop">{`店铺名称：${data.trialShopName ?? ''}`}</span>
        <span className="tv-trial-order-status" data-testid="trial.order.status">
          {trialStatusText(data)}
        </span>
      </div>
      <div className="tv-trial-order-main">
        <div className="tv-trial-order-side">
          <div className="tv-trial-order-picture">
            {data.trialGoodsImgUrl ? <img src={data.trialGoodsImgUrl} alt="" loading="lazy" /> : null}
          </div>
          {canSubmitComment(data) ? (
            <button
              type="button"
              className="tv-trial-order-comment"
              data-testid="trial.order.comment"
              {...busyProps(uploading)}
              onClick={() => void submitImage()}
            >
              提交评论
            </button>
          ) : null}
        </div>
        <div className="tv-trial-order-facts">
          <div data-testid="trial.order.wangwang">{`旺旺：${data.buyersWangwang ?? ''}`}</div>
          <div data-testid="trial.order.orderNo">{`订单编号：${data.taobaoOrderNo ?? ''}`}</div>
          <div>{`总价：${figureText(data.trialGoodsPrice)}`}</div>
          <div>{`实付金额：${figureText(data.payAmount)}`}</div>
          <div data-testid="trial.order.time">{`申请时间：${applyTimeText(data.createTime)}`}</div>
          {remark === null ? null : (
            <div className="tv-trial-order-remark" data-testid="trial.order.remark">
              {remark}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
