// Slows password guessing: too many wrong passwords for one user name lock that name for a while.
// Unknown names are counted the same way, so the lock says nothing about whether an account exists.

export interface ThrottleRule {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; first: number; lockedUntil: number }>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds until `name` may try again, 0 when it may now. */
  lockedFor(name: string, now: number): number {
    const entry = this.failures.get(name);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  fail(name: string, now: number): void {
    let entry = this.failures.get(name);
    if (!entry || now - entry.first >= this.rule.windowMs) {
      entry = { count: 0, first: now, lockedUntil: 0 };
      this.failures.set(name, entry);
    }
    entry.count++;
    if (entry.count >= this.rule.maxFailures) entry.lockedUntil = now + this.rule.lockMs;
    if (this.failures.size > 10_000) this.prune(now);
  }

  succeed(name: string): void {
    this.failures.delete(name);
  }

  private prune(now: number): void {
    for (const [name, entry] of this.failures) {
      if (entry.lockedUntil <= now && now - entry.first >= this.rule.windowMs) this.failures.delete(name);
    }
  }
}
