import { randomInt } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { closeSession, newRelationId, openSession, requireUser, userOf } from '../auth.ts';
import { isAlipayAccount, normalPhone, object, optionalText, shownText, text } from '../check.ts';
import { beijing } from '../clock.ts';
import { type Ctx, originOf } from '../context.ts';
import { ApiError, badRequest, fail, ok } from '../envelope.ts';
import { accountJson, type UserRow } from '../records.ts';
import { useAccessToken } from '../taobao.ts';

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
/**
 * How many codes may go out in a window: to one phone, to one client, for one account (a send that
 * carries its login) and in all.
 */
const smsBudgets: {
  scope: 'phone' | 'client' | 'account' | 'all';
  windowMs: number;
  max: number;
  message: string;
}[] = [
  {
    scope: 'phone',
    windowMs: captchaDayMs,
    max: 10,
    message: '该手机号今日获取验证码次数已达上限，请明天再试',
  },
  {
    scope: 'account',
    windowMs: captchaDayMs,
    max: 10,
    message: '该账号今日获取验证码次数已达上限，请明天再试',
  },
  { scope: 'client', windowMs: minute, max: 5, message: '获取验证码过于频繁，请稍后再试' },
  { scope: 'client', windowMs: captchaDayMs, max: 30, message: '今日获取验证码次数已达上限，请明天再试' },
  { scope: 'all', windowMs: minute, max: 20, message: '短信发送繁忙，请稍后再试' },
  { scope: 'all', windowMs: captchaDayMs, max: 200, message: '今日短信发送量已达上限，请明天再试' },
];

/** The eight groups of an IPv6 address (a dotted IPv4 tail and a zone id allowed), or null. */
function ipv6Groups(ip: string): number[] | null {
  let text = ip.split('%')[0].toLowerCase();
  const dotted = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  const groups = (part: string | undefined) =>
    part ? part.split(':').map((g) => Number.parseInt(g, 16)) : [];
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  const all =
    halves.length === 2 ? [...head, ...new Array(8 - head.length - tail.length).fill(0), ...tail] : head;
  return all.length === 8 && all.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? all : null;
}

/**
 * The client a code is counted against: an IPv4 address (an IPv4-mapped IPv6 one too), or the /64 of
 * an IPv6 address, since one subscriber commonly holds a whole /64 and could otherwise count as 2^64.
 */
export function smsClient(ip: string): string {
  const groups = isIPv6(ip) ? ipv6Groups(ip) : null;
  if (!groups) return ip;
  if (groups.slice(0, 6).join() === '0,0,0,0,0,65535')
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/**
 * A send asked for by a page of another site, which an <img> on any page would otherwise make: the
 * app's own pages ask from this origin, the shells' cross-site with their Origin.
 */
function fromOtherSite(ctx: Ctx, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  const known = origin !== undefined && (ctx.corsOrigins.has(origin) || origin === originOf(ctx, request));
  if (origin !== undefined && !known) return true;
  const site = request.headers['sec-fetch-site'];
  return (site === 'cross-site' || site === 'same-site') && !known;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The open id alone proves nothing: the access token must be one the (simulated) Taobao issued for it.
  app.post('/api/taobao/register', async (request) => {
    const body = object(request.body);
    const userNick = shownText(body, 'userNick', '淘宝昵称', { max: 64 });
    const openId = text(body, 'openId', { max: 128 }).trim();
    const avatar = optionalText(body, 'avatar', { max: 1000 });
    const accessToken = optionalText(body, 'accessToken', { max: 2000 });
    if (userNick === '' || openId === '') throw badRequest('缺少淘宝用户信息');
    const safeAvatar = avatar && /^https?:\/\//i.test(avatar) ? avatar : null;
    const now = ctx.now();
    if (!accessToken) return fail('淘宝授权无效，请重新授权');

    // The access token is used up by the registration it opens, in the same transaction.
    const { user, token, refreshToken } = db.transaction(() => {
      if (!useAccessToken(db, openId, accessToken, now)) throw new ApiError('淘宝授权无效，请重新授权');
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
      const user = db.prepare('SELECT * FROM users WHERE open_id = ?').get(openId) as UserRow;
      return { user, ...openSession(db, user.id, now) };
    });
    const { name: _name, ...userInfo } = accountJson(user);
    return ok({ token, refreshToken, userInfo }, '登录成功');
  });

  app.get('/api/userinfo', async (request) => ok(accountJson(requireUser(ctx, request))));

  // After a logout the token opens nothing. A token already void answers the same: the app logs out
  // on the device whatever the reply, and a 401 would only ask it to log in again.
  app.post('/api/logout', async (request) => {
    closeSession(ctx, request);
    return ok(null, '已退出登录');
  });

  // The gap and the budgets are read from the send times, which no wrong guess ever removes.
  app.get('/api/sms/captcha/send/:phone', async (request) => {
    if (fromOtherSite(ctx, request)) throw new ApiError('请在应用内获取验证码', 403);
    const raw = (request.params as { phone: string }).phone;
    const phone = normalPhone(raw);
    if (!phone) return fail('手机号格式错误');
    const now = ctx.now();
    // The app sends no login with this request; a send that does is counted against its account too.
    const account = userOf(ctx, request);
    const keys: Record<string, string | undefined> = {
      phone: `phone ${phone}`,
      client: `client ${smsClient(request.ip)}`,
      account: account ? `account ${account.id}` : undefined,
      all: 'all',
    };
    const sendsTo = (key: string | undefined) =>
      key === undefined ? [] : (ctx.smsSends.get(key) ?? []).filter((at) => now - at < captchaDayMs);
    const last = sendsTo(keys.phone).at(-1);
    if (last !== undefined && now - last < captchaGapMs) {
      const wait = Math.ceil((captchaGapMs - (now - last)) / 1000);
      return fail(`验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    for (const { scope, windowMs, max, message } of smsBudgets) {
      if (sendsTo(keys[scope]).filter((at) => now - at < windowMs).length >= max) return fail(message);
    }
    for (const [key, c] of ctx.captchas) if (c.expiresMs <= now) ctx.captchas.delete(key);
    for (const [key, times] of ctx.smsSends)
      if (times.every((at) => now - at >= captchaDayMs)) ctx.smsSends.delete(key);
    for (const [key, g] of ctx.captchaGuesses)
      if (ctx.captchas.get(key.slice(key.indexOf(':') + 1))?.sentMs !== g.sentMs)
        ctx.captchaGuesses.delete(key);
    for (const key of Object.values(keys))
      if (key !== undefined) ctx.smsSends.set(key, [...sendsTo(key), now]);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.captchas.set(phone, { code, sentMs: now, expiresMs: now + captchaLifeMs, wrong: 0 });
    // There is no SMS gateway here: the console stands in for the phone.
    ctx.log(`[sms] code for ${phone}: ${code} (valid 5 minutes)`);
    return ok(null, '验证码发送成功');
  });

  app.post('/api/userinfo/bind', async (request) => {
    const user = requireUser(ctx, request);
    const body = object(request.body);
    const realname = shownText(body, 'realname', '真实姓名', { max: 50 });
    const zfbAccount = shownText(body, 'zfbAccount', '支付宝账号', { max: 100 });
    const rawPhone = text(body, 'phone', { max: 20 });
    const captcha = text(body, 'captcha', { max: 10 }).trim();
    if (realname === '') return fail('请填写真实姓名');
    if (zfbAccount === '') return fail('请填写支付宝账号');
    if (!isAlipayAccount(zfbAccount)) return fail('支付宝账号应为手机号或邮箱地址');
    const phone = normalPhone(rawPhone.trim());
    if (!phone) return fail('手机号格式错误');

    const now = ctx.now();
    const entry = ctx.captchas.get(phone);
    if (!entry || entry.expiresMs <= now) return fail('验证码已失效，请重新获取');
    const guessKey = `${user.id}:${phone}`;
    let guesses = ctx.captchaGuesses.get(guessKey);
    if (guesses?.sentMs !== entry.sentMs) guesses = { sentMs: entry.sentMs, wrong: 0 };
    if (guesses.wrong >= captchaTries) return fail('验证码错误次数过多，请重新获取');
    if (entry.code !== captcha) {
      guesses.wrong += 1;
      ctx.captchaGuesses.set(guessKey, guesses);
      // Fresh accounts must not add up to a search of the code space: past the cap the code is void.
      entry.wrong += 1;
      if (entry.wrong >= captchaTriesInAll) ctx.captchas.delete(phone);
      return fail(guesses.wrong >= captchaTries ? '验证码错误次数过多，请重新获取' : '验证码错误');
    }
    const other = db.prepare('SELECT 1 FROM users WHERE phone = ? AND id != ?').get(phone, user.id);
    if (other) throw new ApiError('该手机号已绑定其他账号');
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
