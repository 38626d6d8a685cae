// Content tokens: issued per device (`imei`), random, short-lived, kept in memory only.
// Every token lives equally long, so the table's insertion order is its expiry order: issuing drops the
// expired ones from the front and never walks the rest, whatever the table holds.
import { randomBytes } from 'node:crypto';

export type TokenCheck = 'ok' | 'missing' | 'invalid' | 'expired';

interface Issued {
  imei: string;
  expiresAt: number;
}

export class ContentTokens {
  private readonly tokens = new Map<string, Issued>();
  /** each device's live tokens, oldest first (at most `perDevice`) */
  private readonly byDevice = new Map<string, string[]>();

  constructor(
    readonly ttlMs: number,
    /** a device that asks again and again keeps only its newest few tokens */
    private readonly perDevice = 5,
    /** bound on memory whatever the callers do; when full, only devices holding a token get a new one */
    private readonly maxTotal = 50_000,
  ) {}

  get size(): number {
    return this.tokens.size;
  }

  /** A new token for `imei`, or null while the table is full and the device holds none to give up. */
  issue(imei: string, now: number): { token: string; expiresAt: number } | null {
    this.dropExpired(now);
    const mine = this.byDevice.get(imei) ?? [];
    // a device only ever gives up its own tokens: a flood of new devices never evicts another's
    while (mine.length > 0 && (mine.length >= this.perDevice || this.tokens.size >= this.maxTotal)) {
      this.tokens.delete(mine.shift() as string);
    }
    if (this.tokens.size >= this.maxTotal) return null;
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
      this.forget(token, issued.imei);
      return 'expired';
    }
    return 'ok';
  }

  private dropExpired(now: number): void {
    for (const [token, issued] of this.tokens) {
      if (issued.expiresAt > now) break;
      this.forget(token, issued.imei);
    }
  }

  private forget(token: string, imei: string): void {
    this.tokens.delete(token);
    const list = this.byDevice.get(imei);
    if (!list) return;
    const at = list.indexOf(token);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byDevice.delete(imei);
  }
}
