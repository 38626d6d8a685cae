// @vitest-environment node
// Names that look like a taken one are taken; names of digits only or with stacked marks are refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, driverPassword, startSim, type Sim } from './testkit.ts';
import { nameKey } from './names.ts';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db.ts';

// Exercises name keys at three levels: the bare nameKey function, the registration and rename
// requests of a running simulator, and a database file made without the key column. The service
// tests get a fresh simulator each, so an account registered or renamed in one test cannot take a
// name in the next. Each request row differs in the name alone, which ties the expected message to
// the name rule.
describe('the key of a name', () => {
  it.each([
    ['capitals', 'Driver'],
    ['a Cyrillic е', 'drivеr'],
    ['full-width letters', 'ｄｒｉｖｅｒ'],
    ['a dotless ı', 'drıver'],
    ['a Greek ο in another name', 'mοnitor'],
  ])('folds %s onto the plain name', (_label, name) => {
    // The plain name is picked by 'nitor' because the Greek letter in that row stops a search for
    // 'monitor' from matching.
    expect(nameKey(name)).toBe(nameKey(name.includes('nitor') ? 'monitor' : 'driver'));
  });

  it.each([
    ['different letters', 'driver', 'diver'],
    ['an accent', 'café', 'cafe'],
    ['Chinese names', '张三', '张四'],
  ])('keeps %s apart', (_label, a, b) => {
    // Folding must not go too far: 'é' decomposes to 'e' plus a mark, and the mark stays in the
    // key, so 'café' and 'cafe' remain two names.
    expect(nameKey(a)).not.toBe(nameKey(b));
  });
});

describe('new names on the service', () => {
  let sim: Sim;
  beforeEach(async () => {
    sim = await startSim();
  });
  afterEach(async () => {
    await sim.app.close();
  });

  const phone = '15912345678';
  async function register(userName: string) {
    await sim.get(`${api}/register/getCode`, { phone });
    const sendSmsCode = sim.lastCode(phone);
    sim.advance(61_000);
    return (await sim.post(`${api}/register/createUser`, { userName, phone, createType: '1', userPassword: 'Charge#2026', sendSmsCode })).body;
  }

  // The sixth row is one letter and 19 marks, 20 code units in all, so it fits the length limit of
  // 20 and fails on the marks alone.
  it.each([
    ['Driver', '用户名已存在'],
    ['drivеr', '用户名已存在'],
    ['ｄｒｉｖｅｒ', '用户名已存在'],
    ['13800000001', '用户名不能全部是数字'],
    ['１２３４５', '用户名不能全部是数字'],
    [`a${'\u0301'.repeat(19)}`, '用户名不能在一个字符上叠加超过2个附加符号'],
    ['e\u0301\u0302\u0303x', '用户名不能在一个字符上叠加超过2个附加符号'],
  ])('registration refuses %j', async (userName, msg) => {
    expect(await register(userName)).toEqual({ code: 400, msg });
  });

  it('registration takes a name with two marks on one letter', async () => {
    expect((await register('ae\u0301\u0302')).code).toBe(200);
  });

  it('a rename to a look-alike of another account is refused; the own name in other capitals is not', async () => {
    const token = await sim.login('driver', driverPassword);
    // The phone stays the account's own number, so a rename needs neither an SMS code nor the
    // password.
    const rename = (newUserName: string) => sim.post(`${api}/profile/updateAppUser`, { newUserName, phone: '13800000001', avatar: '' }, token);
    expect((await rename('mοnitor')).body).toEqual({ code: 400, msg: '用户名已存在' });
    expect((await rename('12345')).body).toEqual({ code: 400, msg: '用户名不能全部是数字' });
    // 'DRIVER' has the same key as the account's current name, so the check for a taken name must
    // leave out the account being renamed.
    expect((await rename('DRIVER')).body.code).toBe(200);
    expect((await sim.post(`${api}/checkLogin/login`, { userName: 'DRIVER', userPassword: driverPassword })).body.code).toBe(200);
  });
});

it('a database made before the keys gets them, and a look-alike of its accounts is then taken', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ampora-keys-'));
  try {
    const file = join(dir, 'old.db');
    const old = new Database(file);
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, user_name TEXT NOT NULL UNIQUE, phone TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
      nick_name TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', create_type TEXT NOT NULL, role_ids TEXT NOT NULL DEFAULT '[]', created_at INTEGER NOT NULL)`);
    old.prepare("INSERT INTO users (user_name, phone, password_hash, create_type, created_at) VALUES ('Alice', '13900000000', 'x', '1', 0)").run();
    old.close();
    const db = openDatabase(file);
    expect(db.prepare('SELECT name_key FROM users').get()).toEqual({ name_key: nameKey('alice') });
    // The Cyrillic first letter makes user_name differ from 'Alice' and the phone is new too, so
    // name_key is the one column that can break uniqueness.
    expect(() => db.prepare("INSERT INTO users (user_name, name_key, phone, password_hash, create_type, created_at) VALUES ('аlice', ?, '13900000001', 'x', '1', 0)").run(nameKey('аlice'))).toThrow(/UNIQUE/);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
