import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { Faults } from './faults.ts';
import type { ErrorReports } from './reports.ts';

/** The code last sent to a phone. */
interface Captcha {
  code: string;
  sentMs: number;
  expiresMs: number;
  /** Wrong guesses at it over all accounts. */
  wrong: number;
}

/** One account's wrong guesses at the code that was sent to a phone at `sentMs`. */
interface CaptchaGuesses {
  sentMs: number;
  wrong: number;
}

/** What every route module gets: the database, the clock and the in-memory state of this server. */
export interface Ctx {
  db: Db;
  now: Clock;
  test: boolean;
  /** Origins besides this server's own whose pages may call the API: the dev server's and the shells'. */
  corsOrigins: Set<string>;
  /** By phone. */
  captchas: Map<string, Captcha>;
  /**
   * When codes were sent in the last day: by phone ("phone 138..."), by client ("client 127.0.0.1",
   * "client 2001:db8:0:1::/64"), by account ("account 7") and in all ("all"); kept apart from the
   * codes themselves.
   */
  smsSends: Map<string, number[]>;
  /** By account and phone, so one account's wrong guesses never void the code for another. */
  captchaGuesses: Map<string, CaptchaGuesses>;
  faults: Faults;
  /** Accounts whose review screenshot is being received right now. */
  uploadsInFlight: Set<number>;
  /** API requests seen per path below /api/. */
  requests: Map<string, number>;
  /** The app's error reports, for the operator page. */
  reports: ErrorReports;
  /** Guards the operator page's forms against requests from other sites. */
  operatorKey: string;
  log: (line: string) => void;
  /** Origin of this server as it listens, for requests without a usable Host header. */
  selfOrigin: string;
  /** Host names besides the loopback ones that reach this server: its listening address or addresses. */
  ownHosts: Set<string>;
}

const hostPattern = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The origin the client reached us by, so that picture and page links work through the dev server's
 * proxy and from a phone on the network; a Host that names none of this machine's addresses gets the
 * listening origin instead, so a forged Host never leads a link elsewhere.
 */
export function originOf(ctx: Ctx, request: FastifyRequest): string {
  const host = request.headers.host;
  const name = host ? hostPattern.exec(host)?.[1].toLowerCase() : undefined;
  return name && (loopbackNames.includes(name) || ctx.ownHosts.has(name)) ? `http://${host}` : ctx.selfOrigin;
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
