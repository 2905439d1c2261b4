import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { Faults } from './faults.ts';

export interface Captcha {
  code: string;
  sentMs: number;
  expiresMs: number;
  attempts: number;
}

/** What every route module gets: the database, the clock and the in-memory state of this server. */
export interface Ctx {
  db: Db;
  now: Clock;
  test: boolean;
  captchas: Map<string, Captcha>;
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

/** The path below /api/ without query, doubled slashes collapsed; null for other paths. */
export function apiPath(url: string): string | null {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/');
  if (!path.startsWith('/api/')) return null;
  return path.slice('/api/'.length).replace(/\/$/, '');
}
