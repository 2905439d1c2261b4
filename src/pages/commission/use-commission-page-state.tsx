import { type ReactElement, useEffect } from 'react';
import { LoginEvent } from '../../account/login';
import { LogoutEvent } from '../../account/logout';
import { readProfile } from '../../account/profile';
import { isLoginRefused, mayHaveTakenEffect, refusalReason } from '../../common/api/api-error';
import { MoneyIntent } from '../../common/api/money-intent';
import { TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import { useAppEvent } from '../../common/event/event-bus';
import type { JsonObject } from '../../models/json';
import { onLogin, renewExpiredLogin } from '../../views/expired-login';
import { Global } from '../../views/global';
import { LoadingIndicator } from '../../views/loading-indicator';
import { usePageState } from '../../views/use-page-state';
import { usePushGuard } from '../../views/use-push-guard';
import {
  balanceFigures,
  type CommissionFigures,
  type LoadOutcome,
  loadFailedMessage,
  type PeriodKey,
  periodFigures,
  periodRange,
  replyFigure,
  unloadedFigures,
  worstOutcome,
} from './commission-rules';

type DetailKey = 'account' | 'settle';

// The pages behind the tab come in their own chunks, loaded on the first tap.
const detailPages: Record<DetailKey, () => Promise<ReactElement>> = {
  account: () => import('../mine/account').then(({ MineAccountRoute }) => <MineAccountRoute />),
  settle: () => import('../mine/settle').then(({ MineSettleRoute }) => <MineSettleRoute />),
};

const orderDetailPage = () => import('./order-detail').then(({ OrderDetailRoute }) => <OrderDetailRoute />);

// What the page's requests are bound to.
const requestContext = 'CommissionPage';

const withdrawFailed = '提现失败，请联系管理员！';
const withdrawFiled = '提现申请已提交，请等待审核';
const withdrawConfirming = '提现结果确认中，请稍后查看提现记录';

interface CommissionPageValues {
  figures: CommissionFigures;
  /** The period whose figures are shown. */
  shown: PeriodKey;
  /** The period whose figures are on their way; its segment is highlighted meanwhile. */
  pending: PeriodKey | null;
  status: number | null;
  /** A withdrawal's reply was lost and its status could not be read since: it may be under review. */
  confirming: boolean;
  withdrawing: boolean;
}

const initialValues: CommissionPageValues = {
  figures: unloadedFigures,
  shown: 'today',
  pending: null,
  status: null,
  confirming: false,
  withdrawing: false,
};

/** What a failed load comes to: a refused login token asks for a new login, anything else is a failure. */
function outcomeOf(label: string, error: unknown): LoadOutcome {
  debugLog(label, error);
  return isLoginRefused(error) ? 'login' : 'failed';
}

/** The commission tab's state and operations; loads when the tab is first shown and after every login. */
export function useCommissionPageState() {
  const push = usePushGuard();
  const page = usePageState(initialValues, ({ get, set }) => {
    // A logout starts a new account: replies to requests made before it change nothing.
    let account = 0;
    let periodRequest = 0;
    let balanceRequest = 0;
    let statusRequest = 0;
    let refreshing: Promise<void> | null = null;
    let withdrawing = false;
    // Every try of one withdrawal carries one idempotency key, until its outcome is known.
    const withdrawal = new MoneyIntent();

    /** The notice, then the login dialog; the login's event reloads the page. */
    const expiredLogin = () => {
      void renewExpiredLogin();
    };

    /** Tells the user about the worst of one intent's loads, once. */
    const report = (outcomes: LoadOutcome[]) => {
      const worst = worstOutcome(outcomes);
      if (worst === 'login') expiredLogin();
      else if (worst === 'failed') Global.showFailure(loadFailedMessage);
    };

    const withFigures = (reply: JsonObject, keys: readonly (keyof CommissionFigures)[]) => {
      const figures = { ...get().figures };
      for (const key of keys) figures[key] = replyFigure(reply, key);
      return figures;
    };

    /**
     * Loads the figures of `key`; its segment is highlighted while they come. A failure goes back to the
     * segment whose figures are shown. A reply for a segment since left changes nothing.
     */
    const getTbkEsIncomeData = async (key: PeriodKey): Promise<LoadOutcome> => {
      const at = account;
      const request = ++periodRequest;
      const current = () => at === account && request === periodRequest;
      set({ pending: key });
      const { beginDate, endDate } = periodRange(key, new Date());
      let reply: JsonObject | null;
      try {
        reply = await new TbkRequest(requestContext).tbkEsIncome({ beginDate, endDate });
      } catch (error) {
        if (!current()) return 'dropped';
        set({ pending: null });
        return outcomeOf('tbk es income request failed : ', error);
      }
      if (!current()) return 'dropped';
      if (!reply) {
        debugLog('tbk es income refused : ', key);
        set({ pending: null });
        return 'refused';
      }
      set({ figures: withFigures(reply, periodFigures), shown: key, pending: null });
      return 'loaded';
    };

    const getEsIncomeData = async (): Promise<LoadOutcome> => {
      const at = account;
      const request = ++balanceRequest;
      try {
        const reply = await new TbkRequest(requestContext).esIncome();
        if (at !== account || request !== balanceRequest) return 'dropped';
        // No token stored: a login is what is missing.
        if (!reply) return 'login';
        set({ figures: withFigures(reply, balanceFigures) });
        return 'loaded';
      } catch (error) {
        if (at !== account || request !== balanceRequest) return 'dropped';
        return outcomeOf('es income load failed : ', error);
      }
    };

    const getSettleStatus = async (): Promise<LoadOutcome> => {
      const at = account;
      const request = ++statusRequest;
      try {
        const status = await new TbkRequest(requestContext).settleStatus();
        if (at !== account || request !== statusRequest) return 'dropped';
        // The status read after a lost reply tells whether that withdrawal was taken.
        if (get().confirming) withdrawal.settle();
        set({ status, confirming: false });
        return 'loaded';
      } catch (error) {
        if (at !== account || request !== statusRequest) return 'dropped';
        return outcomeOf('settle status load failed : ', error);
      }
    };

    /** Balance, monthly estimates and withdrawal status, side by side. */
    const loadAccount = () => Promise.all([getEsIncomeData(), getSettleStatus()]);

    const reload = async () => {
      for (;;) {
        if (await readProfile('relationId')) break;
        const answer = await Global.loginDialog(onLogin);
        if (answer !== true) return;
      }
      LoadingIndicator.show();
      try {
        const period = await getTbkEsIncomeData('today');
        // A period request that failed ends the reload; one the server refused does not.
        report(period === 'failed' ? [period] : [period, ...(await loadAccount())]);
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
      // A second tap on a segment still loading asks for nothing more.
      if (get().pending === key) return;
      void getTbkEsIncomeData(key).then((outcome) => report([outcome]));
    };

    const jumpToDetail = (key: string) => {
      const target = Object.hasOwn(detailPages, key) ? detailPages[key as DetailKey] : undefined;
      if (!target) {
        debugLog('jump to detail with unknown key : ', key);
        return;
      }
      push(target);
    };

    const goToOrderDetail = () => {
      push(orderDetailPage);
    };

    /**
     * A request whose reply was lost may have been taken: the withdrawal status says. Under review, it
     * was; any other status, it was not. Without a status the outcome stays unknown until a reload
     * reads one, and no second request is offered meanwhile.
     */
    const afterLostWithdrawal = async (at: number) => {
      set({ confirming: true });
      const [balance, status] = await loadAccount();
      if (at !== account) return;
      if (status === 'loaded') {
        if (get().status === 0) Global.showToast(withdrawFiled);
        else Global.showFailure(withdrawFailed);
        return;
      }
      if (status === 'login' || balance === 'login') expiredLogin();
      else Global.showToast(withdrawConfirming);
    };

    // One request per intent: taps while a request or its reloads run send nothing.
    const withdraw = async () => {
      if (get().status === 0 || get().confirming || withdrawing) return;
      withdrawing = true;
      set({ withdrawing: true });
      const at = account;
      try {
        const zfbAccount = await readProfile('zfbAccount');
        const name = await readProfile('name');
        const phone = await readProfile('phone');
        if (zfbAccount === null || name === null || phone === null) {
          Global.showToast('请先完善提现信息');
          return;
        }
        let result: JsonObject | null;
        try {
          result = await new TbkRequest(requestContext).createSettle(withdrawal.keyFor('withdraw'));
        } catch (error) {
          if (mayHaveTakenEffect(error)) {
            await afterLostWithdrawal(at);
            return;
          }
          // The server said no: this withdrawal is over.
          withdrawal.settle();
          if (isLoginRefused(error)) {
            expiredLogin();
            return;
          }
          Global.showToast(refusalReason(error) ?? withdrawFailed);
          // The reason may be a withdrawal already under review, which the button then shows.
          if (at === account) report(await loadAccount());
          return;
        }
        withdrawal.settle();
        if (!result) {
          Global.showToast(withdrawFailed);
          return;
        }
        Global.showToast(withdrawFiled);
        if (at === account) report(await loadAccount());
      } finally {
        withdrawing = false;
        set({ withdrawing: false });
      }
    };

    const onLogout = () => {
      account += 1;
      withdrawal.settle();
      set(initialValues);
    };

    const onLoginEvent = () => {
      void refresh();
    };

    /** The tab loads once, when the home shell first shows it. */
    const start = () => {
      void refresh();
    };

    return { refresh, onTabChange, jumpToDetail, goToOrderDetail, withdraw, onLogout, onLoginEvent, start };
  });

  useAppEvent(LogoutEvent, page.onLogout);
  useAppEvent(LoginEvent, page.onLoginEvent);
  useEffect(page.start, []);
  return page;
}
