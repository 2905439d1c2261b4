import { createHash, randomBytes, randomInt } from 'node:crypto';
import { beijing } from './clock.ts';
import type { Db } from './db.ts';
import { demoUser } from './seed.ts';

// The Taobao side of the login, as the sandbox plays it. A simulated Taobao account is known by a
// secret that only the device logged in to it holds; its affiliate authorisation hands an access token
// to the holder of that secret only, and `taobao/register` takes none but such a token.

/** How long an affiliate access token opens a registration. */
export const accessTokenLifeMs = 10 * 60_000;

const hash = (value: string): string => createHash('sha256').update(value).digest('hex');
const random = (): string => randomBytes(32).toString('base64url');

export interface TaobaoUser {
  openId: string;
  nick: string;
}

export interface TaobaoDevice extends TaobaoUser {
  /** Handed out once; the sandbox keeps its hash only. */
  secret: string;
}

function addDevice(db: Db, user: TaobaoUser, now: number): TaobaoDevice {
  const secret = random();
  db.prepare('INSERT INTO taobao_devices (secret_hash, open_id, create_time) VALUES (?, ?, ?)').run(
    hash(secret),
    user.openId,
    beijing(now),
  );
  return { ...user, secret };
}

/** A new Taobao account, logged in on the device that asked for it. */
export function createTaobaoUser(db: Db, now: number): TaobaoDevice {
  return db.transaction(() => {
    const taken = db.prepare('SELECT 1 FROM taobao_users WHERE open_id = ?');
    let openId: string;
    do openId = `AAH${randomBytes(12).toString('hex')}`;
    while (taken.get(openId));
    const user = { openId, nick: `淘宝用户${String(randomInt(0, 10_000)).padStart(4, '0')}` };
    db.prepare('INSERT INTO taobao_users (open_id, nick, create_time) VALUES (?, ?, ?)').run(
      user.openId,
      user.nick,
      beijing(now),
    );
    return addDevice(db, user, now);
  });
}

/** One more device logged in to the seeded demo account. */
export function demoDevice(db: Db, now: number): TaobaoDevice {
  return db.transaction(() => {
    const user = { openId: demoUser.openId, nick: demoUser.username };
    db.prepare('INSERT OR IGNORE INTO taobao_users (open_id, nick, create_time) VALUES (?, ?, ?)').run(
      user.openId,
      user.nick,
      beijing(now),
    );
    return addDevice(db, user, now);
  });
}

/** The account a device secret is logged in to, or null. */
export function taobaoUserOf(db: Db, secret: string): TaobaoUser | null {
  const row = db
    .prepare(
      'SELECT u.open_id AS openId, u.nick FROM taobao_devices d JOIN taobao_users u ON u.open_id = d.open_id WHERE d.secret_hash = ?',
    )
    .get(hash(secret)) as TaobaoUser | undefined;
  return row ?? null;
}

/** The affiliate authorisation: a fresh access token for the account the secret is logged in to. */
export function authorize(
  db: Db,
  secret: string,
  now: number,
): { user: TaobaoUser; accessToken: string } | null {
  const user = taobaoUserOf(db, secret);
  if (!user) return null;
  const accessToken = random();
  db.prepare('DELETE FROM taobao_tokens WHERE expires_ms <= ?').run(now);
  db.prepare('INSERT INTO taobao_tokens (token_hash, open_id, expires_ms) VALUES (?, ?, ?)').run(
    hash(accessToken),
    user.openId,
    now + accessTokenLifeMs,
  );
  return { user, accessToken };
}

/**
 * Takes the access token for the registration of this open id: true once for a token issued for it and
 * still valid, after which it is gone.
 */
export function useAccessToken(db: Db, openId: string, accessToken: string, now: number): boolean {
  const used = db
    .prepare('DELETE FROM taobao_tokens WHERE token_hash = ? AND open_id = ? AND expires_ms > ?')
    .run(hash(accessToken), openId, now);
  return used.changes === 1;
}
