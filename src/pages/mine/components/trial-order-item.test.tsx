import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { eventBus, TrialOrderRefreshEvent } from '../../../common/event/event-bus';
import { Storage } from '../../../common/storage';
import { parseJson } from '../../../models/json';
import { TrialOrder } from '../../../models/trial-order';
import { ImagePicker, type PickedImage } from '../../../platform/camera';
import { debugLines } from '../../../test/debug-lines';
import { type FakeReply, ok, refused, withFakeBackend } from '../../../test/fake-backend';
import { watchRequests } from '../../../test/settled';
import { Global } from '../../../views/global';
import {
  applyTimeText,
  canSubmitComment,
  MineTrialOrderItem,
  rejectionRemark,
  trialStatusText,
} from './trial-order-item';

const backend = withFakeBackend();

/**
 * Orders go through the parser instead of being written as objects, so a number keeps the form it
 * had in the text: a status of 1.0 must read '状态：1.0', which a plain JavaScript number could not
 * show.
 */
const order = (json: string) => TrialOrder.fromJson(parseJson(json));
const shot = 'https://files.example.com/uploads/a.png';

describe('status and upload button', () => {
  // Status 1 depends on the screenshot: with a URL it waits for review and has no button, while a
  // missing or an empty URL both count as no screenshot. Status 3 keeps its button even with a
  // URL, since that picture was rejected. 1.0 does not match the table key '1', so it is printed
  // as it came and gets no button.
  it.each([
    ['{"status":0}', '状态：待审核', false],
    ['{"status":1}', '状态：待评论', true],
    [`{"status":1,"commentImgUrl":"${shot}"}`, '评论待审核', false],
    ['{"status":1,"commentImgUrl":""}', '状态：待评论', true],
    ['{"status":2}', '状态：审核未通过', false],
    ['{"status":3}', '状态：评论未通过', true],
    [`{"status":3,"commentImgUrl":"${shot}"}`, '状态：评论未通过', true],
    ['{"status":4}', '状态：已完成', false],
    [`{"status":4,"commentImgUrl":"${shot}"}`, '状态：已完成', false],
    ['{"status":7}', '状态：7', false],
    ['{"status":1.0}', '状态：1.0', false],
    ['{}', '状态：--', false],
  ])('%s reads %s; button: %s', (json, text, button) => {
    const row = order(json);
    expect(trialStatusText(row)).toBe(text);
    expect(canSubmitComment(row)).toBe(button);
  });
});

describe('rejectionRemark', () => {
  // A remark alone is not enough: statuses 1 and 2 carry one here and still give null. Status 3
  // gives null as well when the remark is empty or absent, so no bare '审核意见：' label appears.
  it.each([
    ['{"status":3,"auditRemark":"截图不清晰"}', '审核意见：截图不清晰'],
    ['{"status":3,"auditRemark":""}', null],
    ['{"status":3}', null],
    ['{"status":1,"auditRemark":"申请通过，请上传好评截图"}', null],
    ['{"status":2,"auditRemark":"申请未通过"}', null],
  ])('%s shows %j', (json, shown) => {
    expect(rejectionRemark(order(json))).toBe(shown);
  });
});

describe('applyTimeText', () => {
  // '2021-06-01 12:30:45' is 10 + 1 + 8 = 19 characters, so the cut drops exactly the '.000'. A
  // missing time becomes an empty text, not 'undefined'.
  it.each([
    ['2021-06-01 12:30:45.000', '2021-06-01 12:30:45'],
    ['2021-06-01 12:30:45', '2021-06-01 12:30:45'],
    ['2021-06-01', '2021-06-01'],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (createTime, shown) => {
    expect(applyTimeText(createTime)).toBe(shown);
  });
});

describe('MineTrialOrderItem', () => {
  const waiting = order(
    '{"id":12,"status":1,"trialShopName":"宜居生活馆","buyersWangwang":"tb_buyer","taobaoOrderNo":"3200001","trialGoodsPrice":45.80,"payAmount":19.90,"createTime":"2021-06-01 12:30:45.000"}',
  );
  const picked: PickedImage = {
    path: '/storage/emulated/0/DCIM/shot.png',
    fileName: 'shot.png',
    contents: new Blob([new Uint8Array([137, 80, 78, 71])]),
  };
  const uploads = () => backend.requestsTo('app/trial/order/comment/12');
  let toasts: MockInstance<typeof Global.showToast>;
  let refreshes: number;
  let stop: () => void;
  let requests: { idle(): Promise<void> };

  beforeEach(async () => {
    requests = watchRequests();
    await Storage.setString('token', 'T-1');
    toasts = vi.spyOn(Global, 'showToast');
    refreshes = 0;
    stop = eventBus.on(TrialOrderRefreshEvent, () => {
      refreshes += 1;
    });
  });
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });

  const shownToasts = () => toasts.mock.calls.map(([message]) => message);
  const settle = () => requests.idle();

  it('shows the order facts, the prices as received and the time cut to 19 characters', () => {
    render(<MineTrialOrderItem data={waiting} />);
    const row = screen.getByTestId('trial.order');
    expect(row).toHaveTextContent('店铺名称：宜居生活馆');
    expect(row).toHaveTextContent('状态：待评论');
    expect(row).toHaveTextContent('旺旺：tb_buyer');
    expect(row).toHaveTextContent('订单编号：3200001');
    expect(row).toHaveTextContent('总价：45.8');
    expect(row).toHaveTextContent('实付金额：19.9');
    // The pattern is anchored at both ends because a plain string is matched as a part of the
    // text, and a time still ending in '.000' would pass.
    expect(screen.getByTestId('trial.order.time')).toHaveTextContent(/^申请时间：2021-06-01 12:30:45$/);
    expect(screen.getByTestId('trial.order.comment')).toHaveTextContent('提交评论');
  });

  it('uploads the picked picture as one part "file" named after its path, then announces the change', async () => {
    vi.spyOn(ImagePicker, 'pickFromGallery').mockResolvedValue(picked);
    backend.on('app/trial/order/comment/', () => ok({ id: 12 }));
    render(<MineTrialOrderItem data={waiting} />);
    await userEvent.click(screen.getByTestId('trial.order.comment'));
    await waitFor(() => expect(shownToasts()).toEqual(['提交评论成功！']));
    // The component fires the event after the success toast, so it gets a wait of its own.
    await waitFor(() => expect(refreshes).toBe(1));
    const [upload] = uploads();
    expect(upload.headers.authorization).toBe('Bearer T-1');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // One disposition header means one part: the file travels alone, with no extra form fields.
    expect(upload.text.match(/Content-Disposition/g)).toHaveLength(1);
    expect(upload.text).toContain('Content-Disposition: form-data; name="file"; filename="shot.png"');
    expect(upload.text).toContain('Content-Type: application/octet-stream');
  });

  it('sends nothing and shows nothing when the picker is cancelled', async () => {
    vi.spyOn(ImagePicker, 'pickFromGallery').mockResolvedValue(null);
    render(<MineTrialOrderItem data={waiting} />);
    await userEvent.click(screen.getByTestId('trial.order.comment'));
    await settle();
    expect(uploads()).toEqual([]);
    expect(shownToasts()).toEqual([]);
    // This line shows that the tap did reach the handler and ended in its null branch, so the
    // empty lists above are not the result of a tap that was lost.
    expect(debugLines()).toContain('No image selected.');
  });

  // A null reply stands for a login removed from the store, and then no request may leave at all.
  // The first two cases reach the failure toast; the HTTP error lands in the component's catch,
  // which only writes a debug line, so its toast list is empty.
  it.each<[string, FakeReply | null, string[]]>([
    ['a refusal', refused('当前状态不能提交评论'), ['提交评论失败！']],
    ['no stored login', null, ['提交评论失败！']],
    ['an HTTP error', { status: 500, json: {} }, []],
  ])('after %s shows %j and announces nothing', async (_, reply, shown) => {
    vi.spyOn(ImagePicker, 'pickFromGallery').mockResolvedValue(picked);
    if (reply) backend.on('app/trial/order/comment/', () => reply);
    else await Storage.setString('token', null);
    render(<MineTrialOrderItem data={waiting} />);
    await userEvent.click(screen.getByTestId('trial.order.comment'));
    await waitFor(() => expect(uploads()).toHaveLength(reply ? 1 : 0));
    // The request is counted before its reply has been handled, so the pause gives a late toast or
    // event time to show up.
    await settle();
    expect(shownToasts()).toEqual(shown);
    expect(refreshes).toBe(0);
    expect(screen.getByTestId('trial.order.comment')).toBeInTheDocument();
  });

  it("offers a rejected screenshot a new upload beside the reviewer's remark", async () => {
    vi.spyOn(ImagePicker, 'pickFromGallery').mockResolvedValue(picked);
    backend.on('app/trial/order/comment/', () => ok({ id: 12, status: 1, commentImgUrl: shot }));
    render(<MineTrialOrderItem data={order('{"id":12,"status":3,"auditRemark":"截图看不清"}')} />);
    expect(screen.getByTestId('trial.order.remark')).toHaveTextContent('审核意见：截图看不清');
    await userEvent.click(screen.getByTestId('trial.order.comment'));
    await waitFor(() => expect(shownToasts()).toEqual(['提交评论成功！']));
    expect(uploads()).toHaveLength(1);
    await waitFor(() => expect(refreshes).toBe(1));
  });

  // Picker and upload are both held open by hand, so that taps can fall into each phase. The
  // second tap of the double tap comes while the picker is open, when the button is not yet marked
  // busy and the component's ref alone stops it; the later tap comes during the upload.
  it('asks for one picture and sends one upload however often the button is tapped meanwhile', async () => {
    let choose: (image: PickedImage) => void = () => {};
    const pick = vi
      .spyOn(ImagePicker, 'pickFromGallery')
      .mockImplementation(() => new Promise<PickedImage | null>((done) => (choose = done)));
    let answer: (reply: FakeReply) => void = () => {};
    backend.on('app/trial/order/comment/', () => new Promise<FakeReply>((done) => (answer = done)));
    const user = userEvent.setup();
    render(<MineTrialOrderItem data={waiting} />);
    const button = screen.getByTestId('trial.order.comment');
    await user.dblClick(button);
    // This works only after the tap, because the stub stores the real resolver when the picker is
    // called; before that, `choose` is an empty function.
    choose(picked);
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(button).toHaveAttribute('aria-busy', 'true');
    await user.click(button);
    answer(ok({ id: 12 }));
    await waitFor(() => expect(shownToasts()).toEqual(['提交评论成功！']));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(uploads()).toHaveLength(1);
  });
});
