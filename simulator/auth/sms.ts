// SMS codes: six random digits, valid for a few minutes, one per phone per resend gap, void after too many wrong tries.
// "Sending" prints the code through the simulator's console sink; no reply ever carries it.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { sms } from '../config.ts';

export type SmsPurpose = 'login' | 'register' | 'forget';

const purposeLabel: Record<SmsPurpose, string> = { login: '登录', register: '注册', forget: '找回密码' };

const dayMs = 24 * 3600_000;

export type SmsResult = { ok: true } | { ok: false; msg: string };

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  attempts: number;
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
): SmsResult {
  const row = (
    purpose
      ? db
          .prepare('SELECT id, code, created_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(phone, purpose)
      : db
          .prepare('SELECT id, code, created_at, attempts FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(phone)
  ) as CodeRow | undefined;
  if (!row || now - row.created_at >= sms.ttlMs) return { ok: false, msg: '验证码已失效，请重新获取' };
  if (row.attempts >= sms.maxAttempts) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  const matches = code.length === row.code.length && timingSafeEqual(Buffer.from(code), Buffer.from(row.code));
  if (!matches) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return row.attempts + 1 >= sms.maxAttempts
      ? { ok: false, msg: '验证码错误次数过多，请重新获取' }
      : { ok: false, msg: '验证码错误' };
  }
  if (consume) db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return { ok: true };
}
