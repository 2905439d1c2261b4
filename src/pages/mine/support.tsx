/*
 * Draws a fixed contact card with a scannable picture, keeping no state and making no request. The
 * hours and the picture are part of the bundle, so changing either takes a new build.
 */
import qrcodePicture from '../../assets/images/qrcode.jpg';
import { PageScaffold } from '../../views/page-scaffold';
import './mine.css';

/** "联系客服": the support account's WeChat code on a card. */
export function MineSupportRoute() {
  // The width and height attributes tell the browser the picture's size before it has loaded.
  return (
    <PageScaffold title="联系客服" testId="support.page">
      <div className="tv-support">
        <div className="tv-support-card" data-testid="support.card">
          <div className="tv-support-scan">微信扫一扫</div>
          <img
            className="tv-support-code"
            data-testid="support.qrcode"
            src={qrcodePicture}
            width={140}
            height={140}
            alt="客服微信二维码"
          />
          <div className="tv-support-line">添加微信好友</div>
          <div className="tv-support-line">专业客服顾问，在线答疑</div>
          <div className="tv-support-hours">工作日9:00-12:00 13:00-18:00</div>
        </div>
      </div>
    </PageScaffold>
  );
}
