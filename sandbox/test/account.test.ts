/*
 * Drives the sandbox over HTTP to check registration by Taobao authorisation, session tokens, SMS
 * codes, binding of payee details and the budgets that limit sending. Most blocks share the one
 * sandbox `sb`, so its database, send counters and clock carry over from test to test; that is why
 * tests use their own open ids and phone numbers and move time with `advance` instead of waiting.
 * A typical path is: get a Taobao access token, register for a session token, request a code, read
 * it back through `captchaOf`, then bind with it. Blocks that would use up a budget open a sandbox
 * of their own.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsClient } from '../src/routes/account.ts';
import { demoUser } from '../src/seed.ts';
import { openSandbox, picture, png, rawRequest, type TestSandbox } from './helpers.ts';

/**
 * Set in beforeAll, which runs after the describe bodies and their it.each tables are built. Code
 * at that level may only refer to it inside a function that runs later.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await openSandbox();
});
afterAll(() => sb.close());

/**
 * Reads the code last sent to `phone` from the sandbox's own endpoint, standing in for reading the
 * SMS. The default for `on` is evaluated at each call, so it picks up the sandbox that beforeAll
 * opened. A phone with no code gives null.
 */
const captchaOf = async (phone: string, on = sb) =>
  (await on.get(`/sandbox/captcha/${encodeURIComponent(phone)}`)).body?.code;

/** A sandbox of its own for a block that sends many codes from this machine, within its budgets. */
function ownSandbox(): () => TestSandbox {
  let own: TestSandbox;
  // The hooks attach to the describe block being built, so `ownSandbox` has to be called in a
  // describe body and not inside a test.
  beforeAll(async () => {
    own = await openSandbox();
  });
  afterAll(() => own.close());
  // Returns a getter and not the sandbox, because `own` is still unset when the describe body
  // runs.
  return () => own;
}

describe('taobao/register', () => {
  it('creates an account with its own relation id, then finds it again by open id with a fresh token', async () => {
    const device = (await sb.post('/sim/taobao/users')).body.data;
    // Fetches a new access token at each call. A registration uses its token up, so the second
    // registration below needs another one for the same device.
    const authorize = async () =>
      (await sb.post('/sim/taobao/authorize', { secret: device.secret })).body.data.accessToken;
    const taobao = { openId: device.openId, accessToken: await authorize() };
    const first = await sb.api('taobao/register', {
      body: {
        userNick: '淘宝用户1001',
        openId: taobao.openId,
        avatar: 'https://img.example.com/1.png',
        accessToken: taobao.accessToken,
      },
    });
    expect(first.body.success).toBe(true);
    const { token, refreshToken, userInfo } = first.body.data;
    // 32 bytes in unpadded base64url make 43 characters, so the pattern asks for at least that
    // much token.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(refreshToken).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    // A new account has no phone or Alipay account yet: the members are absent, not null.
    expect(userInfo).toEqual({
      username: '淘宝用户1001',
      relationId: expect.stringMatching(/^\d{10}$/),
      avatar: 'https://img.example.com/1.png',
    });

    // Same open id, new nick: the account is found and its name replaced, while the relation id,
    // which orders are attributed by, must stay the same.
    const again = await sb.api('taobao/register', {
      body: { userNick: '新昵称', openId: taobao.openId, avatar: '', accessToken: await authorize() },
    });
    expect(again.body.data.userInfo.relationId).toBe(userInfo.relationId);
    expect(again.body.data.userInfo.username).toBe('新昵称');
    expect(again.body.data.token).not.toBe(token);

    const other = await sb.register('sim-openid-1002');
    expect(other.relationId).not.toBe(userInfo.relationId);
  });

  it('keeps only hashes of tokens, and no token reaches the log', async () => {
    const { token } = await sb.register('sim-openid-1003');
    // Sends the token in a request, so that the log has had a chance to contain it before the
    // check below.
    await sb.api('userinfo', { token });
    // Takes the rows of every session in the shared database, not just the one opened here, and
    // searches them as one JSON text.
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

describe('taobao/register without a Taobao authorisation of its own', () => {
  // Filled in by beforeAll. The object is mutated and not replaced, and the table rows below read
  // it only when their test runs. `victim` holds an open id, not a token.
  const tokens = { victim: '', attacker: '', stale: '', staleOpenId: '', attackerOpenId: '' };
  beforeAll(async () => {
    // The order matters: this token is issued first and then aged by 600,001 ms, one past the 600
    // seconds an access token lives. The login after the clock step therefore yields a token that
    // is still valid.
    const stale = await sb.taobaoLogin();
    sb.advance(10 * 60_000 + 1);
    const attacker = await sb.taobaoLogin();
    Object.assign(tokens, {
      victim: (await sb.register('sim-openid-victim')).openId,
      attacker: attacker.accessToken,
      attackerOpenId: attacker.openId,
      stale: stale.accessToken,
      staleOpenId: stale.openId,
    });
  });
  // `pluck()` makes `get()` return the count itself instead of a row object.
  const sessions = () => sb.sandbox.ctx.db.prepare('SELECT count(*) FROM sessions').pluck().get();

  // The claims are functions because this table is built before beforeAll has filled `tokens`;
  // plain objects would capture the empty strings.
  it.each<[string, () => { openId: string; accessToken?: string }]>([
    ['no access token', () => ({ openId: tokens.victim })],
    ['a made-up access token', () => ({ openId: tokens.victim, accessToken: 'tb-access-1' })],
    ["another user's access token", () => ({ openId: tokens.victim, accessToken: tokens.attacker })],
    ['an expired access token', () => ({ openId: tokens.staleOpenId, accessToken: tokens.stale })],
    [
      "the demo's open id and a made-up token",
      () => ({ openId: demoUser.openId, accessToken: 'x'.repeat(43) }),
    ],
  ])('refuses a registration with %s', async (_, claim) => {
    // Counted around the request, since a refusal must also leave no session behind. The count is
    // relative because earlier tests have opened sessions in the same database.
    const before = sessions();
    const reply = await sb.api('taobao/register', { body: { userNick: '冒名者', avatar: '', ...claim() } });
    // The reply is the same for a missing, invented, foreign or expired token, so it does not tell
    // the caller which check failed.
    expect(reply.body).toEqual({ success: false, data: null, message: '淘宝授权无效，请重新授权' });
    expect(sessions()).toBe(before);
  });

  it("takes the attacker's token for the attacker's own account", async () => {
    // This token was already sent with another open id in the table above. That it still works
    // shows that a refused registration does not use a token up.
    const own = await sb.api('taobao/register', {
      body: { userNick: '自己', openId: tokens.attackerOpenId, avatar: '', accessToken: tokens.attacker },
    });
    expect(own.body.success).toBe(true);
  });
});

describe('the simulated Taobao login', () => {
  it('knows an account by its device secret only, and keeps hashes of secrets and access tokens', async () => {
    const device = (await sb.post('/sim/taobao/users')).body.data;
    expect(device).toEqual({
      openId: expect.stringMatching(/^AAH[0-9a-f]{24}$/),
      nick: expect.stringMatching(/^淘宝用户\d{4}$/),
      secret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect((await sb.post('/sim/taobao/login', { secret: device.secret })).body.data).toEqual({
      openId: device.openId,
      nick: device.nick,
    });
    const granted = (await sb.post('/sim/taobao/authorize', { secret: device.secret })).body.data;
    expect(granted).toMatchObject({ openId: device.openId, accessToken: expect.any(String), expiresIn: 600 });

    // Both paths must treat the secret alike: a wrong one is refused in the reply body, and a
    // request that names only the open id is a bad request with status 400. An open id alone
    // therefore never stands in for the secret.
    for (const path of ['/sim/taobao/login', '/sim/taobao/authorize']) {
      expect((await sb.post(path, { secret: `${device.secret}x` })).body, path).toMatchObject({
        success: false,
        message: '淘宝登录已失效，请重新登录',
      });
      expect((await sb.post(path, { openId: device.openId })).status, path).toBe(400);
    }
    const { db } = sb.sandbox.ctx;
    // Whole rows are serialised, so a raw value would be found in whichever column it was kept.
    const stored = JSON.stringify([
      db.prepare('SELECT * FROM taobao_devices').all(),
      db.prepare('SELECT * FROM taobao_tokens').all(),
    ]);
    expect(stored).not.toContain(device.secret);
    expect(stored).not.toContain(granted.accessToken);
    expect(sb.lines.join('\n')).not.toContain(device.secret);
  });

  it('logs this machine in to the demo account, and a request by another host name not', async () => {
    // Registering with the demo open id must find the seeded account, which the matching relation
    // id proves; a new account would have got another one.
    const demo = await sb.register(demoUser.openId);
    expect(demo.relationId).toBe(demoUser.relationId);
    // Both requests go to the same server and differ only in the Host header, so the 403 can come
    // only from the check of the host name. A page that points its own domain at this machine
    // would send such a foreign Host.
    const asHost = (host: string) => rawRequest(sb.origin, 'POST', '/sim/taobao/users/demo', { host });
    expect((await asHost('evil.example.com')).status).toBe(403);
    expect((await asHost(`localhost:${new URL(sb.origin).port}`)).status).toBe(200);
  });
});

describe('authentication', () => {
  // Calls that need a login, with filled-in bodies, so that a 401 is not mistaken for a complaint
  // about the input.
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

  it.each(tokens)('answers 401 and success false with %s on every authenticated path', async (_, token) => {
    // All paths run within one test per token; the path is passed to `expect` as the message so
    // that a failure names it.
    for (const [path, opts] of calls) {
      const reply = await sb.api(path, { ...opts, token });
      expect([reply.status, reply.body], path).toEqual([
        401,
        { success: false, data: null, message: '登录已失效，请重新登录' },
      ]);
    }
    // Kept out of the table because it uploads a form with a picture and not a JSON body.
    const upload = await sb.api('app/trial/order/comment/1', { token, form: picture(png) });
    expect([upload.status, upload.body.success]).toEqual([401, false]);
  });

  it('accepts the token of a registration, and not after it expired', async () => {
    const { token } = await sb.register('sim-openid-1004', '淘宝用户1004');
    expect((await sb.api('userinfo', { token })).body).toMatchObject({
      success: true,
      data: { username: '淘宝用户1004' },
    });
    // Shows only that a token is dead after 31 days, not the exact lifetime. The shared clock
    // stays moved, so sessions opened before this point are expired for the later tests too, and
    // those register afresh.
    sb.advance(31 * 86_400_000);
    expect((await sb.api('userinfo', { token })).status).toBe(401);
  });
});

describe('captcha and bind', () => {
  it('sends a 6-digit code at most once a minute per phone and prints it on the console', async () => {
    const phone = '13912345678';
    const sent = await sb.api(`sms/captcha/send/${phone}`);
    expect(sent.body).toMatchObject({ success: true });
    const code = await captchaOf(phone);
    expect(code).toMatch(/^\d{6}$/);
    // Phone and code must stand in the same log line, so that a developer can tell which code
    // belongs to which phone.
    expect(sb.lines.some((l) => l.includes(phone) && l.includes(code))).toBe(true);

    // The +86 form must count as the same phone; otherwise the prefix would give a second code
    // within the minute.
    const soon = await sb.api(`sms/captcha/send/+86${phone}`);
    expect(soon.body.success).toBe(false);
    expect(soon.body.message).toContain('频繁');
    // One second past the minute, so the result does not hang on how the exact boundary is
    // treated.
    sb.advance(61_000);
    expect((await sb.api(`sms/captcha/send/${phone}`)).body.success).toBe(true);
  });

  // In turn: eleven digits starting with 12, only ten digits, the prefix 148, and no digits at
  // all.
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
    // The phone can be given separately, so that one case can bind with the +86 form while the
    // code was sent to the bare number.
    const bind = (captcha: string, p = phone) =>
      sb.api('userinfo/bind', {
        token,
        body: { realname: '王五', zfbAccount: 'wangwu@example.com', phone: p, captcha },
      });

    // Picks a guess that is sure to differ from the random code: 111111 if the code happens to be
    // 000000, and 000000 otherwise.
    const wrong = await bind(code === '000000' ? '111111' : '000000');
    expect(wrong.body).toMatchObject({ success: false, message: '验证码错误' });
    // Succeeds after one wrong guess, so a single miss does not void the code. The reply carries
    // the phone without +86, which shows that the number is normalised before it is stored.
    const right = await bind(code, `+86${phone}`);
    expect(right.body).toMatchObject({
      success: true,
      data: { name: '王五', zfbAccount: 'wangwu@example.com', phone },
    });
    expect((await sb.api('userinfo', { token })).body.data).toMatchObject({ name: '王五', phone });
    // The same account, phone and code as the successful bind, so only the code having been used
    // can explain the refusal.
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
    // One millisecond past the five minutes. The code itself is right, so the message must speak
    // of expiry and not of a wrong code.
    sb.advance(5 * 60_000 + 1);
    expect((await bind('13700000001', late)).body.message).toBe('验证码已失效，请重新获取');

    await sb.api('sms/captcha/send/13700000002');
    const code = await captchaOf('13700000002');
    const wrong = code === '999999' ? '888888' : '999999';
    const messages: string[] = [];
    // The fifth wrong try itself already gets the "too many" message; the last entry of `messages`
    // is that fifth reply. The right code is then refused as well.
    for (let i = 0; i < 5; i++) messages.push((await bind('13700000002', wrong)).body.message);
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect((await bind('13700000002', code)).body.success).toBe(false);
  });

  it('keeps the resend gap after five wrong guesses voided the guesser', async () => {
    const { token } = await sb.register('sim-openid-2005');
    const phone = '13700000003';
    await sb.api(`sms/captcha/send/${phone}`);
    // Letters can never match a six-digit code, so there is no need to read the real one. The
    // clock stands still here, which keeps the second send inside the minute: guessing a code to
    // death must not earn an early new one.
    for (let i = 0; i < 5; i++)
      await sb.api('userinfo/bind', {
        token,
        body: { realname: '钱七', zfbAccount: 'q@example.com', phone, captcha: 'abcdef' },
      });
    const again = await sb.api(`sms/captcha/send/${phone}`);
    expect(again.body).toMatchObject({ success: false, message: expect.stringContaining('频繁') });
  });

  it('sends at most 10 codes a day to one phone', async () => {
    const phone = '13700000004';
    const sent: boolean[] = [];
    for (let i = 0; i < 11; i++) {
      sent.push((await sb.api(`sms/captcha/send/${phone}`)).body.success);
      // Moves past the one-minute gap after each send, including the refused eleventh, so that
      // only the daily limit can refuse.
      sb.advance(61_000);
    }
    expect(sent).toEqual([...Array(10).fill(true), false]);
    expect((await sb.api(`sms/captcha/send/${phone}`)).body.message).toContain('上限');
    // Eleven steps of 61 s have passed since the first send. Adding a day less ten such steps puts
    // the clock one day and 61 s after it, when sending must work again.
    sb.advance(86_400_000 - 10 * 61_000);
    expect((await sb.api(`sms/captcha/send/${phone}`)).body.success).toBe(true);
  });

  it("counts wrong guesses per account: another account's guesses leave the code valid", async () => {
    const owner = await sb.register('sim-openid-2006');
    const stranger = await sb.register('sim-openid-2007');
    const phone = '13700000005';
    await sb.api(`sms/captcha/send/${phone}`);
    const code = await captchaOf(phone);
    const bind = (token: string, captcha: string) =>
      sb.api('userinfo/bind', {
        token,
        body: { realname: '孙八', zfbAccount: 's@example.com', phone, captcha },
      });
    const wrong = code === '000000' ? '111111' : '000000';
    // Uses up all five tries of the stranger's account on the owner's code.
    for (let i = 0; i < 5; i++) await bind(stranger.token, wrong);
    // Even the right code is now refused for this account, while the next line shows the same code
    // still working for the owner. If the count hung on the code alone, anyone could block another
    // person's binding.
    expect((await bind(stranger.token, code)).body.message).toBe('验证码错误次数过多，请重新获取');
    expect((await bind(owner.token, code)).body).toMatchObject({ success: true, data: { phone } });
  });

  it('refuses a phone number that another account has bound', async () => {
    const a = await sb.register('sim-openid-2003');
    const b = await sb.register('sim-openid-2004');
    const phone = '18600000003';
    const bindAs = async (token: string) => {
      // Both accounts ask for a code to the same phone, so the second send would fall inside the
      // one-minute gap without this step.
      sb.advance(61_000);
      await sb.api(`sms/captcha/send/${phone}`);
      const captcha = await captchaOf(phone);
      return sb.api('userinfo/bind', {
        token,
        body: { realname: '甲', zfbAccount: 'j@example.com', phone, captcha },
      });
    };
    expect((await bindAs(a.token)).body.success).toBe(true);
    // The second account presents the newly sent code, so the refusal must come from the phone
    // being taken.
    expect((await bindAs(b.token)).body).toMatchObject({ success: false, message: '该手机号已绑定其他账号' });
  });
});

/** Asks for a code from the client address `ip` (any of 127.0.0.0/8 reaches the loopback server). */
function sendFrom(origin: string, ip: string, phone: string): Promise<{ success: boolean; message: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Uses node:http because `localAddress` picks the source address of the connection, which
    // `fetch` has no option for. The server then sees each address as a different client.
    const req = request(
      { host: hostname, port, localAddress: ip, path: `/api/sms/captcha/send/${phone}` },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, since a Chinese character takes several bytes and
        // may be split between two chunks.
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('SMS budgets', () => {
  // Codes go to distinct phones from `clients` addresses in turn, the clock moving a minute on after
  // every `perMinute` of them; every one is sent, and the next is refused with `message`.
  it.each([
    ['5 a minute to one client', 1, Number.POSITIVE_INFINITY, 5, '获取验证码过于频繁，请稍后再试'],
    ['30 a day to one client', 1, 5, 30, '今日获取验证码次数已达上限，请明天再试'],
    ['20 a minute in all', 5, Number.POSITIVE_INFINITY, 20, '短信发送繁忙，请稍后再试'],
    ['200 a day in all', 10, 20, 200, '今日短信发送量已达上限，请明天再试'],
  ])('sends %s', async (_, clients, perMinute, budget, message) => {
    // Each row needs untouched counters, both per client and in total, so each opens a new
    // sandbox.
    const own = await openSandbox();
    try {
      const send = (i: number) =>
        sendFrom(own.origin, `127.0.0.${2 + (i % clients)}`, `137${String(i).padStart(8, '0')}`);
      // Collects the messages and not just a count, so that a failure shows which limit struck too
      // early.
      const refused: string[] = [];
      for (let i = 0; i < budget; i++) {
        const reply = await send(i);
        if (!reply.success) refused.push(reply.message);
        // With an infinite `perMinute` the remainder is i + 1 and never 0, so the clock stands
        // still. With 5, the clock moves after sends 5, 10 and so on up to 30, which puts the 31st
        // in a new minute where only the daily limit can refuse it.
        if ((i + 1) % perMinute === 0) own.advance(61_000);
      }
      expect(refused).toEqual([]);
      // The rows keep the other limits out of reach. In the last one, 20 sends a minute over 10
      // clients make 2 a minute and 20 in all for each client, below the 5 and 30 allowed, so the
      // overall daily limit must be the one that answers.
      expect(await send(budget)).toMatchObject({ success: false, message });
      // Exactly one line per sent code: the refused send must not have printed one.
      expect(own.lines.filter((l) => l.startsWith('[sms]'))).toHaveLength(budget);
    } finally {
      await own.close();
    }
  });
});

describe('wrong guesses over all accounts', () => {
  // The two sides of the boundary: 19 wrong guesses in total leave the code usable and the 20th
  // voids it for everyone.
  it.each([
    [19, true],
    [20, false],
  ])('after %i wrong guesses from fresh accounts the right code binds: %s', async (wrongGuesses, binds) => {
    const phone = `1360000${String(wrongGuesses).padStart(4, '0')}`;
    await sb.api(`sms/captcha/send/${phone}`);
    const code = await captchaOf(phone);
    const bind = (token: string, captcha: string) =>
      sb.api('userinfo/bind', {
        token,
        body: { realname: '周九', zfbAccount: 'z9@example.com', phone, captcha },
      });
    const wrong = code === '000000' ? '111111' : '000000';
    // Gives each new account at most 4 guesses, one below the per-account limit of 5, so that only
    // the total over all accounts builds up. 19 guesses take five accounts with 4, 4, 4, 4 and 3;
    // 20 take five with 4 each.
    for (let left = wrongGuesses, n = 0; left > 0; n++) {
      const { token } = await sb.register(`sim-openid-guess-${wrongGuesses}-${n}`);
      for (let i = 0; i < Math.min(4, left); i++) await bind(token, wrong);
      left -= Math.min(4, left);
    }
    // An account without any wrong guess of its own, so a refusal here can come only from the
    // total.
    const { token } = await sb.register(`sim-openid-guess-${wrongGuesses}-owner`);
    expect((await bind(token, code)).body.success).toBe(binds);
  });
});

describe('an access token', () => {
  const sessions = () => sb.sandbox.ctx.db.prepare('SELECT count(*) FROM sessions').pluck().get() as number;
  const register = (taobao: { openId: string; accessToken: string }) =>
    sb.api('taobao/register', { body: { userNick: '淘宝用户', avatar: '', ...taobao } });

  it('opens one session: the registration that takes it uses it up', async () => {
    const taobao = await sb.taobaoLogin();
    expect((await register(taobao)).body.success).toBe(true);
    // Counted after the first success, so any difference would be a session opened by the reused
    // token.
    const before = sessions();
    expect((await register(taobao)).body).toEqual({
      success: false,
      data: null,
      message: '淘宝授权无效，请重新授权',
    });
    expect(sessions()).toBe(before);
  });

  it('opens one session of several registrations at once', async () => {
    const taobao = await sb.taobaoLogin();
    // All six requests start before any reply is awaited. Exactly one may win, so checking the
    // token and using it up must act as one step; with a gap between them, two requests could both
    // pass.
    const replies = await Promise.all(Array.from({ length: 6 }, () => register(taobao)));
    expect(replies.filter((r) => r.body.success)).toHaveLength(1);
  });
});

describe('logout', () => {
  const logout = (token?: string) => sb.api('logout', { method: 'POST', token });

  it("ends the session of its token, and leaves the account's other sessions open", async () => {
    const { token } = await sb.register('sim-openid-logout');
    // A second registration with the same open id gives a second session of the same account, as a
    // login on another device would.
    const device = await sb.register('sim-openid-logout');
    // Shows that the token worked before the logout, so the 401 afterwards is the logout's doing.
    expect((await sb.api('userinfo', { token })).status).toBe(200);
    expect((await logout(token)).body).toEqual({ success: true, data: null, message: '已退出登录' });
    expect((await sb.api('userinfo', { token })).status).toBe(401);
    expect((await sb.api('app/settle/status', { token })).status).toBe(401);
    expect((await sb.api('userinfo', { token: device.token })).status).toBe(200);
  });

  // Logout can be repeated: without a token, or with one that opens no session, it still reports
  // success, so the app can treat the user as logged out either way.
  it.each([
    ['no token', undefined],
    ['a token already ended', 'x'.repeat(43)],
  ])('answers the same with %s', async (_, token) => {
    expect((await logout(token)).body).toMatchObject({ success: true });
  });
});

describe('payee fields', () => {
  const on = ownSandbox();
  // Gives each call its own account and phone: the third uses sim-openid-payee-3 and 13500000103.
  // No case then meets a phone that an earlier one has bound.
  let serial = 0;
  const bindWith = async (fields: Record<string, string>) => {
    serial += 1;
    const { token } = await on().register(`sim-openid-payee-${serial}`);
    const phone = `135000001${String(serial).padStart(2, '0')}`;
    // One client's budget is 5 codes a minute.
    on().advance(61_000);
    await on().api(`sms/captcha/send/${phone}`);
    const captcha = await captchaOf(phone, on());
    // The code is right and the defaults are acceptable; `fields` is spread last and overrides
    // them. The field under test is thus the only possible cause of a refusal.
    return on().api('userinfo/bind', {
      token,
      body: { realname: '张三', zfbAccount: 'zs@example.com', phone, captcha, ...fields },
    });
  };

  // The invisible characters are written as escapes, since they could not be seen in the source.
  // Such characters can make a name or account look different from what is stored.
  it.each([
    [
      'a right-to-left override in the real name',
      { realname: '\u202e三张' },
      '真实姓名含有不可见字符，请重新填写',
    ],
    ['a zero-width space in the real name', { realname: '张\u200b三' }, '真实姓名含有不可见字符，请重新填写'],
    ['a line feed in the real name', { realname: '张\n三' }, '真实姓名含有不可见字符，请重新填写'],
    [
      'a right-to-left override in the Alipay account',
      { zfbAccount: 'zs\u202e@example.com' },
      '支付宝账号含有不可见字符，请重新填写',
    ],
    [
      'a zero-width space in the Alipay account',
      { zfbAccount: '138\u200b00000000' },
      '支付宝账号含有不可见字符，请重新填写',
    ],
    [
      'an Alipay account that is no phone number or e-mail',
      { zfbAccount: 'zhangsan' },
      '支付宝账号应为手机号或邮箱地址',
    ],
    [
      'an Alipay account in other letters',
      { zfbAccount: 'zs@exаmple.com' },
      '支付宝账号应为手机号或邮箱地址',
    ],
  ])('refuses %s in the envelope', async (_, fields, message) => {
    const reply = await bindWith(fields);
    // Bad input is answered with status 200 and success false, unlike a missing login, which is a
    // 401.
    expect([reply.status, reply.body]).toEqual([200, { success: false, data: null, message }]);
  });

  // Each row gives the account as typed and as it must come back. The full-width row comes back in
  // plain ASCII letters.
  it.each([
    ['a phone number', '13800000000', '13800000000'],
    [
      'an e-mail address in full-width letters, kept in their plain form',
      'ｚｓ＠ｅｘａｍｐｌｅ．ｃｏｍ',
      'zs@example.com',
    ],
  ])('takes %s as the Alipay account', async (_, zfbAccount, stored) => {
    expect((await bindWith({ zfbAccount })).body).toMatchObject({
      success: true,
      data: { zfbAccount: stored },
    });
  });

  it('refuses a Taobao nick with a bidi control, and opens no session', async () => {
    // A valid authorisation, so that the refusal can come only from the nick.
    const taobao = await on().taobaoLogin();
    const reply = await on().api('taobao/register', {
      body: { userNick: '\u202e户用宝淘', avatar: '', ...taobao },
    });
    expect(reply.body).toEqual({ success: false, data: null, message: '淘宝昵称含有不可见字符，请重新填写' });
  });
});

describe('captcha sends from other sites', () => {
  const on = ownSandbox();
  const send = (phone: string, headers: Record<string, string>) =>
    rawRequest(on().origin, 'GET', `/api/sms/captcha/send/${phone}`, headers);
  // A function, because the origin is known only once the sandbox is open, after the tables below
  // are built.
  const own = () => on().origin;
  let sent = 0;

  it.each<[string, () => Record<string, string>]>([
    [
      'an <img> of another site',
      () => ({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }),
    ],
    [
      'a fetch of another site',
      () => ({
        'sec-fetch-site': 'cross-site',
        'sec-fetch-mode': 'cors',
        origin: 'https://evil.example.com',
      }),
    ],
    ['an <img> of a sibling site', () => ({ 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' })],
    ['a foreign Origin without fetch metadata', () => ({ origin: 'https://evil.example.com' })],
    ['the opaque Origin of a sandboxed frame', () => ({ origin: 'null' })],
  ])('refuses %s in the envelope and sends nothing', async (_, headers) => {
    // All refused rows can share one phone because nothing may ever be sent to it; a code left by
    // any of them would show up in the null check at the end.
    const phone = '13900000101';
    const reply = await send(phone, headers());
    expect([reply.status, reply.body]).toEqual([
      403,
      { success: false, data: null, message: '请在应用内获取验证码' },
    ]);
    expect(await captchaOf(phone, on())).toBeNull();
  });

  // A same-origin request passes with or without an Origin. The shells and the dev server count as
  // another site in the fetch metadata, so it is their Origin that lets them in. A tool sends
  // neither header and passes too.
  it.each<[string, () => Record<string, string>]>([
    ["the app's own page", () => ({ 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' })],
    ["the app's own page naming its Origin", () => ({ 'sec-fetch-site': 'same-origin', origin: own() })],
    [
      'the iOS shell',
      () => ({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', origin: 'capacitor://localhost' }),
    ],
    [
      'the Android shell',
      () => ({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', origin: 'https://localhost' }),
    ],
    [
      'the dev server',
      () => ({ 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors', origin: 'http://127.0.0.1:5173' }),
    ],
    ['a tool', () => ({})],
  ])('sends for %s', async (_, headers) => {
    sent += 1;
    const phone = `139000002${String(sent).padStart(2, '0')}`;
    // All rows come from one client, and six sends in the same minute would exceed its budget of
    // 5.
    on().advance(61_000);
    expect((await send(phone, headers())).body).toMatchObject({ success: true });
    expect(await captchaOf(phone, on())).toMatch(/^\d{6}$/);
  });
});

describe('the client an SMS budget counts', () => {
  // An IPv6 address is cut to its first four groups, since one host can usually take any address
  // within its /64 and would otherwise get a new budget with each. Mapped IPv4 addresses count as
  // IPv4: in ::ffff:7f00:2, the groups 7f00 and 0002 are the bytes 127, 0, 0 and 2. Letter case
  // and the zone after % make no difference.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address, as its IPv4 address', '::ffff:127.0.0.1', '127.0.0.1'],
    ['an IPv4-mapped address written in hex', '::ffff:7f00:2', '127.0.0.2'],
    ['IPv6 loopback, as its /64', '::1', '0:0:0:0::/64'],
    ['an IPv6 address, as its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['a short IPv6 address', '2001:db8::7', '2001:db8:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s', (_, ip, client) => {
    expect(smsClient(ip)).toBe(client);
  });
});

describe('the SMS budget of an account', () => {
  it('sends at most 10 codes a day for one account, from any address, and none past it', async () => {
    const own = await openSandbox();
    try {
      const { token } = await own.register('sim-openid-sms-account');
      // Each send goes to another phone but carries the same login, so the account is what the ten
      // codes have in common.
      const send = (i: number) =>
        rawRequest(own.origin, 'GET', `/api/sms/captcha/send/1370000${String(i).padStart(4, '0')}`, {
          authorization: `Bearer ${token}`,
        });
      const sent: boolean[] = [];
      for (let i = 0; i < 11; i++) {
        sent.push((await send(i)).body.success);
        // Keeps the limits per minute out of the way; eleven sends also stay below the 30 a day of
        // one client, which leaves the account's own limit to refuse.
        own.advance(61_000);
      }
      expect(sent).toEqual([...Array(10).fill(true), false]);
      expect((await send(11)).body.message).toBe('该账号今日获取验证码次数已达上限，请明天再试');
      // A send without the login is counted by its phone and client, as the app makes it.
      expect((await own.api('sms/captcha/send/13700000012')).body.success).toBe(true);
    } finally {
      await own.close();
    }
  });
});
