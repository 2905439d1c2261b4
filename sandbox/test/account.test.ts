import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSandbox, picture, png, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await openSandbox();
});
afterAll(() => sb.close());

const captchaOf = async (phone: string) =>
  (await sb.get(`/sandbox/captcha/${encodeURIComponent(phone)}`)).body?.code;

describe('taobao/register', () => {
  it('creates an account with its own relation id, then finds it again by open id with a fresh token', async () => {
    const first = await sb.api('taobao/register', {
      body: { userNick: '淘宝用户1001', openId: 'sim-openid-1001', avatar: 'https://img.example.com/1.png' },
    });
    expect(first.body.success).toBe(true);
    const { token, refreshToken, userInfo } = first.body.data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(refreshToken).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    // A new account has no phone or Alipay account yet: the members are absent, not null.
    expect(userInfo).toEqual({
      username: '淘宝用户1001',
      relationId: expect.stringMatching(/^\d{10}$/),
      avatar: 'https://img.example.com/1.png',
    });

    const again = await sb.api('taobao/register', {
      body: { userNick: '新昵称', openId: 'sim-openid-1001', avatar: '' },
    });
    expect(again.body.data.userInfo.relationId).toBe(userInfo.relationId);
    expect(again.body.data.userInfo.username).toBe('新昵称');
    expect(again.body.data.token).not.toBe(token);

    const other = await sb.register('sim-openid-1002');
    expect(other.relationId).not.toBe(userInfo.relationId);
  });

  it('keeps only hashes of tokens, and no token reaches the log', async () => {
    const { token } = await sb.register('sim-openid-1003');
    await sb.api('userinfo', { token });
    const stored = sb.sandbox.ctx.db.prepare('SELECT token_hash, refresh_hash FROM sessions').all();
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(sb.lines.join('\n')).not.toContain(token);
  });

  it.each([
    ['openId missing', { userNick: 'a' }],
    ['openId a number', { userNick: 'a', openId: 5 }],
    ['nick empty', { userNick: ' ', openId: 'x' }],
  ])('refuses a body with %s', async (_, body) => {
    const reply = await sb.api('taobao/register', { body });
    expect(reply.body.success).toBe(false);
  });
});

describe('authentication', () => {
  const calls: [string, { method?: string; body?: unknown }][] = [
    ['userinfo', { method: 'GET' }],
    [
      'userinfo/bind',
      { body: { realname: '李四', zfbAccount: 'a@b.c', phone: '13800000000', captcha: '000000' } },
    ],
    [
      'app/trial/order',
      { body: { trialGoodsId: 1, buyersWangwang: 'w', taobaoOrderNo: '1', payAmount: '1' } },
    ],
    ['app/trial/order/query', { body: { criteria: { status: null }, page: 1, size: 10 } }],
    ['app/bill/now/esIncome', { method: 'POST' }],
    ['app/settle/status', { method: 'GET' }],
    ['app/settle', { method: 'POST' }],
    ['app/settle/list', { body: { page: 1, size: 10 } }],
  ];
  const tokens: [string, string | undefined][] = [
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ];

  it.each(tokens)('answers success false with %s on every authenticated path', async (_, token) => {
    for (const [path, opts] of calls) {
      const reply = await sb.api(path, { ...opts, token });
      expect(reply.body, path).toMatchObject({ success: false, data: null });
    }
    const upload = await sb.api('app/trial/order/comment/1', { token, form: picture(png) });
    expect(upload.body.success).toBe(false);
  });

  it('accepts the token of a registration, and not after it expired', async () => {
    const { token } = await sb.register('sim-openid-1004', '淘宝用户1004');
    expect((await sb.api('userinfo', { token })).body).toMatchObject({
      success: true,
      data: { username: '淘宝用户1004' },
    });
    sb.advance(31 * 86_400_000);
    expect((await sb.api('userinfo', { token })).body.success).toBe(false);
  });
});

describe('captcha and bind', () => {
  it('sends a 6-digit code at most once a minute per phone and prints it on the console', async () => {
    const phone = '13912345678';
    const sent = await sb.api(`sms/captcha/send/${phone}`);
    expect(sent.body).toMatchObject({ success: true });
    const code = await captchaOf(phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(sb.lines.some((l) => l.includes(phone) && l.includes(code))).toBe(true);

    const soon = await sb.api(`sms/captcha/send/+86${phone}`);
    expect(soon.body.success).toBe(false);
    expect(soon.body.message).toContain('频繁');
    sb.advance(61_000);
    expect((await sb.api(`sms/captcha/send/${phone}`)).body.success).toBe(true);
  });

  it.each(['12345678901', '1381234567', '14812345678', 'abc'])(
    'refuses the phone number %s',
    async (phone) => {
      const reply = await sb.api(`sms/captcha/send/${phone}`);
      expect(reply.body).toEqual({ success: false, data: null, message: '手机号格式错误' });
    },
  );

  it('binds name, Alipay account and phone with the right code only, and the code only once', async () => {
    const { token } = await sb.register('sim-openid-2001');
    const phone = '15012345678';
    await sb.api(`sms/captcha/send/${phone}`);
    const code = await captchaOf(phone);
    const bind = (captcha: string, p = phone) =>
      sb.api('userinfo/bind', {
        token,
        body: { realname: '王五', zfbAccount: 'wangwu@example.com', phone: p, captcha },
      });

    const wrong = await bind(code === '000000' ? '111111' : '000000');
    expect(wrong.body).toMatchObject({ success: false, message: '验证码错误' });
    const right = await bind(code, `+86${phone}`);
    expect(right.body).toMatchObject({
      success: true,
      data: { name: '王五', zfbAccount: 'wangwu@example.com', phone },
    });
    expect((await sb.api('userinfo', { token })).body.data).toMatchObject({ name: '王五', phone });
    expect((await bind(code)).body.success).toBe(false);
  });

  it('lets a code expire after 5 minutes and die after 5 wrong tries', async () => {
    const { token } = await sb.register('sim-openid-2002');
    const bind = (phone: string, captcha: string) =>
      sb.api('userinfo/bind', {
        token,
        body: { realname: '赵六', zfbAccount: 'z@example.com', phone, captcha },
      });

    await sb.api('sms/captcha/send/13700000001');
    const late = await captchaOf('13700000001');
    sb.advance(5 * 60_000 + 1);
    expect((await bind('13700000001', late)).body.message).toBe('验证码已失效，请重新获取');

    await sb.api('sms/captcha/send/13700000002');
    const code = await captchaOf('13700000002');
    const wrong = code === '999999' ? '888888' : '999999';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await bind('13700000002', wrong)).body.message);
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect((await bind('13700000002', code)).body.success).toBe(false);
  });

  it('refuses a phone number that another account has bound', async () => {
    const a = await sb.register('sim-openid-2003');
    const b = await sb.register('sim-openid-2004');
    const phone = '18600000003';
    const bindAs = async (token: string) => {
      sb.advance(61_000);
      await sb.api(`sms/captcha/send/${phone}`);
      const captcha = await captchaOf(phone);
      return sb.api('userinfo/bind', {
        token,
        body: { realname: '甲', zfbAccount: 'j@example.com', phone, captcha },
      });
    };
    expect((await bindAs(a.token)).body.success).toBe(true);
    expect((await bindAs(b.token)).body).toMatchObject({ success: false, message: '该手机号已绑定其他账号' });
  });
});
