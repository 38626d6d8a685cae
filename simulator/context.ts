// What the simulator's route modules share. The server builds one context per instance.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Limits } from './config.ts';

export interface SimOptions {
  /** SQLite file; ':memory:' for tests */
  dbPath: string;
  /** number of generated stations */
  stations: number;
  /** dataset seed */
  seed: number;
  /** folder of the built app to serve, or null to serve none */
  appDir: string | null;
  /** session lifetime in ms */
  sessionTtlMs: number;
  /** clock, so tests can move time */
  now: () => number;
  /** the console line sink (SMS gateway stand-in, start-up lines) */
  print: (line: string) => void;
  /** origin that image addresses are built from, or null for addresses relative to the service host */
  publicOrigin: string | null;
  limits: Limits;
  /** connector statuses are re-drawn every this many ms */
  statusStepMs: number;
}

/**
 * The origin part of an address given as a setting ("https://host[:port]", nothing after it), or null
 * when it is not one. Addresses in replies come from it, never from a request's Host header.
 */
export function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) return null;
  return url.origin;
}

/** The origin of a public-origin setting; throws a message for the console when it is not one. */
export function checkedOrigin(text: string): string {
  const origin = originOf(text);
  if (!origin) throw new Error(`公开地址须为 http(s)://主机[:端口]，不带路径，收到 "${text}"`);
  return origin;
}

/** Address of a path of this service as replies give it: under the public origin, or relative. */
export function publicUrl(options: SimOptions, path: string): string {
  return (options.publicOrigin ?? '') + path;
}

export interface SessionUser {
  userId: number;
  userName: string;
  phone: string;
  roleIds: number[];
  /** holds one of the monitoring role ids */
  monitoring: boolean;
}

export interface SimContext {
  db: Database.Database;
  options: SimOptions;
  /** user behind the request's Authorization token, or null when missing, unknown or expired */
  userOf(req: FastifyRequest): SessionUser | null;
  /** like userOf, but answers code 401 itself and returns null when there is no valid login */
  requireUser(req: FastifyRequest, reply: FastifyReply): SessionUser | null;
  /** like requireUser, and answers code 403 for a user without a monitoring role */
  requireMonitor(req: FastifyRequest, reply: FastifyReply): SessionUser | null;
}

/** Envelope helpers: the app reads `code` from the body, so service errors travel with HTTP 200. */
export function ok<T>(data?: T, msg = '操作成功') {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}
export function fail(code: number, msg: string) {
  return { code, msg };
}

/**
 * A service-level refusal (bad input, missing login, unknown record). Thrown from a handler, it is answered
 * by the server's error handler as HTTP 200 with the envelope {code, msg}.
 */
export class ServiceError extends Error {
  readonly code: number;
  constructor(code: number, msg: string) {
    super(msg);
    this.name = 'ServiceError';
    this.code = code;
  }
}
