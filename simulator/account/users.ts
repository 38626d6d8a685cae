// The account store.
import type Database from 'better-sqlite3';
import { demoAccounts, monitoringRoleIds } from '../config.ts';
import type { SessionUser } from '../context.ts';
import { hashPassword } from '../auth/passwords.ts';
import { nameKey } from './names.ts';

/**
 * A row as SELECT * yields it; the casts below check nothing at run time. `role_ids` is JSON text
 * and is read through `roleIdsOf`.
 */
export interface UserRow {
  id: number;
  user_name: string;
  phone: string;
  password_hash: string;
  nick_name: string;
  avatar: string;
  create_type: string;
  role_ids: string;
}

export function findUserByName(db: Database.Database, name: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_name = ?').get(name) as UserRow | undefined;
}

export function findUserByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** The account whose name looks like `name` (same key), if any. */
export function findUserByKey(db: Database.Database, name: string): UserRow | undefined {
  // `insertUser` fills name_key with the same function. If `nameKey` changes, stored keys have to
  // be computed again or existing accounts are no longer found here.
  return db.prepare('SELECT * FROM users WHERE name_key = ?').get(nameKey(name)) as UserRow | undefined;
}

export function findUserById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Text that is not JSON, or JSON that is not an array, gives no roles instead of an error. Entries
 * that do not convert to a finite number are dropped: '[1,"2","x"]' gives [1, 2].
 */
export function roleIdsOf(user: UserRow): number[] {
  try {
    const ids = JSON.parse(user.role_ids) as unknown;
    return Array.isArray(ids) ? ids.map(Number).filter(Number.isFinite) : [];
  } catch {
    return [];
  }
}

/**
 * `monitoring` is worked out from the roles at this moment, so an object made earlier does not
 * follow a later role change. The password hash is left out.
 */
export function toSessionUser(user: UserRow): SessionUser {
  const roleIds = roleIdsOf(user);
  return {
    userId: user.id,
    userName: user.user_name,
    phone: user.phone,
    roleIds,
    monitoring: roleIds.some((id) => monitoringRoleIds.includes(id)),
  };
}

export interface NewUser {
  userName: string;
  phone: string;
  passwordHash: string;
  nickName?: string;
  createType: string;
  roleIds: number[];
}

/**
 * Returns the new row's id. A constraint violation is thrown to the caller, who can recognise it
 * with `isUniqueViolation`. Without a nickname the user name is stored in its place.
 */
export function insertUser(db: Database.Database, user: NewUser, now: number): number {
  const result = db
    .prepare(
      'INSERT INTO users (user_name, name_key, phone, password_hash, nick_name, create_type, role_ids, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(user.userName, nameKey(user.userName), user.phone, user.passwordHash, user.nickName ?? user.userName, user.createType, JSON.stringify(user.roleIds), now);
  return Number(result.lastInsertRowid);
}

/**
 * Changes the hash only; sessions are not touched here, and an unknown id changes nothing without
 * an error.
 */
export function setPasswordHash(db: Database.Database, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** Removes an account and everything it holds: sessions, avatars, favourites, the codes of its phone. */
export function deleteAccount(db: Database.Database, user: Pick<UserRow, 'id' | 'phone'>): void {
  // One transaction, so a failure in any step leaves the account whole.
  db.transaction(() => {
    // Preparing a statement on a table that does not exist throws, so the table is looked up
    // first.
    const favourites = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'station_favourite'").get();
    if (favourites) db.prepare('DELETE FROM station_favourite WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM uploads WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    // Codes are stored by phone, not by user id, which is why the caller passes the phone too.
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
}

/** A unique-constraint violation, i.e. a user name or phone taken by a concurrent request. */
export function isUniqueViolation(err: unknown): boolean {
  // The prefix also matches extended codes such as SQLITE_CONSTRAINT_UNIQUE. An object without a
  // code becomes "undefined" and does not match.
  return typeof err === 'object' && err !== null && String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT');
}

// Hashing is slow by design; the demo passwords are hashed once per process and reused by every new database.
const demoHashes = new Map<string, Promise<string>>();

/** Adds the demo accounts that the database does not hold yet. */
export async function seedDemoAccounts(db: Database.Database, now: number): Promise<void> {
  for (const account of demoAccounts) {
    // An account whose name key or phone is already taken is skipped, so seeding again neither
    // fails nor resets a changed password.
    if (findUserByKey(db, account.userName) || findUserByPhone(db, account.phone)) continue;
    let hash = demoHashes.get(account.password);
    if (!hash) {
      hash = hashPassword(account.password);
      // The promise is stored before it is awaited, so simulators starting at the same time share
      // one hashing run.
      demoHashes.set(account.password, hash);
    }
    insertUser(
      db,
      {
        userName: account.userName,
        phone: account.phone,
        passwordHash: await hash,
        nickName: account.nickName,
        createType: account.createType,
        roleIds: [...account.roleIds],
      },
      now,
    );
  }
}
