import { useEffect, useRef } from 'react';
import { profileText, storePayee } from '../../account/profile';
import logo from '../../assets/images/logo.png';
import { isApiError, refusalReason } from '../../common/api/api-error';
import { MoneyIntent } from '../../common/api/money-intent';
import { type BindPhoneQuery, TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import type { JsonObject } from '../../models/json';
import { busyProps } from '../../views/busy';
import { Global } from '../../views/global';
import { Navigator, useIsTopPage } from '../../views/navigator';
import { PageScaffold } from '../../views/page-scaffold';
import { usePageState } from '../../views/use-page-state';
import { MineAccountField } from './components/mine-account-field';
import './account.css';

/** Mainland mobile numbers: 1, an allowed second and third digit, eight more; +86 or 0086 may lead. */
const phonePattern = /^(?:\+86|0086)?1(?:3\d|4[5679]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[189])\d{8}$/;

/** Whether `phone` may be sent a captcha; shows why not. */
export function validPhoneNo(phone: string): boolean {
  if (phone === '') {
    Global.showToast('请填写手机号');
    return false;
  }
  if (!phonePattern.test(phone)) {
    Global.showToast('手机号格式错误');
    return false;
  }
  return true;
}

const countdownSeconds = 59;

/** The send control for the seconds left before another captcha may be asked for (null: never asked). */
export function sendControl(countdown: number | null): { text: string; waiting: boolean } {
  if (countdown === null) return { text: '发送验证码', waiting: false };
  if (countdown < 1) return { text: '重新发送', waiting: false };
  return { text: `重新发送(${countdown})`, waiting: true };
}

export interface AccountFields {
  name: string;
  zfbAccount: string;
  phone: string;
  captcha: string;
}

/** The first empty field's toast, in the order the form shows them; only emptiness counts. */
export function bindFieldsProblem(fields: AccountFields): string | null {
  if (fields.name === '') return '请填写真实姓名';
  if (fields.zfbAccount === '') return '请填写支付宝账号';
  if (fields.phone === '') return '请填写手机号码';
  if (fields.captcha === '') return '请填写验证码';
  return null;
}

/** A phone number as a server keeps it: without the country prefix. */
const bareNumber = (phone: string) => phone.trim().replace(/^(?:\+86|0086)/, '');

/** Whether an account object holds the phone and Alipay account a binding sent. */
function holdsBinding(account: JsonObject, sent: BindPhoneQuery): boolean {
  const phone = profileText(account, 'phone');
  const zfbAccount = profileText(account, 'zfbAccount');
  return (
    phone !== undefined &&
    zfbAccount !== undefined &&
    bareNumber(phone) === bareNumber(sent.phone) &&
    zfbAccount.trim() === sent.zfbAccount.trim()
  );
}

const prefilled: readonly (keyof AccountFields)[] = ['name', 'phone', 'zfbAccount'];
const requestContext = 'MineAccountRoute';

interface MineAccountValues {
  fields: AccountFields;
  /** Seconds before another captcha may be asked for; null before the first. */
  countdown: number | null;
  /** A captcha request is on its way. */
  sending: boolean;
  /** The binding is on its way. */
  binding: boolean;
}

const emptyForm: MineAccountValues = {
  fields: { name: '', zfbAccount: '', phone: '', captcha: '' },
  countdown: null,
  sending: false,
  binding: false,
};

/** The withdrawal information form: its fields, the captcha countdown, the prefill and the binding. */
function useMineAccountRouteState() {
  const isTop = useIsTopPage();
  // The one value from another hook that an operation needs as it is at the time.
  const isTopNow = useRef(isTop);
  isTopNow.current = isTop;
  const page = usePageState(emptyForm, ({ get, set, live }) => {
    const edited = new Set<keyof AccountFields>();
    let timer: ReturnType<typeof setInterval> | undefined;
    // Every try of one binding carries one idempotency key, until its outcome is known.
    const binding = new MoneyIntent();

    const edit = (key: keyof AccountFields) => (value: string) => {
      edited.add(key);
      set({ fields: { ...get().fields, [key]: value } });
    };

    const getUserInfo = async () => {
      try {
        const reply = await new TbkRequest(requestContext).getUserInfo();
        debugLog('account user info : # :', reply);
        if (!reply || !live()) return;
        // What the user typed while the reply was on its way stays.
        const fields = { ...get().fields };
        for (const key of prefilled) {
          const value = profileText(reply, key);
          if (value !== undefined && !edited.has(key)) fields[key] = value;
        }
        set({ fields });
      } catch (error) {
        debugLog('account user info error : ', error);
      }
    };

    const startCountdown = () => {
      clearInterval(timer);
      let left = countdownSeconds;
      set({ countdown: left });
      timer = setInterval(() => {
        left -= 1;
        set({ countdown: left });
        if (left < 1) {
          clearInterval(timer);
          timer = undefined;
        }
      }, 1000);
    };

    // A tap while a request is on its way sends nothing more.
    const sendCaptcha = async () => {
      const { phone } = get().fields;
      if (get().sending || !validPhoneNo(phone)) return;
      set({ sending: true });
      try {
        const reply = await new TbkRequest(requestContext).getCaptcha(phone);
        if (!live()) return;
        if (reply.success === true) {
          startCountdown();
          Global.showToast('验证码发送成功');
        } else {
          Global.showToast(
            typeof reply.message === 'string' && reply.message ? reply.message : '验证码发送失败',
          );
        }
      } catch (error) {
        debugLog('get captcha error : ', error);
        // Without a connection nothing is said and the control keeps offering the request.
        if (live() && !(isApiError(error) && error.kind === 'transport')) {
          Global.showToast('验证码发送失败');
        }
      } finally {
        set({ sending: false });
      }
    };

    /**
     * A binding that gave nothing may still have been made (its reply lost): the account says. Answers the
     * account when it holds what was sent, null when it does not, undefined when it could not be read.
     */
    const readBackBinding = async (sent: BindPhoneQuery): Promise<JsonObject | null | undefined> => {
      try {
        const account = await new TbkRequest(requestContext).getUserInfo();
        debugLog('account after binding : # :', account);
        return account && holdsBinding(account, sent) ? account : null;
      } catch (error) {
        debugLog('account after binding error : ', error);
        return undefined;
      }
    };

    // One binding per intent: taps while it runs, or after it succeeded, send nothing.
    const bindSettleInfo = async (values: AccountFields) => {
      if (get().binding) return;
      set({ binding: true });
      let bound = false;
      const query: BindPhoneQuery = {
        realname: values.name,
        zfbAccount: values.zfbAccount,
        phone: values.phone,
        captcha: values.captcha,
      };
      try {
        const request = new TbkRequest(requestContext);
        let reply = await request.userBindPhone(query, binding.keyFor(JSON.stringify(query)));
        if (!reply) {
          const account = await readBackBinding(query);
          // Read back, the outcome is known; unknown, a try with the same fields is the same binding.
          if (account !== undefined) binding.settle();
          reply = account ?? null;
        } else binding.settle();
        if (!reply) {
          Global.showToast('绑定失败！');
          return;
        }
        bound = true;
        storePayee(reply);
        Global.showToast('绑定成功！');
        if (live() && isTopNow.current) Navigator.pop();
      } catch (error) {
        debugLog('bind settle info error : ', error);
        binding.settle();
        // The server's reason (a wrong captcha, a phone bound elsewhere) says what to change.
        const reason = refusalReason(error);
        if (reason) Global.showToast(reason);
        else Global.showFailure('绑定失败！');
      } finally {
        if (!bound) set({ binding: false });
      }
    };

    const onConfirm = () => {
      const { fields } = get();
      const problem = bindFieldsProblem(fields);
      if (problem) {
        Global.showToast(problem);
        return;
      }
      void bindSettleInfo(fields);
    };

    /** Fills the fields once, on opening; leaving stops the countdown. */
    const open = () => {
      void getUserInfo();
      return () => clearInterval(timer);
    };

    return { edit, sendCaptcha, onConfirm, open };
  });
  useEffect(page.open, []);
  return page;
}

/** The withdrawal information: name, Alipay account and a phone confirmed by an SMS captcha. */
export function MineAccountRoute() {
  const { fields, countdown, sending, binding, edit, sendCaptcha, onConfirm } = useMineAccountRouteState();
  const control = sendControl(countdown);

  return (
    <PageScaffold title="提现信息" testId="account.page">
      <div className="tv-account">
        <div className="tv-account-logo">
          <img src={logo} alt="Tavrello" />
        </div>
        <MineAccountField
          label="真实姓名"
          field={fields.name}
          onChange={edit('name')}
          testId="account.name"
        />
        <MineAccountField
          label="支付宝账号"
          field={fields.zfbAccount}
          onChange={edit('zfbAccount')}
          testId="account.zfbAccount"
        />
        <MineAccountField
          label="手机号"
          field={fields.phone}
          onChange={edit('phone')}
          testId="account.phone"
          keyboard="tel"
        />
        <MineAccountField
          label="短信验证码"
          field={fields.captcha}
          onChange={edit('captcha')}
          testId="account.captcha"
          keyboard="numeric"
          trailing={
            <button
              type="button"
              className="tv-account-send"
              data-testid="account.send"
              data-waiting={control.waiting ? 'true' : undefined}
              aria-disabled={control.waiting ? true : undefined}
              {...busyProps(sending)}
              onClick={() => {
                if (!control.waiting) void sendCaptcha();
              }}
            >
              {control.text}
            </button>
          }
        />
        <button
          type="button"
          className="tv-account-submit"
          data-testid="account.submit"
          {...busyProps(binding)}
          onClick={onConfirm}
        >
          确认
        </button>
      </div>
    </PageScaffold>
  );
}
