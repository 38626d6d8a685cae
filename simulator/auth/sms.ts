// SMS codes: six random digits, valid for a few minutes, one per phone per resend gap. Wrong tries are
// counted per client address: too many make the code useless to that client only, so a stranger's
// guesses never void the owner's code, and each client address has a cap on wrong tries over all phones.
// "Sending" prints the code through the simulator's console sink; no reply ever carries it.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { sms } from '../config.ts';
import { RateWindow } from './ratelimit.ts';

export type SmsPurpose = 'login' | 'register' | 'forget';

const purposeLabel: Record<SmsPurpose, string> = { login: '登录', register: '注册', forget: '找回密码' };

const dayMs = 24 * 3600_000;

export type SmsResult = { ok: true } | { ok: false; msg: string };

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
}

export function issueCode(
  db: Database.Database,
  phone: string,
  purpose: SmsPurpose,
  now: number,
  print: (line: string) => void,
  maxPerDay: number,
  resendGapMs: number = sms.resendGapMs,
): SmsResult {
  const last = db
    .prepare('SELECT MAX(created_at) AS at, COUNT(*) AS sent FROM sms_codes WHERE phone = ? AND created_at > ?')
    .get(phone, now - dayMs) as { at: number | null; sent: number };
  if (last.sent >= maxPerDay) return { ok: false, msg: '该手机号今日获取验证码的次数已达上限，请明天再试' };
  if (last.at !== null && now - last.at < resendGapMs) {
    const wait = Math.ceil((resendGapMs - (now - last.at)) / 1000);
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(now - dayMs);
    // A new code replaces the phone's earlier codes for the same purpose.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose);
    db.prepare('INSERT INTO sms_codes (phone, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(phone, purpose, code, now);
  })();
  print(`[短信网关] ${phone} 验证码 ${code} (${purposeLabel[purpose]})`);
  return { ok: true };
}

/** Wrong tries per client address: per code (the code's own limit) and over every code (the client's cap). */
export class WrongCodeTries {
  private readonly perCode = new Map<string, { count: number; at: number }>();
  private readonly perClient: RateWindow;

  constructor(perClientPerHour: number) {
    this.perClient = new RateWindow(perClientPerHour, 3600_000);
  }

  /** true while the client has used up its wrong tries of the last hour */
  capped(client: string, now: number): boolean {
    return this.perClient.waiting(client, now) > 0;
  }

  triesOn(codeId: number, client: string): number {
    return this.perCode.get(`${codeId}|${client}`)?.count ?? 0;
  }

  /** Counts one wrong try (or one more try on a code already spent); the client's tries on this code after it. */
  record(codeId: number, client: string, now: number): number {
    this.perClient.take(client, now);
    const key = `${codeId}|${client}`;
    const entry = this.perCode.get(key) ?? { count: 0, at: now };
    entry.count++;
    this.perCode.set(key, entry);
    if (this.perCode.size > 10_000) {
      for (const [k, e] of this.perCode) if (now - e.at >= sms.ttlMs) this.perCode.delete(k);
    }
    return entry.count;
  }
}

/** Who checks a code: the client address and the store of its wrong tries. */
export interface Checker {
  client: string;
  tries: WrongCodeTries;
}

export const wrongTriesCappedMsg = '验证码错误次数过多，请1小时后再试';

/**
 * Checks `code` against the phone's newest live code (of `purpose`, or of any purpose when null).
 * A wrong code costs one try; `consume` voids the code after a match so it serves one action only.
 */
export function checkCode(
  db: Database.Database,
  phone: string,
  code: string,
  purpose: SmsPurpose | null,
  now: number,
  consume: boolean,
  checker: Checker,
): SmsResult {
  if (checker.tries.capped(checker.client, now)) return { ok: false, msg: wrongTriesCappedMsg };
  const row = (
    purpose
      ? db
          .prepare('SELECT id, code, created_at FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(phone, purpose)
      : db
          .prepare('SELECT id, code, created_at FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(phone)
  ) as CodeRow | undefined;
  if (!row || now - row.created_at >= sms.ttlMs) return { ok: false, msg: '验证码已失效，请重新获取' };
  if (checker.tries.triesOn(row.id, checker.client) >= sms.maxAttempts) {
    checker.tries.record(row.id, checker.client, now);
    return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  }
  const matches = code.length === row.code.length && timingSafeEqual(Buffer.from(code), Buffer.from(row.code));
  if (!matches) {
    return checker.tries.record(row.id, checker.client, now) >= sms.maxAttempts
      ? { ok: false, msg: '验证码错误次数过多，请重新获取' }
      : { ok: false, msg: '验证码错误' };
  }
  if (consume) db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return { ok: true };
}
