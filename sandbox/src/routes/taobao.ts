/*
 * Exposes the simulated Taobao account over HTTP: creating a user, logging in and granting an
 * access token. Login and authorize identify the user by the secret in the body, and an unknown
 * secret gets a normal failure answer, not an exception.
 */
import type { FastifyInstance } from 'fastify';
import { object, text } from '../check.ts';
import { type Ctx, isLocal } from '../context.ts';
import { ApiError, fail, ok } from '../envelope.ts';
import { accessTokenLifeMs, authorize, createTaobaoUser, demoDevice, taobaoUserOf } from '../taobao.ts';

const secretOf = (body: unknown): string => text(object(body), 'secret', { max: 200 });

/** The simulated Taobao login that the trade SDK's web stand-in talks to. */
export function taobaoRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/sim/taobao/users', async () => ok(createTaobaoUser(db, ctx.now()), '淘宝账号已创建'));

  // The demo account belongs to whoever sits at the sandbox's machine.
  app.post('/sim/taobao/users/demo', async (request) => {
    // Checked before demoDevice runs, so a remote caller gets a 403 and no demo login.
    if (!isLocal(request)) throw new ApiError('演示账号仅限本机登录', 403);
    return ok(demoDevice(db, ctx.now()), '已登录演示账号');
  });

  app.post('/sim/taobao/login', async (request) => {
    const user = taobaoUserOf(db, secretOf(request.body));
    return user ? ok(user, '淘宝登录成功') : fail('淘宝登录已失效，请重新登录');
  });

  app.post('/sim/taobao/authorize', async (request) => {
    const granted = authorize(db, secretOf(request.body), ctx.now());
    if (!granted) return fail('淘宝登录已失效，请重新登录');
    // The lifetime is kept in milliseconds but expiresIn is given in seconds, hence the division.
    return ok(
      { openId: granted.user.openId, accessToken: granted.accessToken, expiresIn: accessTokenLifeMs / 1000 },
      '授权成功',
    );
  });
}
