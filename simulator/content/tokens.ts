// Content tokens: issued per device (`imei`), random, short-lived, kept in memory only.
import { randomBytes } from 'node:crypto';

export type TokenCheck = 'ok' | 'missing' | 'invalid' | 'expired';

interface Issued {
  imei: string;
  expiresAt: number;
}

export class ContentTokens {
  private readonly tokens = new Map<string, Issued>();
  private readonly byDevice = new Map<string, string[]>();

  constructor(
    readonly ttlMs: number,
    /** a device that asks again and again keeps only its newest few tokens */
    private readonly perDevice = 5,
    /** bound on memory whatever the callers do */
    private readonly maxTotal = 50_000,
  ) {}

  issue(imei: string, now: number): { token: string; expiresAt: number } {
    this.prune(now);
    const mine = (this.byDevice.get(imei) ?? []).filter((t) => this.tokens.has(t));
    while (mine.length >= this.perDevice) this.tokens.delete(mine.shift() as string);
    while (this.tokens.size >= this.maxTotal) {
      this.tokens.delete(this.tokens.keys().next().value as string);
    }
    const token = randomBytes(24).toString('hex');
    const expiresAt = now + this.ttlMs;
    this.tokens.set(token, { imei, expiresAt });
    mine.push(token);
    this.byDevice.set(imei, mine);
    return { token, expiresAt };
  }

  check(token: unknown, now: number): TokenCheck {
    if (typeof token !== 'string' || token === '') return 'missing';
    const issued = this.tokens.get(token);
    if (!issued) return 'invalid';
    if (issued.expiresAt <= now) {
      this.tokens.delete(token);
      return 'expired';
    }
    return 'ok';
  }

  private prune(now: number): void {
    for (const [t, v] of this.tokens) if (v.expiresAt <= now) this.tokens.delete(t);
    for (const [imei, list] of this.byDevice) {
      const live = list.filter((t) => this.tokens.has(t));
      if (live.length === 0) this.byDevice.delete(imei);
      else this.byDevice.set(imei, live);
    }
  }
}
