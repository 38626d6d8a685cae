// Journeys run against a real simulator (memory database, the built app) started once per worker,
// and fail on any console error or uncaught page error.
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { buildServer } from '../simulator/server.ts';

export interface Sim {
  url: string;
  app: FastifyInstance;
  /** every line the simulator printed (its SMS gateway among them) */
  lines: string[];
  /** the last SMS code "sent" to a phone, among the lines from `since` on (a count of lines) */
  smsCode(phone: string, since?: number): string | null;
}

export async function startSim(opts: { stations?: number; now?: () => number; smsResendGapMs?: number; statusStepMs?: number; appDir?: string } = {}): Promise<Sim> {
  const lines: string[] = [];
  // One instance serves every journey of a worker: the abuse caps are the simulator's own tests' business.
  // The resend gap too: journeys of one worker share the demo phones. Journeys of the gap pass their own.
  const limits = {
    lookupsPerMinute: 100_000,
    smsPerPhonePerDay: 100_000,
    smsPerClientPerDay: 100_000,
    contentTokensPerMinute: 100_000,
    smsWrongTriesPerClientPerHour: 100_000,
    failedLoginsPerClient: 100_000,
    smsResendGapMs: opts.smsResendGapMs ?? 0,
  };
  const clock = opts.now ? { now: opts.now } : {};
  const app = await buildServer({ appDir: resolve(opts.appDir ?? 'dist'), dbPath: ':memory:', stations: opts.stations ?? 3000, print: (l) => lines.push(l), limits, ...clock, ...(opts.statusStepMs ? { statusStepMs: opts.statusStepMs } : {}) });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: url.replace('127.0.0.1', 'localhost') + '/',
    app,
    lines,
    smsCode(phone, since = 0) {
      for (let i = lines.length - 1; i >= since; i--) {
        const m = lines[i].includes(phone) ? /(\d{6})/.exec(lines[i].replace(phone, '')) : null;
        if (m) return m[1];
      }
      return null;
    },
  };
}

interface Fixtures {
  /** console errors and page errors seen during the test; the test fails unless it empties the list */
  consoleErrors: string[];
  /**
   * Addresses the test itself made fail (its own routes): the browser's lines about them are expected,
   * also those that come after the test's last step, so they are never judged by timing.
   */
  injected: Set<string>;
}

export const test = base.extend<Fixtures, { sim: Sim }>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sim = await startSim();
      await use(sim);
      await sim.app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sim }, use) => use(sim.url),
  // eslint-disable-next-line no-empty-pattern
  injected: async ({}, use) => use(new Set<string>()),
  consoleErrors: [
    async ({ page, injected }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('response', (r) => {
        if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
      });
      await use(errors);
      expect(
        errors.filter((e) => ![...injected].some((url) => e.includes(url))),
        'console errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The toast showing exactly `text`: a toast that only contains it (a longer text) is another toast. */
export function toastWith(page: Page, text: string) {
  const whole = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return page.locator('.amp-toast').filter({ has: page.locator('.van-toast__text', { hasText: whole }) });
}

/** Drops the console lines a cut network makes by itself (failed loads), keeps everything else. */
export function withoutNetworkFailures(errors: string[]) {
  const rest = errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|Failed to fetch|FetchEvent/.test(e));
  errors.splice(0, errors.length, ...rest);
}

/** Seeds the store before the app starts (keys as the app writes them: JSON values). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, values);
}

/** The stored value of a key, parsed. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? '' : JSON.parse(raw);
  }, key);
}

export const DRIVER = { userName: 'driver', password: 'Charge#2026', phone: '13800000001' };
export const MONITOR = { userName: 'monitor', password: 'Watch#2026', phone: '13800000002' };

/** Logs in through the service and stores the login as the login page would. */
export async function loginAs(sim: Sim, user: { userName: string; password: string }): Promise<Record<string, unknown>> {
  const res = await sim.app.inject({ method: 'POST', url: '/energy/system/app/checkLogin/login', payload: { userName: user.userName, userPassword: user.password } });
  const body = res.json() as { data: { token: string; userId: number; createType: string; roleId: number[] } };
  const monitoring = (body.data.roleId ?? []).some((r) => [1, 5, 17, 21, 25, 29].includes(Number(r)));
  return {
    token: body.data.token,
    userId: body.data.userId,
    userName: user.userName,
    userType: monitoring ? 1 : 2,
    appUserCreateType: body.data.createType,
    firstFlag: 'notFirst',
    has_read_privacy: true,
  };
}

/** A fake clock that stands still until the test moves it with page.clock.runFor. */
export async function pausedClock(page: Page): Promise<void> {
  const start = new Date('2026-12-23T09:00:00+08:00').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}
