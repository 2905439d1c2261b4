import { PullToRefresh } from 'antd-mobile';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { type IncomeQuery, TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import { eventBus, LoginEvent, LogoutEvent, useAppEvent } from '../../common/event/event-bus';
import { Storage } from '../../common/storage';
import type { JsonObject } from '../../models/json';
import { numberText } from '../../models/number-text';
import { showAlert } from '../../views/alert-dialog';
import { Global, type LoginResult } from '../../views/global';
import { LoadingIndicator } from '../../views/loading-indicator';
import { usePushGuard } from '../../views/use-push-guard';
import './index.css';

export type PeriodKey = 'today' | 'yesterday' | 'lastweek' | 'lastmonth';

export const periodSegments: readonly { key: PeriodKey; label: string }[] = [
  { key: 'today', label: '今日' },
  { key: 'yesterday', label: '昨日' },
  { key: 'lastweek', label: '近7日' },
  { key: 'lastmonth', label: '近30日' },
];

const hourMs = 3600_000;
const daysBack: Record<PeriodKey, number> = { today: 0, yesterday: 1, lastweek: 7, lastmonth: 30 };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd in local time. */
function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The dates a period asks for; only the day comes from the clock, the times are fixed texts. */
export function periodRange(key: PeriodKey, now: Date): IncomeQuery {
  const begin = new Date(now.getTime() - daysBack[key] * 24 * hourMs);
  const end = key === 'yesterday' ? begin : now;
  return { beginDate: `${localDay(begin)} 00:00:00`, endDate: `${localDay(end)} 23:59:59` };
}

/** A figure not loaded yet, or one the reply did not carry. */
export const unknownFigure = '--';

/** A reply member as shown: numbers by the printing rule, texts unchanged, anything else unknown. */
export function figureText(reply: JsonObject, key: string): string {
  const value = Object.hasOwn(reply, key) ? reply[key] : undefined;
  if (typeof value === 'string') return value;
  const text = numberText(value);
  return text === '' || typeof value === 'boolean' ? unknownFigure : text;
}

export type WithdrawButtonState = 'hidden' | 'pending' | 'ready';

const nothingToWithdraw = new Set([unknownFigure, '0', '0.0', '0.00']);

/** Status code 0 is a withdrawal waiting for review. */
export function withdrawButtonState(money: string, status: number | null): WithdrawButtonState {
  if (nothingToWithdraw.has(money)) return 'hidden';
  return status === 0 ? 'pending' : 'ready';
}

export interface CommissionFigures {
  payOrders: string;
  payEs: string;
  settleEs: string;
  lastMonthEs: string;
  money: string;
  thisMonthEs: string;
}

const unloaded: CommissionFigures = {
  payOrders: unknownFigure,
  payEs: unknownFigure,
  settleEs: unknownFigure,
  lastMonthEs: unknownFigure,
  money: unknownFigure,
  thisMonthEs: unknownFigure,
};

async function stored(key: string): Promise<string | null> {
  try {
    return await Storage.getString(key);
  } catch (error) {
    debugLog(`read ${key} failed : `, error);
    return null;
  }
}

function onLogin(result: LoginResult): void {
  debugLog('login result : ', result.userInfo?.username);
  eventBus.fire(new LoginEvent());
}

export type DetailKey = 'account' | 'settle';

// The pages behind the tab come in their own chunks, loaded on the first tap.
const detailPages: Record<DetailKey, () => Promise<ReactElement>> = {
  account: () => import('../mine/account').then(({ MineAccountRoute }) => <MineAccountRoute />),
  settle: () => import('../mine/settle').then(({ MineSettleRoute }) => <MineSettleRoute />),
};

const orderDetailPage = () => import('./order-detail').then(({ OrderDetailRoute }) => <OrderDetailRoute />);

// What the page's requests are bound to.
const requestContext = 'CommissionPage';

interface PageState {
  figures: CommissionFigures;
  selected: PeriodKey;
  status: number | null;
}

const initialState: PageState = { figures: unloaded, selected: 'today', status: null };

/** The commission tab's state and operations; made once, so every operation sees the latest values. */
function useCommissionPageState() {
  const [shown, setShown] = useState<PageState>(initialState);
  const push = usePushGuard();
  const pushRef = useRef(push);
  pushRef.current = push;
  const [ops] = useState(() => {
    let state = initialState;
    const set = (change: Partial<PageState>) => {
      state = { ...state, ...change };
      setShown(state);
    };
    // A logout starts a new account: replies to requests made before it change nothing.
    let account = 0;
    let periodRequest = 0;
    let balanceRequest = 0;
    let refreshing: Promise<void> | null = null;
    let withdrawing = false;

    const expiredLogin = async () => {
      await showAlert({ title: '登录', content: '登录过期，请重新登录！', confirmText: '确定' });
      const answer = await Global.loginDialog(onLogin);
      if (answer === true) await refresh();
    };

    /** A reply's figures in place of those shown; no reply means the login has expired. */
    const show = (reply: JsonObject | null, keys: readonly (keyof CommissionFigures)[]) => {
      if (!reply) {
        void expiredLogin();
        return;
      }
      const figures = { ...state.figures };
      for (const key of keys) figures[key] = figureText(reply, key);
      set({ figures });
    };

    /** Rejects when the request failed in transport; a reply for a period since left is dropped. */
    const getTbkEsIncomeData = async (beginDate: string, endDate: string) => {
      const at = account;
      const request = ++periodRequest;
      const reply = await new TbkRequest(requestContext).tbkEsIncome({ beginDate, endDate });
      if (at === account && request === periodRequest) show(reply, ['payOrders', 'payEs', 'settleEs']);
    };

    const getEsIncomeData = async () => {
      const at = account;
      const request = ++balanceRequest;
      const reply = await new TbkRequest(requestContext).esIncome();
      if (at === account && request === balanceRequest) show(reply, ['lastMonthEs', 'money', 'thisMonthEs']);
    };

    const getSettleStatus = async () => {
      const at = account;
      const status = await new TbkRequest(requestContext).settleStatus();
      if (at === account) set({ status });
    };

    const reload = async () => {
      for (;;) {
        set({ selected: 'today' });
        if (await stored('relationId')) break;
        const answer = await Global.loginDialog(onLogin);
        if (answer !== true) return;
      }
      LoadingIndicator.show();
      try {
        const { beginDate, endDate } = periodRange('today', new Date());
        await getTbkEsIncomeData(beginDate, endDate);
        await getEsIncomeData();
      } catch (error) {
        debugLog('commission refresh failed : ', error);
      } finally {
        LoadingIndicator.dismiss();
      }
    };

    /** One reload at a time; a call made while one runs waits for that one. */
    const refresh = (): Promise<void> => {
      refreshing ??= reload().finally(() => {
        refreshing = null;
      });
      return refreshing;
    };

    const onTabChange = (key: PeriodKey) => {
      set({ selected: key });
      const { beginDate, endDate } = periodRange(key, new Date());
      getTbkEsIncomeData(beginDate, endDate).catch((error: unknown) =>
        debugLog('tbk es income request failed : ', error),
      );
    };

    const jumpToDetail = (key: string) => {
      const page = Object.hasOwn(detailPages, key) ? detailPages[key as DetailKey] : undefined;
      if (!page) {
        debugLog('jump to detail with unknown key : ', key);
        return;
      }
      pushRef.current(page);
    };

    const goToOrderDetail = () => {
      pushRef.current(orderDetailPage);
    };

    // One request per intent: taps while a request or its reloads run send nothing.
    const withdraw = async () => {
      if (state.status === 0 || withdrawing) return;
      withdrawing = true;
      try {
        const zfbAccount = await stored('zfbAccount');
        const name = await stored('name');
        const phone = await stored('phone');
        if (zfbAccount === null || name === null || phone === null) {
          Global.showToast('请先完善提现信息');
          return;
        }
        const at = account;
        const result = await new TbkRequest(requestContext).createSettle();
        if (!result) {
          Global.showToast('提现失败，请联系管理员！');
          return;
        }
        Global.showToast('提现申请已提交，请等待审核');
        if (at !== account) return;
        await Promise.all([getEsIncomeData(), getSettleStatus()]);
      } finally {
        withdrawing = false;
      }
    };

    const onLogout = () => {
      account += 1;
      set(initialState);
    };

    return { refresh, onTabChange, jumpToDetail, goToOrderDetail, withdraw, onLogout };
  });

  useAppEvent(LogoutEvent, ops.onLogout);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void ops.refresh();
  }, [ops]);

  return { ...shown, ...ops };
}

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
  const { figures } = page;
  const button = withdrawButtonState(figures.money, page.status);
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
              aria-disabled={button === 'pending' ? true : undefined}
              onClick={() => void page.withdraw()}
            >
              {button === 'pending' ? '提现审核中' : '提 现'}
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
        <section className="tv-commission-effect">
          <h3 className="tv-commission-heading">效果数据</h3>
          <div className="tv-commission-periods" role="tablist">
            {periodSegments.map((segment) => {
              const selected = segment.key === page.selected;
              return (
                <button
                  key={segment.key}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  className="tv-commission-period"
                  data-testid={`commission.period.${segment.key}`}
                  onClick={() => page.onTabChange(segment.key)}
                >
                  {segment.label}
                </button>
              );
            })}
          </div>
          <div className="tv-commission-grid">
            <Figure label="付款订单（笔）" value={figures.payOrders} testId="commission.payOrders" />
            <Figure label="付款预估收入（元）" value={figures.payEs} testId="commission.payEs" />
            <Figure label="结算预估收入（元）" value={figures.settleEs} testId="commission.settleEs" />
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
