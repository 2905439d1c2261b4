import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { Faults } from './faults.ts';

/** The code last sent to a phone. */
export interface Captcha {
  code: string;
  sentMs: number;
  expiresMs: number;
}

/** One account's wrong guesses at the code that was sent to a phone at `sentMs`. */
export interface CaptchaGuesses {
  sentMs: number;
  wrong: number;
}

/** What every route module gets: the database, the clock and the in-memory state of this server. */
export interface Ctx {
  db: Db;
  now: Clock;
  test: boolean;
  /** By phone. */
  captchas: Map<string, Captcha>;
  /** When codes went to a phone in the last day, by phone; kept apart from the codes themselves. */
  captchaSends: Map<string, number[]>;
  /** By account and phone, so one account's wrong guesses never void the code for another. */
  captchaGuesses: Map<string, CaptchaGuesses>;
  faults: Faults;
  /** API requests seen per path below /api/. */
  requests: Map<string, number>;
  /** Guards the operator page's forms against requests from other sites. */
  operatorKey: string;
  log: (line: string) => void;
  /** Origin of this server as it listens, for requests without a usable Host header. */
  selfOrigin: string;
}

const hostPattern = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin the client reached us by, so that picture and page links work on any host and port. */
export function originOf(ctx: Ctx, request: FastifyRequest): string {
  const host = request.headers.host;
  return host && hostPattern.test(host) ? `http://${host}` : ctx.selfOrigin;
}

const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;
const loopbackIps = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * A request from this machine, addressed to it by a loopback name: a page of another site that got
 * its name pointed at 127.0.0.1 (DNS rebinding) still sends its own name as Host.
 */
export function isLocal(request: FastifyRequest): boolean {
  const host = request.headers.host;
  return loopbackIps.has(request.ip) && typeof host === 'string' && loopbackHost.test(host);
}

/** The path below /api/ without query, doubled slashes collapsed; null for other paths. */
export function apiPath(url: string): string | null {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/');
  if (!path.startsWith('/api/')) return null;
  return path.slice('/api/'.length).replace(/\/$/, '');
}
