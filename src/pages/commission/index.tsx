/*
 * Draws the commission tab from the values and operations that useCommissionPageState returns.
 * Figures arrive as finished text and go through Figure, while the balance, the withdrawal status
 * and the confirming flag decide how the withdraw button looks. A tap on a period segment goes to
 * the hook, which marks that period as pending; the next render moves the highlight, blanks the
 * three period figures and shows the loading dots until a reply or a failure clears the mark.
 * Pulling down runs the hook's refresh, the same reload that a login event starts.
 */
import { DotLoading } from 'antd-mobile';
import { unknownFigure } from '../../models/number-text';
import { busyProps } from '../../views/busy';
import { PullToRefresh } from '../../views/list/pull-to-refresh';
import { TabRow, type TabRowLook, tabPanelProps, useTabIds } from '../../views/tab-row';
import { periodSegments, withdrawButtonState, withdrawButtonText } from './commission-rules';
import { useCommissionPageState } from './use-commission-page-state';
import './index.css';

// 13 px: the page's buttons inherit its font size.
const periodLook: TabRowLook = {
  height: 32,
  fontSize: 13,
  color: '#333',
  selectedColor: '#fff',
  fill: '#fff',
  selectedFill: 'var(--tv-accent)',
  segmentBorder: 'var(--tv-accent)',
};

/**
 * Shows value exactly as given, so the caller settles the number format and the placeholder for a
 * figure that is not loaded.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="tv-commission-figure">
      <div className="tv-commission-figure-label">{label}</div>
      <div className="tv-commission-figure-value" data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

/** The commission tab: balance and withdrawal, the monthly estimates and the figures of a period. */
export function CommissionPage() {
  const page = useCommissionPageState();
  // figures holds the balance and the period's values in one object. While pending is set, the
  // period values in it still belong to page.shown.
  const { figures, pending } = page;
  // Any state other than 'hidden' and 'ready' leaves the button on the page with aria-disabled,
  // which does not stop a click by itself. The guard is in page.withdraw, which returns at once
  // for status 0, while a lost reply is being confirmed and while a withdrawal is running.
  const button = withdrawButtonState(figures.money, page.status, page.confirming);
  // While a period's figures are on their way, no other period's figures stand under its segment.
  const periodFigure = (value: string) => (pending === null ? value : unknownFigure);
  // The pending period wins over the shown one, so the highlight moves with the tap and falls back
  // without further work when a load fails: the hook clears pending and leaves shown as it was.
  const period = periodSegments.findIndex((segment) => segment.key === (pending ?? page.shown));
  // One grid serves as the panel of every segment, with its figures swapped in place, so the
  // segments ask for shared ids.
  const periodIds = useTabIds({ shared: true });
  return (
    <div className="tv-commission" data-testid="commission.page">
      <PullToRefresh onRefresh={page.refresh}>
        <div className="tv-commission-card">
          <div className="tv-commission-label">可提现金额</div>
          <div className="tv-commission-money" data-testid="commission.money">
            {figures.money}
          </div>
          {button === 'hidden' ? null : (
            <button
              type="button"
              className={`tv-commission-withdraw tv-commission-withdraw-${button}`}
              data-testid="commission.withdraw"
              data-state={button}
              aria-disabled={button === 'ready' ? undefined : true}
              {...busyProps(page.withdrawing)}
              onClick={() => void page.withdraw()}
            >
              {withdrawButtonText[button]}
            </button>
          )}
          <div className="tv-commission-months">
            <Figure label="上月预估收入（元）" value={figures.lastMonthEs} testId="commission.lastMonthEs" />
            <Figure label="本月预估收入（元）" value={figures.thisMonthEs} testId="commission.thisMonthEs" />
          </div>
          <div className="tv-commission-note">每月25号结算上月预估收入，建议26号再进行提现</div>
        </div>
        <div className="tv-commission-bar">
          <button type="button" data-testid="commission.account" onClick={() => page.jumpToDetail('account')}>
            提现信息
          </button>
          <button type="button" data-testid="commission.settle" onClick={() => page.jumpToDetail('settle')}>
            提现记录
          </button>
        </div>
        <section
          className="tv-commission-effect"
          data-testid="commission.effect"
          aria-busy={pending !== null || undefined}
        >
          <h2 className="tv-commission-heading">
            效果数据
            {pending !== null && (
              <span className="tv-commission-loading" role="status" aria-label="加载中">
                <DotLoading color="currentColor" />
              </span>
            )}
          </h2>
          <TabRow
            tabs={periodSegments}
            selected={period}
            onSelect={(index) => page.onTabChange(periodSegments[index].key)}
            label={(segment) => segment.label}
            tabTestId={(index) => `commission.period.${periodSegments[index].key}`}
            ids={periodIds}
            look={periodLook}
          />
          <div className="tv-commission-grid" {...tabPanelProps(periodIds, period)}>
            <Figure
              label="付款订单（笔）"
              value={periodFigure(figures.payOrders)}
              testId="commission.payOrders"
            />
            <Figure
              label="付款预估收入（元）"
              value={periodFigure(figures.payEs)}
              testId="commission.payEs"
            />
            <Figure
              label="结算预估收入（元）"
              value={periodFigure(figures.settleEs)}
              testId="commission.settleEs"
            />
          </div>
        </section>
        <div className="tv-commission-more-row">
          <button
            type="button"
            className="tv-commission-more"
            data-testid="commission.more"
            onClick={page.goToOrderDetail}
          >
            查看更多数据 &gt;
          </button>
        </div>
      </PullToRefresh>
    </div>
  );
}
