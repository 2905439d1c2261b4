import { type ReactElement, useEffect } from 'react';
import { announceLogin } from '../../account/login';
import { LogoutEvent } from '../../account/logout';
import { readProfile } from '../../account/profile';
import { TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import { useAppEvent } from '../../common/event/event-bus';
import type { JsonObject } from '../../models/json';
import { showAlert } from '../../views/alert-dialog';
import { Global, type LoginResult } from '../../views/global';
import { LoadingIndicator } from '../../views/loading-indicator';
import { usePageState } from '../../views/use-page-state';
import { usePushGuard } from '../../views/use-push-guard';
import {
  balanceFigures,
  type CommissionFigures,
  type PeriodKey,
  periodFigures,
  periodRange,
  replyFigure,
  unloadedFigures,
} from './commission-rules';

function onLogin(result: LoginResult): void {
  debugLog('login result : ', result.userInfo?.username);
  announceLogin();
}

type DetailKey = 'account' | 'settle';

// The pages behind the tab come in their own chunks, loaded on the first tap.
const detailPages: Record<DetailKey, () => Promise<ReactElement>> = {
  account: () => import('../mine/account').then(({ MineAccountRoute }) => <MineAccountRoute />),
  settle: () => import('../mine/settle').then(({ MineSettleRoute }) => <MineSettleRoute />),
};

const orderDetailPage = () => import('./order-detail').then(({ OrderDetailRoute }) => <OrderDetailRoute />);

// What the page's requests are bound to.
const requestContext = 'CommissionPage';

interface CommissionPageValues {
  figures: CommissionFigures;
  selected: PeriodKey;
  status: number | null;
}

const initialValues: CommissionPageValues = { figures: unloadedFigures, selected: 'today', status: null };

/** The commission tab's state and operations; loads once, when the tab is first shown. */
export function useCommissionPageState() {
  const push = usePushGuard();
  const page = usePageState(initialValues, ({ get, set }) => {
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
      const figures = { ...get().figures };
      for (const key of keys) figures[key] = replyFigure(reply, key);
      set({ figures });
    };

    /** Rejects when the request failed in transport; a reply for a period since left is dropped. */
    const getTbkEsIncomeData = async (beginDate: string, endDate: string) => {
      const at = account;
      const request = ++periodRequest;
      const reply = await new TbkRequest(requestContext).tbkEsIncome({ beginDate, endDate });
      if (at === account && request === periodRequest) show(reply, periodFigures);
    };

    const getEsIncomeData = async () => {
      const at = account;
      const request = ++balanceRequest;
      const reply = await new TbkRequest(requestContext).esIncome();
      if (at === account && request === balanceRequest) show(reply, balanceFigures);
    };

    const getSettleStatus = async () => {
      const at = account;
      const status = await new TbkRequest(requestContext).settleStatus();
      if (at === account) set({ status });
    };

    const reload = async () => {
      for (;;) {
        set({ selected: 'today' });
        if (await readProfile('relationId')) break;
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

    // One request per intent: taps while a request or its reloads run send nothing.
    const withdraw = async () => {
      if (get().status === 0 || withdrawing) return;
      withdrawing = true;
      try {
        const zfbAccount = await readProfile('zfbAccount');
        const name = await readProfile('name');
        const phone = await readProfile('phone');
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
      set(initialValues);
    };

    /** The tab loads once, when the home shell first shows it. */
    const start = () => {
      void refresh();
    };

    return { refresh, onTabChange, jumpToDetail, goToOrderDetail, withdraw, onLogout, start };
  });

  useAppEvent(LogoutEvent, page.onLogout);
  useEffect(page.start, []);
  return page;
}
