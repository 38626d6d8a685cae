// Login sessions: a random token goes to the client, only its SHA-256 digest is stored.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session of the user; beyond `keep` live sessions, the oldest ones end. */
export function createSession(db: Database.Database, userId: number, now: number, ttlMs: number, keep: number): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      digest(token),
      userId,
      now,
      now + ttlMs,
    );
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, keep);
  })();
  return token;
}

/** The user id behind a token, or null when the token is unknown or expired. */
export function sessionUserId(db: Database.Database, token: string, now: number): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(digest(token)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
    return null;
  }
  return row.user_id;
}

/** Ends every session of a user except, when given, the one of `keepToken`. */
export function revokeSessions(db: Database.Database, userId: number, keepToken?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepToken ? digest(keepToken) : '');
}

/** Ends the one session of `token`, when there is one. */
export function endSession(db: Database.Database, token: string): void {
  if (/^[0-9a-f]{64}$/.test(token)) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

/** The bare token of an Authorization header; a "Bearer " prefix is tolerated. */
export function tokenOf(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string') return '';
  return value.trim().replace(/^Bearer\s+/i, '');
}
