/*
 * Signs users in with their Taobao identity, sends captcha codes and binds a phone, real name and
 * payout account. Registering creates or updates the user and opens a session, whose token the
 * later calls need. A code is requested for a phone and then spent by the bind route, which also
 * checks who is guessing. Codes, wrong guesses and send times live in maps on the context, while
 * users live in the database. The send time of a code identifies it, so guesses counted against an
 * older code do not carry over.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { newRelationId, openSession, requireUser } from '../auth.ts';
import { normalPhone, object, optionalText, text } from '../check.ts';
import { beijing } from '../clock.ts';
import type { Ctx } from '../context.ts';
import { ApiError, badRequest, fail, ok } from '../envelope.ts';
import { accountJson, type UserRow } from '../records.ts';
import { accessTokenValid } from '../taobao.ts';

/**
 * Five minutes, or 300,000 ms; the console message below states the same figure in words and has
 * to change with it.
 */
const captchaLifeMs = 5 * 60_000;
const captchaGapMs = 60_000;
/**
 * Also the longest budget window, so send times older than this can be forgotten. A longer window
 * in smsBudgets would need this raised too.
 */
const captchaDayMs = 86_400_000;
/** Wrong guesses one account may make at one code. */
const captchaTries = 5;
/** Wrong guesses all accounts together may make at one code before it is void. */
const captchaTriesInAll = 20;

const minute = 60_000;
/** How many codes may go out in a window, to one phone, to one client address and in all. */
const smsBudgets: { scope: 'phone' | 'client' | 'all'; windowMs: number; max: number; message: string }[] = [
  {
    scope: 'phone',
    windowMs: captchaDayMs,
    max: 10,
    message: '该手机号今日获取验证码次数已达上限，请明天再试',
  },
  { scope: 'client', windowMs: minute, max: 5, message: '获取验证码过于频繁，请稍后再试' },
  { scope: 'client', windowMs: captchaDayMs, max: 30, message: '今日获取验证码次数已达上限，请明天再试' },
  { scope: 'all', windowMs: minute, max: 20, message: '短信发送繁忙，请稍后再试' },
  { scope: 'all', windowMs: captchaDayMs, max: 200, message: '今日短信发送量已达上限，请明天再试' },
];

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The open id alone proves nothing: the access token must be one the (simulated) Taobao issued for it.
  app.post('/api/taobao/register', async (request) => {
    const body = object(request.body);
    const userNick = text(body, 'userNick', { max: 64 }).trim();
    const openId = text(body, 'openId', { max: 128 }).trim();
    const avatar = optionalText(body, 'avatar', { max: 1000 });
    const accessToken = optionalText(body, 'accessToken', { max: 2000 });
    if (userNick === '' || openId === '') throw badRequest('缺少淘宝用户信息');
    // Only http and https addresses are kept. Anything else becomes null, which the coalesce in
    // the update turns into "keep the old avatar".
    const safeAvatar = avatar && /^https?:\/\//i.test(avatar) ? avatar : null;
    const now = ctx.now();
    // Checked before the first write, so a bad token neither creates a user nor renames one.
    if (!accessToken || !accessTokenValid(db, openId, accessToken, now))
      return fail('淘宝授权无效，请重新授权');

    // Lookup and write share one transaction, and the row is read again at its end, so a new user
    // and a returning one give the same complete row.
    const user = db.transaction((): UserRow => {
      const found = db.prepare('SELECT * FROM users WHERE open_id = ?').get(openId) as UserRow | undefined;
      if (found) {
        db.prepare('UPDATE users SET username = ?, avatar = coalesce(?, avatar) WHERE id = ?').run(
          userNick,
          safeAvatar,
          found.id,
        );
      } else {
        db.prepare(
          'INSERT INTO users (open_id, username, avatar, relation_id, create_time) VALUES (?, ?, ?, ?, ?)',
        ).run(openId, userNick, safeAvatar, newRelationId(db), beijing(now));
      }
      return db.prepare('SELECT * FROM users WHERE open_id = ?').get(openId) as UserRow;
    });
    const { token, refreshToken } = openSession(db, user.id, now);
    // The real name is taken out of the login reply; the userinfo route sends it to the signed-in
    // user.
    const { name: _name, ...userInfo } = accountJson(user);
    return ok({ token, refreshToken, userInfo }, '登录成功');
  });

  app.get('/api/userinfo', async (request) => ok(accountJson(requireUser(ctx, request))));

  // The gap and the budgets are read from the send times, which no wrong guess ever removes.
  app.get('/api/sms/captcha/send/:phone', async (request) => {
    const raw = (request.params as { phone: string }).phone;
    const phone = normalPhone(raw);
    if (!phone) return fail('手机号格式错误');
    const now = ctx.now();
    // All three counters share one map; the prefixes keep a phone from colliding with a client
    // address.
    const keys = { phone: `phone ${phone}`, client: `client ${request.ip}`, all: 'all' };
    const sendsTo = (key: string) => (ctx.smsSends.get(key) ?? []).filter((at) => now - at < captchaDayMs);
    // Times are appended in order, so the last one is the newest send to this phone.
    const last = sendsTo(keys.phone).at(-1);
    if (last !== undefined && now - last < captchaGapMs) {
      // Rounded up so that waiting the stated time is enough: 12,400 ms after a send, 47,600 ms
      // remain and the user is told 48 seconds.
      const wait = Math.ceil((captchaGapMs - (now - last)) / 1000);
      return fail(`验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    // All budgets are checked before anything is recorded, so a refused request uses up none of
    // them.
    for (const { scope, windowMs, max, message } of smsBudgets) {
      if (sendsTo(keys[scope]).filter((at) => now - at < windowMs).length >= max) return fail(message);
    }
    // Expired codes go first, because the guess cleanup below looks up which codes are left.
    for (const [key, c] of ctx.captchas) if (c.expiresMs <= now) ctx.captchas.delete(key);
    for (const [key, times] of ctx.smsSends)
      if (times.every((at) => now - at >= captchaDayMs)) ctx.smsSends.delete(key);
    // A guess key is the user id, a colon and the phone, so the part after the colon finds the
    // code. The entry goes when that code is gone or has been replaced by a later one.
    for (const [key, g] of ctx.captchaGuesses)
      if (ctx.captchas.get(key.slice(key.indexOf(':') + 1))?.sentMs !== g.sentMs)
        ctx.captchaGuesses.delete(key);
    for (const key of Object.values(keys)) ctx.smsSends.set(key, [...sendsTo(key), now]);
    // The upper bound is exclusive, so codes run from 000000 to 999999; a draw of 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Replaces an earlier code for the phone, so only the newest works, and its count of wrong
    // guesses starts at zero.
    ctx.captchas.set(phone, { code, sentMs: now, expiresMs: now + captchaLifeMs, wrong: 0 });
    // There is no SMS gateway here: the console stands in for the phone.
    ctx.log(`[sms] code for ${phone}: ${code} (valid 5 minutes)`);
    return ok(null, '验证码发送成功');
  });

  app.post('/api/userinfo/bind', async (request) => {
    const user = requireUser(ctx, request);
    const body = object(request.body);
    const realname = text(body, 'realname', { max: 50 }).trim();
    const zfbAccount = text(body, 'zfbAccount', { max: 100 }).trim();
    const rawPhone = text(body, 'phone', { max: 20 });
    const captcha = text(body, 'captcha', { max: 10 }).trim();
    if (realname === '') return fail('请填写真实姓名');
    if (zfbAccount === '') return fail('请填写支付宝账号');
    const phone = normalPhone(rawPhone.trim());
    if (!phone) return fail('手机号格式错误');

    const now = ctx.now();
    // Nothing is awaited from here to the end, so no other request can run between reading the
    // code and spending it.
    const entry = ctx.captchas.get(phone);
    if (!entry || entry.expiresMs <= now) return fail('验证码已失效，请重新获取');
    const guessKey = `${user.id}:${phone}`;
    let guesses = ctx.captchaGuesses.get(guessKey);
    // Counts made against an earlier code are dropped, giving the account five tries at the new
    // one.
    if (guesses?.sentMs !== entry.sentMs) guesses = { sentMs: entry.sentMs, wrong: 0 };
    // Comes before the comparison, so after five wrong guesses even the right code is refused for
    // this account.
    if (guesses.wrong >= captchaTries) return fail('验证码错误次数过多，请重新获取');
    if (entry.code !== captcha) {
      guesses.wrong += 1;
      ctx.captchaGuesses.set(guessKey, guesses);
      // Fresh accounts must not add up to a search of the code space: past the cap the code is void.
      entry.wrong += 1;
      if (entry.wrong >= captchaTriesInAll) ctx.captchas.delete(phone);
      return fail(guesses.wrong >= captchaTries ? '验证码错误次数过多，请重新获取' : '验证码错误');
    }
    // Asked only after the code has matched, so a caller who does not hold the phone cannot learn
    // whether it is bound. The throw comes before the code is deleted, which leaves the code
    // usable until it expires.
    const other = db.prepare('SELECT 1 FROM users WHERE phone = ? AND id != ?').get(phone, user.id);
    if (other) throw new ApiError('该手机号已绑定其他账号');
    // A code works for one binding only.
    ctx.captchas.delete(phone);
    db.prepare('UPDATE users SET name = ?, zfb_account = ?, phone = ? WHERE id = ?').run(
      realname,
      zfbAccount,
      phone,
      user.id,
    );
    const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    return ok(accountJson(updated), '绑定成功');
  });
}
