import type { IncomeQuery } from '../../common/api/tbk-request';
import type { JsonObject } from '../../models/json';
import { figureText, unknownFigure } from '../../models/number-text';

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

/** A reply member as shown: numbers by the printing rule, texts unchanged, anything else unknown. */
export function replyFigure(reply: JsonObject, key: string): string {
  const value = Object.hasOwn(reply, key) ? reply[key] : undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'boolean' ? unknownFigure : figureText(value);
}

export type WithdrawButtonState = 'hidden' | 'pending' | 'confirming' | 'ready';

const nothingToWithdraw = new Set([unknownFigure, '0', '0.0', '0.00']);

/**
 * Status code 0 is a withdrawal waiting for review. `confirming`: a request whose reply was lost may have
 * been taken, and its status has not been read since; the button offers no second one meanwhile.
 */
export function withdrawButtonState(
  money: string,
  status: number | null,
  confirming = false,
): WithdrawButtonState {
  if (nothingToWithdraw.has(money)) return 'hidden';
  if (status === 0) return 'pending';
  return confirming ? 'confirming' : 'ready';
}

/** The withdraw button's text in each state it is shown in. */
export const withdrawButtonText: Record<Exclude<WithdrawButtonState, 'hidden'>, string> = {
  pending: '提现审核中',
  confirming: '提现确认中',
  ready: '提 现',
};

export interface CommissionFigures {
  payOrders: string;
  payEs: string;
  settleEs: string;
  lastMonthEs: string;
  money: string;
  thisMonthEs: string;
}

export const unloadedFigures: CommissionFigures = {
  payOrders: unknownFigure,
  payEs: unknownFigure,
  settleEs: unknownFigure,
  lastMonthEs: unknownFigure,
  money: unknownFigure,
  thisMonthEs: unknownFigure,
};

export const periodFigures = ['payOrders', 'payEs', 'settleEs'] as const;
export const balanceFigures = ['lastMonthEs', 'money', 'thisMonthEs'] as const;

/** How one load ended: `dropped` is a reply for a period or account since left, which changes nothing. */
export type LoadOutcome = 'loaded' | 'dropped' | 'refused' | 'failed' | 'login';

export const loadFailedMessage = '数据加载失败，请下拉刷新重试';

const outcomeWeight: Record<LoadOutcome, number> = { loaded: 0, dropped: 0, refused: 1, failed: 1, login: 2 };

/**
 * What the user is told about the loads of one intent: a refused login outweighs a failure, so it is
 * either one login notice, one failure message, or nothing.
 */
export function worstOutcome(outcomes: readonly LoadOutcome[]): 'login' | 'failed' | null {
  const worst = Math.max(0, ...outcomes.map((o) => outcomeWeight[o]));
  return worst === 2 ? 'login' : worst === 1 ? 'failed' : null;
}
