/*
 * Exercises the trial goods detail page, from its pure checks up to a filed application. The link
 * check, the form check and the login hint are called directly, while the page tests push the real
 * page onto a navigator and talk to a fake backend. Those tests open the page, fill the form,
 * verify the link and then submit, because an unverified link blocks the application. Results are
 * read from the requests sent, the toasts shown and whether the page is still open. Each test
 * starts with a stored token, no user name and a new spy on the toasts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Storage } from '../../common/storage';
import { parseJson } from '../../models/json';
import { TrialGoods } from '../../models/trial-goods';
import { SystemClipboard } from '../../platform/clipboard';
import { type FakeReply, ok, refused, withFakeBackend } from '../../test/fake-backend';
import { watchRequests } from '../../test/settled';
import { Global } from '../../views/global';
import { Navigator, NavigatorHost } from '../../views/navigator';
import {
  checkLink,
  emptyTrialForm,
  loginHint,
  type TrialForm,
  TrialGoodsDetail,
  trialFormProblem,
} from './trial-goods-detail';

const backend = withFakeBackend();

const checkUrl = 'https://item.taobao.com/item.htm?id=680000000004';
/**
 * Built through the JSON reader from text. The price is written 45.80 here, and the page is
 * expected to show it as 45.8.
 */
const goods = TrialGoods.fromJson(
  parseJson(
    `{"id":4,"title":"保温杯","price":45.80,"taoWord":"￥TV04sAnd4o￥","keyword":"保温杯500ml","checkUrl":"${checkUrl}","trialShopName":"宜居生活馆","shippingAddress":"浙江 杭州","remark":"勿催发货"}`,
  ),
);
/**
 * A form that passes every check once the link is verified. The amount is text, so its trailing
 * zero can be followed into the request; the remark may stay empty.
 */
const filled: TrialForm = {
  link: checkUrl,
  wangwang: 'tb_buyer',
  orderNo: '3200001',
  amount: '19.90',
  remark: '',
};

let toasts: MockInstance<typeof Global.showToast>;

// The token lets requests go out as 'Bearer T-1'. Clearing the user name keeps one test's name out
// of the next test's login hint.
beforeEach(async () => {
  await Storage.setString('token', 'T-1');
  await Storage.setString('username', null);
  toasts = vi.spyOn(Global, 'showToast');
});
// Also undoes the spies that single tests put on the clipboard and the login dialog.
afterEach(() => vi.restoreAllMocks());

const shownToasts = () => toasts.mock.calls.map(([message]) => message);

/**
 * The page is pushed over a 'below' screen, so a test can tell that closing it leads back there.
 */
async function openDetail() {
  render(<NavigatorHost root={<div data-testid="below" />} />);
  // `void` keeps the callback from returning the push result, so `act` stays synchronous.
  act(() => void Navigator.push(<TrialGoodsDetail data={goods} />));
  await screen.findByTestId('trial.detail.page');
  return userEvent.setup();
}

async function fillForm(user: ReturnType<typeof userEvent.setup>, form: TrialForm) {
  // The form's field names double as the ends of the test ids, so a renamed field must be renamed
  // in both places.
  for (const [name, value] of Object.entries(form) as [keyof TrialForm, string][]) {
    const field = screen.getByTestId(`trial.detail.${name}`);
    // Clearing first makes the form's value replace what an earlier step typed; an empty value
    // then needs no typing.
    await user.clear(field);
    if (value !== '') await user.type(field, value);
  }
}

describe('checkLink', () => {
  // The comparison is exact: a space at either end, other letter case or http instead of https all
  // fail. An empty input is 'empty' even when the goods have no link, while a typed link with
  // nothing to compare against fails.
  it.each([
    [checkUrl, checkUrl, 'pass'],
    [`${checkUrl} `, checkUrl, 'fail'],
    [` ${checkUrl}`, checkUrl, 'fail'],
    [checkUrl.toUpperCase(), checkUrl, 'fail'],
    [checkUrl.replace('https', 'http'), checkUrl, 'fail'],
    ['', checkUrl, 'empty'],
    [checkUrl, undefined, 'fail'],
    ['', undefined, 'empty'],
  ])('%j against %j: %s', (link, expected, result) => {
    expect(checkLink(link, expected)).toBe(result);
  });
});

describe('trialFormProblem', () => {
  // Only the first problem is reported, in the order link, wangwang, order number, amount; null
  // means the form may be sent. Spaces count as filled, and the remark is not required.
  it.each([
    ['an unchecked link, whatever is filled', false, filled, '宝贝链接校验失败'],
    ['nothing filled', true, emptyTrialForm, '请填写接手旺旺'],
    ['no order number', true, { ...filled, orderNo: '' }, '请填写淘宝订单号'],
    ['no amount', true, { ...filled, amount: '' }, '请填写实付金额'],
    [
      'only the amount missing after the rest',
      true,
      { ...emptyTrialForm, wangwang: 'a', orderNo: 'b' },
      '请填写实付金额',
    ],
    [
      'spaces, which count as text',
      true,
      { ...emptyTrialForm, wangwang: ' ', orderNo: ' ', amount: ' ' },
      null,
    ],
    ['an empty remark', true, filled, null],
  ])('%s: %s', (_, verified, form, problem) => {
    expect(trialFormProblem(verified, form)).toBe(problem);
  });
});

it('keeps the two spaces inside the brackets when no user name is stored', () => {
  expect(loginHint('')).toContain('账号 【  】 登录。');
  expect(loginHint('淘宝用户8866')).toContain('账号 【 淘宝用户8866 】 登录。');
});

describe('TrialGoodsDetail', () => {
  it('names the stored user in step 1 and shows the goods facts', async () => {
    await Storage.setString('username', '淘宝用户8866');
    await openDetail();
    // Waits because the page can be on screen before the stored name has been read.
    await waitFor(() =>
      expect(screen.getByTestId('trial.detail.login')).toHaveTextContent('【 淘宝用户8866 】'),
    );
    expect(screen.getByTestId('page.title')).toHaveTextContent('商品详情');
    expect(screen.getByTestId('trial.detail.price')).toHaveTextContent('商品价格：45.8');
    expect(screen.getByTestId('trial.detail.address')).toHaveTextContent('发货地：浙江 杭州');
  });

  it('shows every text of the page in its order, on its background picture', async () => {
    await openDetail();
    const page = screen.getByTestId('trial.detail.page');
    const texts = [
      '商品详情',
      '开 始',
      '注意：1、与商家旺旺聊天时禁止提及"试客、试单、刷单"等信息，否则取消平台任务合作机会。',
      '2、禁止试用信用卡、花呗、淘金币、优惠券、红包、天猫积分等淘宝商家使用的官方优惠渠道。',
      '3、禁止通过淘客网、返利网、一淘等返现返利链接下单！',
      '* 以上由于买家违规下单所产生的费用，由买家承担。平台有权冻结其账号，限制提现操作，IP列入黑名单',
      '请打开淘宝APP使用账号 【  】 登录。 如果已登录请点击 "我的淘宝-头像" ，确认会员名是否一致。',
      '⭐️ 复制淘口令打开淘宝APP自动弹出',
      '￥TV04sAnd4o￥',
      '复 制',
      '⭐️ 复制关键词切换到淘宝APP搜索',
      '保温杯500ml',
      '复 制',
      '货比三家，每个商品页从上到下浏览3分钟左右。',
      '根据下面的商品信息找到需要购买的宝贝',
      '店铺名称：宜居生活馆',
      '商品价格：45.8',
      '发货地：浙江 杭州',
      '备注：勿催发货',
      '商品主图：',
      '核对宝贝链接：',
      '验 证',
      '链接获取方法：宝贝页面点左下角 "客服" ；点击 "发送宝贝" 长按复制弹出的信息。',
      '注意：收到货后，五星好评，然后上传好评截图到平台，等待审核之后申请提现返款。',
      '接手旺旺：',
      '订单编号：',
      '实付金额：',
      '买家备注：',
      '提 交 信 息',
    ];
    const all = page.textContent ?? '';
    // Each text is searched for from the end of the one before, which proves the order and lets
    // the repeated '复 制' match two different buttons. A text that is absent gives -1, which is
    // below any offset and fails with the text as message.
    let from = 0;
    for (const text of texts) {
      const at = all.indexOf(text, from);
      expect(at, text).toBeGreaterThanOrEqual(from);
      from = at + text.length;
    }
    // Placeholders are attributes and not part of `textContent`, so the inputs are checked on
    // their own, in document order.
    expect([...page.querySelectorAll('input')].map((input) => input.placeholder)).toEqual([
      '请输入宝贝链接',
      '请输入接手旺旺',
      '请输入订单编号',
      '请输入实付金额',
      '请输入买家备注',
    ]);
    expect(page.querySelector<HTMLElement>('.tv-trial-detail')?.style.backgroundImage).toContain(
      'trial-goods-bg',
    );
  });

  it('copies the share code and the keyword on their taps, never reading the clipboard', async () => {
    const written = vi.spyOn(SystemClipboard, 'writeText').mockResolvedValue();
    const read = vi.spyOn(SystemClipboard, 'readText');
    const user = await openDetail();
    // Opening the page must not touch the clipboard; only the two taps below may write to it.
    expect(written).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('trial.detail.copyTaoWord'));
    await user.click(screen.getByTestId('trial.detail.copyKeyword'));
    expect(written.mock.calls).toEqual([['￥TV04sAnd4o￥'], ['保温杯500ml']]);
    await waitFor(() => expect(shownToasts()).toEqual(['复制成功！', '复制成功！']));
    expect(read).not.toHaveBeenCalled();
  });

  it('checks the link silently when empty, keeps a passed check through later edits', async () => {
    backend.on('app/trial/order', () => ok({ id: 1 }));
    const user = await openDetail();
    await user.click(screen.getByTestId('trial.detail.verify'));
    // An empty link gives no toast at all, neither pass nor failure.
    expect(shownToasts()).toEqual([]);

    await user.type(screen.getByTestId('trial.detail.link'), `${checkUrl} `);
    await user.click(screen.getByTestId('trial.detail.verify'));
    // Backspace removes the trailing space that failed the check, so the next tap passes; the 'x'
    // typed after it fails again.
    await user.type(screen.getByTestId('trial.detail.link'), '{Backspace}');
    await user.click(screen.getByTestId('trial.detail.verify'));
    await user.type(screen.getByTestId('trial.detail.link'), 'x');
    await user.click(screen.getByTestId('trial.detail.verify'));
    expect(shownToasts()).toEqual(['校验失败，请检查宝贝链接', '校验通过', '校验失败，请检查宝贝链接']);

    // The link is overwritten and not verified again, yet the application goes out: one passed
    // check holds, even after the later failed one.
    await fillForm(user, { ...filled, link: 'changed afterwards' });
    await user.click(screen.getByTestId('trial.detail.submit'));
    await waitFor(() => expect(backend.requestsTo('app/trial/order')).toHaveLength(1));
  });

  it('sends the typed texts, amount included, then says so and closes the page', async () => {
    backend.on('app/trial/order', () => ok({ id: 7, status: 0 }));
    const user = await openDetail();
    await fillForm(user, { ...filled, amount: '19.90', remark: '请发顺丰' });
    await user.click(screen.getByTestId('trial.detail.verify'));
    await user.click(screen.getByTestId('trial.detail.submit'));
    // The page closing is the last visible step, so waiting for it lets the checks below run on a
    // finished flow.
    await waitFor(() => expect(screen.queryByTestId('trial.detail.page')).toBeNull());
    expect(screen.getByTestId('below')).toBeInTheDocument();
    expect(shownToasts()).toEqual(['校验通过', '申请已提交，请等待审核']);
    const [sent] = backend.requestsTo('app/trial/order');
    expect(sent.headers.authorization).toBe('Bearer T-1');
    // The body is compared as raw text, which fixes the key order and shows the amount sent as the
    // string "19.90", not the number 19.9. The link is not part of it.
    expect(sent.text).toBe(
      '{"trialGoodsId":4,"buyersWangwang":"tb_buyer","taobaoOrderNo":"3200001","payAmount":"19.90","buyersRemark":"请发顺丰"}',
    );
  });

  // What the server says and what the user then sees; the form keeps its content for another try.
  it.each<[string, FakeReply | null, string[], number]>([
    ['a refusal', refused('您已申请过该试用商品'), ['您已申请过该试用商品'], 0],
    ['a refusal without a reason', refused(''), ['申请提交失败，请稍后重试'], 0],
    ['a success without an order', ok(null), ['申请提交失败，请稍后重试'], 0],
    ['an HTTP error', { status: 500, json: {} }, ['申请提交失败，请稍后重试'], 0],
    [
      'a reply that is not JSON',
      { contentType: 'text/html', body: '<html></html>' },
      ['申请提交失败，请稍后重试'],
      0,
    ],
    ['a refused login token', { status: 401, json: {} }, [], 1],
    ['no stored login', null, [], 1],
  ])('after %s (%j) says %j, opening the login dialog %i times', async (_, reply, said, logins) => {
    // The stubbed dialog answers null, so no login takes place and the page is left as it was.
    const loginDialog = vi.spyOn(Global, 'loginDialog').mockResolvedValue(null);
    // A null reply stands for no stored token: no request is sent, and the missing token is what
    // leads to the login dialog.
    if (reply) backend.on('app/trial/order', () => reply);
    else await Storage.setString('token', null);
    const requests = watchRequests();
    const user = await openDetail();
    await fillForm(user, filled);
    await user.click(screen.getByTestId('trial.detail.verify'));
    await user.click(screen.getByTestId('trial.detail.submit'));
    await waitFor(() => expect(backend.requestsTo('app/trial/order')).toHaveLength(reply ? 1 : 0));
    // Idle requests mean the answer has been handled, so an unexpected toast or dialog would
    // already show in the counts.
    await requests.idle();
    expect(shownToasts()).toEqual(['校验通过', ...said]);
    expect(loginDialog).toHaveBeenCalledTimes(logins);
    expect(screen.getByTestId('trial.detail.page')).toBeInTheDocument();
    expect(screen.getByTestId('trial.detail.orderNo')).toHaveValue('3200001');
    expect(screen.getByTestId('trial.detail.amount')).toHaveValue('19.90');
    // The busy mark must be gone after each kind of failure, or the button could not be used
    // again.
    expect(screen.getByTestId('trial.detail.submit')).not.toHaveAttribute('aria-busy');

    // The form can be sent again once the first answer came.
    if (!reply) return;
    // The link is not verified a second time; the earlier pass still counts after a failed submit.
    await user.click(screen.getByTestId('trial.detail.submit'));
    await waitFor(() => expect(backend.requestsTo('app/trial/order')).toHaveLength(2));
  });

  it('files one application however often the button is tapped while it is on its way', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // The handler keeps the reply open until `answer` is called, which holds the application on
    // its way while the button is tapped.
    backend.on('app/trial/order', () => new Promise<FakeReply>((settle) => (answer = settle)));
    const requests = watchRequests();
    const user = await openDetail();
    await fillForm(user, filled);
    await user.click(screen.getByTestId('trial.detail.verify'));
    const submit = screen.getByTestId('trial.detail.submit');
    // Two quick taps, then a third below once the button is marked busy, must all end in a single
    // request.
    await user.dblClick(submit);
    await waitFor(() => expect(backend.requestsTo('app/trial/order')).toHaveLength(1));
    expect(submit).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(submit);
    answer(ok({ id: 9 }));
    await waitFor(() => expect(screen.queryByTestId('trial.detail.page')).toBeNull());
    // Taps the old button once more after the page has closed; waiting for idle then gives a stray
    // request the chance to appear before the count.
    fireEvent.click(submit);
    await requests.idle();
    expect(backend.requestsTo('app/trial/order')).toHaveLength(1);
    expect(shownToasts().filter((m) => m === '申请已提交，请等待审核')).toHaveLength(1);
  });
});
