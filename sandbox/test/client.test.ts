// The app's own backend client against the sandbox: every operation must read what the sandbox answers.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commentForm, TbkRequest } from '../../src/common/api/tbk-request.ts';
import { config } from '../../src/common/config.ts';
import { Advert } from '../../src/models/advert.ts';
import { MaterialInfo } from '../../src/models/material-info.ts';
import { TrialGoods } from '../../src/models/trial-goods.ts';
import { homeQuery, openSandbox, png, type Reply, type TestSandbox } from './helpers.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the map its factory uses has to be hoisted as well.
 * The tests write to it what the app would have saved on the device.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('../../src/common/storage', () => ({
  Storage: { getString: async (key: string) => store.get(key) ?? null },
}));

let sb: TestSandbox;
beforeAll(async () => {
  sb = await openSandbox();
  // Has to be set before a test makes its first call, as the sandbox's address is known only once
  // it is open.
  config.apiBaseUrl = `${sb.url}api/`;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(() => sb.close());

/**
 * Tells the sandbox to spoil coming replies: `path` selects the call, `mode` the kind of damage
 * and `count` how many replies it hits.
 */
const fault = (body: Record<string, unknown>) =>
  fetch(`${sb.origin}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the app client against the sandbox', () => {
  // One long test because each step needs the ones before it: the login gives the token, the
  // approval allows the comment, and a settled order gives the income to withdraw.
  it('runs the whole contract: goods, login, binding, trial, orders, income and withdrawal', async () => {
    const api = new TbkRequest();
    const goods = await api.getMaterialList(homeQuery(1));
    expect(goods).toHaveLength(10);
    expect(goods.filter((g) => g.couponAmount !== undefined).length).toBeGreaterThanOrEqual(7);
    // Compares the adverts in the order received, which is not sorted by `sort`.
    expect((await api.getAdvertList())?.map((a) => String(a.sort))).toEqual(['3', '1', '2']);

    const taobao = await sb.taobaoLogin();
    const login = await api.tbkRegister({
      userNick: '淘宝用户7788',
      openId: taobao.openId,
      avatar: '',
      accessToken: taobao.accessToken,
    });
    expect(login?.userInfo?.relationId).toMatch(/^\d{10}$/);
    // From here on the client finds its login in the mocked storage; without it the calls that
    // need a login would be refused.
    store.set('token', login?.token ?? '');
    store.set('relationId', login?.userInfo?.relationId ?? '');

    const phone = '13512345678';
    expect(await api.getCaptcha(phone)).toMatchObject({ success: true });
    const captcha = (await sb.get(`/sandbox/captcha/${phone}`)).body.code;
    const bound = await api.userBindPhone({
      realname: '周八',
      zfbAccount: 'zhou@example.com',
      phone,
      captcha,
    });
    expect(bound).toMatchObject({ name: '周八', phone, zfbAccount: 'zhou@example.com' });
    expect(await api.getUserInfo()).toMatchObject({ name: '周八' });

    const trials = await api.getTrialGoodsList({ criteria: {}, page: 1, size: 10 });
    // Picks a trial that still has places left, since the application below needs one.
    const open = trials.find((t) => Number(String(t.remainCount)) > 0);
    const applied = await api.createTrialOrder({
      trialGoodsId: open?.id ?? 0,
      buyersWangwang: 'tb_7788',
      taobaoOrderNo: '3300000000000000001',
      payAmount: '19.9',
      buyersRemark: '',
    });
    expect(applied).not.toBeNull();
    const [mine] = (await api.getTrialOrderList({ criteria: { status: '0' }, page: 1, size: 10 })) ?? [];
    // Plays the operator: the new application has to be approved before its comment is submitted.
    await sb.operate('trial', Number(String(mine.id)), 'approve');
    expect(
      await api.submitTrialOrderComment(mine.id ?? 0, commentForm('/a/b/shot.png', new Uint8Array(png))),
    ).not.toBeNull();

    const row = goods[0];
    // Places the order through the simulated Taobao page. The relation id in the form ties it to
    // this account, so that it appears in the order list below.
    await fetch(`${sb.origin}/sim/taobao/item/${String(row.itemId)}/order`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `relationId=${login?.userInfo?.relationId}`,
    });
    const orders = await api.getOrderList({
      criteria: { refundTag: 0, relationId: login?.userInfo?.relationId ?? null, status: 12 },
      page: 1,
      size: 10,
    });
    expect(orders).toHaveLength(1);
    expect(
      await api.tbkEsIncome({ beginDate: '2025-06-18 00:00:00', endDate: '2025-06-18 23:59:59' }),
    ).toMatchObject({ payOrders: expect.anything() });
    // Settles the order before income is read and a withdrawal made, so that there is money to
    // withdraw.
    await sb.operate('order', Number(String(orders?.[0].id)), 'settle');

    expect(await api.esIncome()).not.toBeNull();
    expect(await api.createSettle()).not.toBeNull();
    expect(await api.settleStatus()).toBe(0);
    expect(await api.getSettleList({ page: 1, size: 10 })).toHaveLength(1);

    expect(await api.logout(login?.token ?? '')).toBe(true);
    // Asks the sandbox directly, to show that the session ended on the server and not just in the
    // client.
    expect((await sb.api('userinfo', { token: login?.token })).status).toBe(401);
  });

  // The app reads only the fields of its records; a member the sandbox adds or renames would go unseen.
  it.each([
    ['app/tbk/material', MaterialInfo, homeQuery(1), (body: Reply['body']) => body.data.data],
    ['advert/list', Advert, undefined, (body: Reply['body']) => body.data],
    [
      'app/trial/goods/query',
      TrialGoods,
      { criteria: {}, page: 1, size: 10 },
      (body: Reply['body']) => body.data.data,
    ],
  ] as const)(
    'sends %s rows whose members are all fields of the app record',
    async (path, model, query, rows) => {
      // Goes around the client, which would drop unknown members before they could be compared.
      const reply = await sb.api(
        path,
        query === undefined ? { method: 'GET' } : { method: 'POST', body: query },
      );
      // Joins the members of all rows, so that one present in only some of them is checked too.
      const members = new Set(
        (rows(reply.body) as Record<string, unknown>[]).flatMap((row) => Object.keys(row)),
      );
      // Without this, an empty list would pass the next check with nothing compared.
      expect(members.size).toBeGreaterThan(0);
      expect([...members].filter((member) => !Object.hasOwn(model.fields, member))).toEqual([]);
    },
  );

  it.each([
    ['status', 'status'],
    ['html', 'notJson'],
    ['malformed', 'notJson'],
    ['badRow', 'badPayload'],
    ['drop', 'transport'],
  ])('fails the goods list on the fault %s: %s', async (mode, kind) => {
    // Only one reply is spoiled, so the rejection below also shows that the client does not
    // quietly retry.
    await fault({ path: 'app/tbk/material', mode, count: 1 });
    await expect(new TbkRequest().getMaterialList(homeQuery(1))).rejects.toMatchObject({ kind });
    // The next call succeeds: the fault is used up and cannot reach the following row.
    expect(await new TbkRequest().getMaterialList(homeQuery(1))).toHaveLength(10);
  });
});
