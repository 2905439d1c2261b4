import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import type { Db } from './db.ts';
import { ApiError } from './envelope.ts';
import type { UserRow } from './records.ts';

const sessionMs = 30 * 86_400_000;

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new login for the user: random tokens handed out once, only their hashes kept. */
export function openSession(db: Db, userId: number, now: number): { token: string; refreshToken: string } {
  const token = randomBytes(32).toString('base64url');
  const refreshToken = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expires_ms <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, refresh_hash, user_id, expires_ms) VALUES (?, ?, ?, ?)').run(
    hash(token),
    hash(refreshToken),
    userId,
    now + sessionMs,
  );
  return { token, refreshToken };
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return (typeof header === 'string' ? /^Bearer (\S+)$/.exec(header)?.[1] : undefined) ?? null;
}

/** The user behind the request's bearer token, or null for a missing, unknown or expired one. */
export function userOf(ctx: Ctx, request: FastifyRequest): UserRow | null {
  const token = bearerOf(request);
  if (token === null) return null;
  const row = ctx.db
    .prepare(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_ms > ?',
    )
    .get(hash(token), ctx.now()) as UserRow | undefined;
  return row ?? null;
}

/** Ends the session of the request's bearer token, its refresh token with it; nothing for another. */
export function closeSession(ctx: Ctx, request: FastifyRequest): void {
  const token = bearerOf(request);
  if (token !== null) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token));
}

/** The user behind the token; a refused token answers HTTP 401, which the app takes as a login to renew. */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const user = userOf(ctx, request);
  if (!user) throw new ApiError('登录已失效，请重新登录', 401);
  return user;
}

/** A fresh affiliate relation id: ten digits, random, so that one user's id says nothing about another's. */
export function newRelationId(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE relation_id = ?');
  for (;;) {
    const id = String(randomInt(3_000_000_000, 9_999_999_999));
    if (!taken.get(id)) return id;
  }
}
