/*
 * Shows one trial item as a guided page and turns what the user types into an application. The
 * inputs write into one form object, and the link check compares its link with the item's own and
 * sets a flag that submission needs. Submitting then passes through the required fields and the
 * item's id before `createTrialOrder` is called. A ref blocks repeated sends while separate state
 * drives the button's look. The outcome either closes the page or leaves the form in place with a
 * message or the login dialog.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { announceLogin } from '../../account/login';
import { readProfile } from '../../account/profile';
import step1 from '../../assets/images/trial-1.png';
import step2 from '../../assets/images/trial-2.png';
import step3 from '../../assets/images/trial-3.png';
import step4 from '../../assets/images/trial-4.png';
import background from '../../assets/images/trial-goods-bg.jpg';
import { MoneyIntent } from '../../common/api/money-intent';
import { debugLog } from '../../common/debug-log';
import { figureText } from '../../models/number-text';
import type { TrialGoods } from '../../models/trial-goods';
import { SystemClipboard } from '../../platform/clipboard';
import { busyProps } from '../../views/busy';
import { Global } from '../../views/global';
import { Navigator } from '../../views/navigator';
import { PageScaffold } from '../../views/page-scaffold';
import { createTrialOrder } from './trial-application';
import './trial-goods-detail.css';

/**
 * Used when the outcome is neither filed, a login request nor a refusal, since only a refusal
 * brings its own reason.
 */
const applicationFailed = '申请提交失败，请稍后重试';

/**
 * Holds raw text as typed, order number and amount included; nothing here parses or trims it.
 * `link` serves the link check alone and is not sent with the application.
 */
export interface TrialForm {
  link: string;
  wangwang: string;
  orderNo: string;
  amount: string;
  remark: string;
}

/**
 * Strings rather than undefined keep the inputs controlled from the first render, and a blank
 * string is what the checks below read as missing.
 */
export const emptyTrialForm: TrialForm = { link: '', wangwang: '', orderNo: '', amount: '', remark: '' };

/**
 * The pasted link against the goods' own: `empty` says nothing, otherwise the whole text must be the same,
 * character by character (no trimming, no case folding).
 */
export function checkLink(link: string, checkUrl: string | undefined): 'empty' | 'pass' | 'fail' {
  // This test must come first, so that a blank field stays silent instead of being compared. With
  // no `checkUrl`, typed text gives 'fail'; "abc " against "abc" fails too, because of the
  // trailing space.
  if (link === '') return 'empty';
  return link === checkUrl ? 'pass' : 'fail';
}

/** The first reason the application cannot go yet, as its toast; null when it can. Spaces count as text. */
export function trialFormProblem(verified: boolean, form: TrialForm): string | null {
  // The order decides which toast appears, as one problem is reported per tap. An unverified blank
  // form names the link; a verified one with only `wangwang` filled names the order number.
  // `remark` has no check because it may stay blank.
  if (!verified) return '宝贝链接校验失败';
  if (form.wangwang === '') return '请填写接手旺旺';
  if (form.orderNo === '') return '请填写淘宝订单号';
  if (form.amount === '') return '请填写实付金额';
  return null;
}

/** Step 1's first line; the brackets keep their spaces, so no name leaves two of them. */
export function loginHint(userName: string): string {
  return `请打开淘宝APP使用账号 【 ${userName} 】 登录。 如果已登录请点击 "我的淘宝-头像" ，确认会员名是否一致。`;
}

/**
 * The icon's blank `alt` marks it as decoration, so screen readers pass over it.
 */
function StepBox({ icon, children, testId }: { icon: string; children: ReactNode; testId: string }) {
  return (
    <section className="tv-trial-step" data-testid={testId}>
      <img className="tv-trial-step-icon" src={icon} alt="" />
      <div className="tv-trial-step-body">{children}</div>
    </section>
  );
}

/**
 * The row does not copy by itself: the caller must give `value` and `onCopy` the same source, or
 * the text shown and the text copied drift apart. `testId` names the button, and the text gets the
 * same id with ".text" added.
 */
function CopyRow({
  value,
  testId,
  onCopy,
}: {
  value: string | undefined;
  testId: string;
  onCopy: () => void;
}) {
  return (
    <div className="tv-trial-copy-row">
      <span className="tv-trial-copy-text" data-testid={`${testId}.text`}>
        {value ?? ''}
      </span>
      <button type="button" className="tv-trial-small-button" data-testid={testId} onClick={onCopy}>
        复 制
      </button>
    </div>
  );
}

/**
 * The input sits inside its label, so tapping the label focuses it. `inputMode` only suggests a
 * keyboard; letters can still be typed or pasted into the digit rows.
 */
function FormRow({
  label,
  hint,
  value,
  keyboard,
  testId,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  keyboard: 'text' | 'numeric' | 'decimal';
  testId: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="tv-trial-form-row">
      <span className="tv-trial-form-label">{label}</span>
      <input
        className="tv-trial-input"
        type="text"
        inputMode={keyboard}
        placeholder={hint}
        value={value}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

// Order numbers and amounts bring up the digit keyboard.
const formRows: readonly {
  /**
   * Serves as form key, React key and test id suffix at once. `link` is excluded because step 3
   * draws its own input for it.
   */
  name: Exclude<keyof TrialForm, 'link'>;
  label: string;
  hint: string;
  keyboard: 'text' | 'numeric' | 'decimal';
}[] = [
  { name: 'wangwang', label: '接手旺旺：', hint: '请输入接手旺旺', keyboard: 'text' },
  { name: 'orderNo', label: '订单编号：', hint: '请输入订单编号', keyboard: 'numeric' },
  { name: 'amount', label: '实付金额：', hint: '请输入实付金额', keyboard: 'decimal' },
  { name: 'remark', label: '买家备注：', hint: '请输入买家备注', keyboard: 'text' },
];

export interface TrialGoodsDetailProps {
  data: TrialGoods;
}

/** One trial task: the rules, how to find the goods, the link check and the application. */
export function TrialGoodsDetail({ data }: TrialGoodsDetailProps) {
  // Stays blank until the stored profile answers, and afterwards too if it holds no name.
  const [userName, setUserName] = useState('');
  const [form, setForm] = useState<TrialForm>(emptyTrialForm);
  // Once set it stays set while the page lives, whatever the link field holds later.
  const [verified, setVerified] = useState(false);
  // One application per intent: taps while one is on its way send nothing.
  const sending = useRef(false);
  // The ref keeps the first instance for the life of the page, so a retry passes the same object
  // as the attempt before it. Instances built by later renders are dropped.
  const application = useRef(new MoneyIntent());
  // Only for display. State changes show up at the next render, too late to stop a second tap in
  // the same moment, which is why `sending` is a ref.
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    void readProfile('username').then((name) => {
      if (mounted.current && name) setUserName(name);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Returns the change handler for one field: `field('amount')('12.5')` replaces `amount` and
  // keeps the rest. The updater form starts from the latest state, so changes made before a render
  // do not overwrite each other.
  const field = (name: keyof TrialForm) => (value: string) => setForm((f) => ({ ...f, [name]: value }));

  // The success toast waits for the write to finish; a rejected write is logged without a toast.
  const copyText = (text: string | undefined) => {
    // The clipboard is only ever written, and only on this tap.
    SystemClipboard.writeText(text ?? '')
      .then(() => Global.showToast('复制成功！'))
      .catch((error: unknown) => debugLog('copy text failed : ', error));
  };

  // The comparison is local, against the `checkUrl` that came with the item; no request is sent.
  const checkTrialGoodsUrl = () => {
    const result = checkLink(form.link, data.checkUrl);
    if (result === 'empty') return;
    if (result === 'pass') {
      setVerified(true);
      Global.showToast('校验通过');
    } else {
      Global.showToast('校验失败，请检查宝贝链接');
    }
  };

  const submitTrialOrder = async () => {
    // Reads the ref, so the second of two quick taps stops here even before the button has been
    // drawn as busy.
    if (sending.current) return;
    const problem = trialFormProblem(verified, form);
    if (problem) {
      Global.showToast(problem);
      return;
    }
    // Leaves before the guard is set, so this exit does not block later taps.
    if (data.id === undefined) {
      debugLog('trial goods without id : ', data);
      return;
    }
    // Must be set before the await, as a tap can arrive while the request runs. The reset below is
    // reached only when `createTrialOrder` resolves, so failures have to come back as an outcome
    // rather than a rejection.
    sending.current = true;
    setBusy(true);
    const outcome = await createTrialOrder(
      {
        trialGoodsId: data.id,
        buyersWangwang: form.wangwang,
        taobaoOrderNo: form.orderNo,
        payAmount: form.amount,
        buyersRemark: form.remark,
      },
      application.current,
    );
    if (outcome.kind === 'filed') {
      // The guard stays set: the page is closing and this application is filed.
      Global.showToast('申请已提交，请等待审核');
      // If the user has already left, popping would close whatever page is on top by then.
      if (mounted.current) Navigator.pop();
      return;
    }
    // Released before the messages, so the user can submit again straight away. The ref may change
    // after unmounting; the state is touched only while mounted.
    sending.current = false;
    if (mounted.current) setBusy(false);
    // The form keeps what was typed, for another try.
    if (outcome.kind === 'login') void Global.loginDialog(announceLogin);
    else if (outcome.kind === 'refused') Global.showToast(outcome.reason);
    else Global.showFailure(applicationFailed);
  };

  // Missing text fields fall back to blank so that "undefined" is never printed, and the picture
  // is drawn only when there is an address for it.
  return (
    <PageScaffold testId="trial.detail.page" title="商品详情">
      <div className="tv-trial-detail" style={{ backgroundImage: `url("${background}")` }}>
        <h2 className="tv-trial-start">开 始</h2>
        <div className="tv-trial-rules" data-testid="trial.detail.rules">
          <p>注意：1、与商家旺旺聊天时禁止提及"试客、试单、刷单"等信息，否则取消平台任务合作机会。</p>
          <p>2、禁止试用信用卡、花呗、淘金币、优惠券、红包、天猫积分等淘宝商家使用的官方优惠渠道。</p>
          <p>3、禁止通过淘客网、返利网、一淘等返现返利链接下单！</p>
          <p>
            * 以上由于买家违规下单所产生的费用，由买家承担。平台有权冻结其账号，限制提现操作，IP列入黑名单
          </p>
        </div>

        <StepBox icon={step1} testId="trial.detail.step1">
          <p className="tv-trial-keep-spaces" data-testid="trial.detail.login">
            {loginHint(userName)}
          </p>
          <p>⭐️ 复制淘口令打开淘宝APP自动弹出</p>
          <CopyRow
            value={data.taoWord}
            testId="trial.detail.copyTaoWord"
            onCopy={() => copyText(data.taoWord)}
          />
          <p>⭐️ 复制关键词切换到淘宝APP搜索</p>
          <CopyRow
            value={data.keyword}
            testId="trial.detail.copyKeyword"
            onCopy={() => copyText(data.keyword)}
          />
        </StepBox>

        <StepBox icon={step2} testId="trial.detail.step2">
          <p>货比三家，每个商品页从上到下浏览3分钟左右。</p>
        </StepBox>

        <StepBox icon={step3} testId="trial.detail.step3">
          <p>根据下面的商品信息找到需要购买的宝贝</p>
          <p data-testid="trial.detail.shop">{`店铺名称：${data.trialShopName ?? ''}`}</p>
          <p data-testid="trial.detail.price">{`商品价格：${figureText(data.price)}`}</p>
          <p data-testid="trial.detail.address">{`发货地：${data.shippingAddress ?? ''}`}</p>
          <p data-testid="trial.detail.goodsRemark">{`备注：${data.remark ?? ''}`}</p>
          <div className="tv-trial-picture-row">
            <span>商品主图：</span>
            <div className="tv-trial-picture">
              {data.imgUrl ? <img src={data.imgUrl} alt="" data-testid="trial.detail.picture" /> : null}
            </div>
          </div>
          <p>核对宝贝链接：</p>
          <div className="tv-trial-link-row">
            <input
              className="tv-trial-input"
              type="text"
              placeholder="请输入宝贝链接"
              value={form.link}
              data-testid="trial.detail.link"
              onChange={(event) => field('link')(event.target.value)}
            />
            <button
              type="button"
              className="tv-trial-small-button"
              data-testid="trial.detail.verify"
              onClick={checkTrialGoodsUrl}
            >
              验 证
            </button>
          </div>
          <p>链接获取方法：宝贝页面点左下角 "客服" ；点击 "发送宝贝" 长按复制弹出的信息。</p>
        </StepBox>

        <div className="tv-trial-notice" data-testid="trial.detail.notice">
          注意：收到货后，五星好评，然后上传好评截图到平台，等待审核之后申请提现返款。
        </div>

        <StepBox icon={step4} testId="trial.detail.step4">
          {formRows.map((row) => (
            <FormRow
              key={row.name}
              label={row.label}
              hint={row.hint}
              value={form[row.name]}
              keyboard={row.keyboard}
              testId={`trial.detail.${row.name}`}
              onChange={field(row.name)}
            />
          ))}
        </StepBox>

        <button
          type="button"
          className="tv-trial-submit"
          data-testid="trial.detail.submit"
          {...busyProps(busy)}
          onClick={() => void submitTrialOrder()}
        >
          提 交 信 息
        </button>
      </div>
    </PageScaffold>
  );
}
