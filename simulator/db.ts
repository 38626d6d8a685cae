// The simulator's SQLite database: accounts, sessions, SMS codes and uploaded images.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { nameKey } from './account/names.ts';

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  user_name     TEXT NOT NULL UNIQUE,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nick_name     TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  create_type   TEXT NOT NULL,
  role_ids      TEXT NOT NULL DEFAULT '[]',
  created_at    INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, created_at);
CREATE TABLE IF NOT EXISTS uploads (
  name       TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mime       TEXT NOT NULL,
  data       BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Each account's name key (see account/names.ts): added to databases made before it, filled from the
 * names, unique where the names allow it.
 */
function addNameKeys(db: Database.Database, keyOf: (name: string) => string): void {
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'name_key')) db.exec('ALTER TABLE users ADD COLUMN name_key TEXT');
  const update = db.prepare('UPDATE users SET name_key = ? WHERE id = ?');
  for (const row of db.prepare('SELECT id, user_name FROM users WHERE name_key IS NULL').all() as { id: number; user_name: string }[]) {
    update.run(keyOf(row.user_name), row.id);
  }
  try {
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_name_key ON users(name_key)');
  } catch {
    // two older accounts already look alike: they keep their names, new ones are still checked
    db.exec('CREATE INDEX IF NOT EXISTS users_name_key_plain ON users(name_key)');
  }
}

/** Opens (and creates when needed) the database at `path`; ':memory:' gives a private in-memory one. */
export function openDatabase(path: string): Database.Database {
  const inMemory = path === ':memory:' || path === '';
  if (!inMemory) mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = new Database(inMemory ? ':memory:' : path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  addNameKeys(db, nameKey);
  return db;
}
