// Slows password guessing: too many wrong passwords for one user name lock that name for a while.
// Unknown names are counted the same way, so the lock says nothing about whether an account exists.
// Each attempt is counted before its slow check starts and the checks of one name run one at a time,
// so a burst of parallel guesses gets no more checks than a patient guesser would.

export interface ThrottleRule {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/** The outcome of one guarded check: passed, failed, or not run because the name is locked. */
export type Attempt = { ok: true } | { ok: false; lockedMs: number };

export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; first: number; lockedUntil: number }>();
  /** per name, the end of the queue of checks waiting or running */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds until `name` may try again, 0 when it may now. */
  lockedFor(name: string, now: number): number {
    const entry = this.failures.get(name);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  /**
   * Runs `check` for `name` unless the name is locked, after every earlier check of that name has
   * ended. The attempt counts as a failure from its start; a check that passes clears the record.
   * `lockedMs` is 0 for a check that ran and failed.
   */
  async attempt(name: string, clock: () => number, check: () => Promise<boolean>): Promise<Attempt> {
    const early = this.lockedFor(name, clock());
    if (early > 0) return { ok: false, lockedMs: early };
    const before = this.queues.get(name) ?? Promise.resolve();
    let release = () => {};
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => mine);
    this.queues.set(name, tail);
    await before;
    try {
      const now = clock();
      const locked = this.lockedFor(name, now);
      if (locked > 0) return { ok: false, lockedMs: locked };
      this.fail(name, now);
      if (!(await check())) return { ok: false, lockedMs: 0 };
      this.succeed(name);
      return { ok: true };
    } finally {
      release();
      if (this.queues.get(name) === tail) this.queues.delete(name);
    }
  }

  /** Forgets the failures of `name`, as after a password reset proven by SMS. */
  succeed(name: string): void {
    this.failures.delete(name);
  }

  private fail(name: string, now: number): void {
    let entry = this.failures.get(name);
    if (!entry || now - entry.first >= this.rule.windowMs) {
      entry = { count: 0, first: now, lockedUntil: 0 };
      this.failures.set(name, entry);
    }
    entry.count++;
    if (entry.count >= this.rule.maxFailures) entry.lockedUntil = now + this.rule.lockMs;
    if (this.failures.size > 10_000) this.prune(now);
  }

  private prune(now: number): void {
    for (const [name, entry] of this.failures) {
      if (entry.lockedUntil <= now && now - entry.first >= this.rule.windowMs) this.failures.delete(name);
    }
  }
}

/** The refusal text while a name is locked. */
export function lockedMsg(lockedMs: number): string {
  return `密码错误次数过多，请${Math.ceil(lockedMs / 60_000)}分钟后再试`;
}
