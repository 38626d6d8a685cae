// Test harness: a simulator on an in-memory database with a movable clock and a captured console.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOverrides } from '../server.ts';
import { demoAccounts } from '../config.ts';

export const api = '/energy/system/app';

export interface Sim {
  app: FastifyInstance;
  lines: string[];
  advance(ms: number): void;
  get(url: string, query?: Record<string, string>, token?: string): Promise<{ status: number; body: Record<string, unknown> }>;
  post(url: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }>;
  /** the newest code the SMS gateway line printed for a phone */
  lastCode(phone: string): string;
  login(userName: string, password: string): Promise<string>;
}

/**
 * Overrides are spread last, so a caller can replace the station count, the clock or the printer.
 * A replaced `now` is no longer moved by `advance`, and with a replaced `print` nothing reaches
 * `lines`. The caller closes `app` when done.
 */
export async function startSim(overrides: ServerOverrides = {}): Promise<Sim> {
  // Date.UTC counts months from zero, so 11 is December.
  let clock = Date.UTC(2026, 11, 23, 9, 0, 0);
  const lines: string[] = [];
  const app = await buildServer({ stations: 20, now: () => clock, print: (l) => lines.push(l), ...overrides });

  const send = async (opts: InjectOptions) => {
    const res = await app.inject(opts);
    let body: Record<string, unknown>;
    try {
      // json() throws on a body that is not JSON, such as a served picture; the text is then kept
      // under `raw`.
      body = res.json();
    } catch {
      body = { raw: res.body };
    }
    return { status: res.statusCode, body };
  };

  const sim: Sim = {
    app,
    lines,
    advance: (ms) => {
      clock += ms;
    },
    get: (url, query, token) => send({ method: 'GET', url, query, headers: token === undefined ? {} : { authorization: token } }),
    post: (url, body, token) =>
      send({ method: 'POST', url, payload: body as InjectOptions['payload'], headers: token === undefined ? {} : { authorization: token } }),
    lastCode(phone) {
      // The phone goes into the pattern unescaped, so it has to be plain digits.
      const pattern = new RegExp(`^\\[短信网关\\] ${phone} 验证码 (\\d{6}) `);
      // Lines are appended in order, so searching from the end finds the newest code first.
      for (let i = lines.length - 1; i >= 0; i--) {
        const m = pattern.exec(lines[i]);
        if (m) return m[1];
      }
      throw new Error(`no SMS code was printed for ${phone}`);
    },
    async login(userName, password) {
      const res = await sim.post(`${api}/checkLogin/login`, { userName, userPassword: password });
      // Success is judged by the `code` in the body, not by the HTTP status.
      if (res.body.code !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
      return (res.body.data as { token: string }).token;
    },
  };
  return sim;
}

/** A code that differs from `code` in every digit. */
export function wrongCode(code: string): string {
  // Each digit moves up by one and 9 wraps to 0, so "129" becomes "230" and the length stays the
  // same.
  return [...code].map((d) => String((Number(d) + 1) % 10)).join('');
}

/** The demo accounts' passwords as configured (they can be changed from the environment). */
export const driverPassword = demoAccounts[0].password;
export const monitorPassword = demoAccounts[1].password;
