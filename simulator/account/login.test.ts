// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, driverPassword, monitorPassword, startSim, wrongCode, type Sim } from './testkit.ts';
import { toSessionUser } from './users.ts';

/**
 * Replaced before each test, so sessions, failure counts and clock shifts do not carry over.
 * `afterEach` closes whichever instance is held here at the end.
 */
let sim: Sim;
beforeEach(async () => {
  sim = await startSim();
});
afterEach(async () => {
  await sim.app.close();
});

describe('password login', () => {
  it.each([
    ['driver', driverPassword, [2]],
    ['monitor', monitorPassword, [17, 3]],
  ])('signs %s in with the identity the app stores', async (userName, userPassword, roleId) => {
    const res = await sim.post(`${api}/checkLogin/login`, { userName, userPassword });
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(200);
    const data = res.body.data as Record<string, unknown>;
    // 64 lowercase hex digits, which is 32 bytes written as hex.
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.userId).toEqual(expect.any(Number));
    expect(data.createType).toEqual(expect.any(String));
    expect(data.roleId).toEqual(roleId);
  });

  it('gives each login a different token', async () => {
    const a = await sim.login('driver', driverPassword);
    const b = await sim.login('driver', driverPassword);
    expect(a).not.toBe(b);
  });

  // The rows must share one reply, so that it does not tell an unknown name from a wrong password.
  // The lower-case row depends on `driverPassword` containing a capital letter; without one it
  // would be the right password.
  it.each([
    ['wrong password', { userName: 'driver', userPassword: 'Driver@2027' }],
    ['unknown user', { userName: 'nobody', userPassword: driverPassword }],
    ['password of the other account', { userName: 'driver', userPassword: monitorPassword }],
    ['case of the password', { userName: 'driver', userPassword: driverPassword.toLowerCase() }],
  ])('answers one message for a %s', async (_label, body) => {
    const res = await sim.post(`${api}/checkLogin/login`, body);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 400, msg: '用户名或密码错误' });
  });
});

describe('SMS login', () => {
  it('signs in with the code sent to the account phone, once', async () => {
    await sim.get(`${api}/checkLogin/getLoginCode`, { phone: '13800000002' });
    const code = sim.lastCode('13800000002');
    // This check comes before the login on purpose: it must accept the code without using it up.
    // The login then consumes it, so the identical second request is refused.
    const check = await sim.get(`${api}/register/checkSmsCodeLimit`, { phone: '13800000002', sendSmsCode: code });
    expect(check.body.code).toBe(200);
    const body = { userName: 'monitor', phone: '13800000002', sendSmsCode: code };
    const res = await sim.post(`${api}/checkLogin/login`, body);
    expect(res.body.code).toBe(200);
    expect((res.body.data as { roleId: number[] }).roleId).toEqual([17, 3]);
    const again = await sim.post(`${api}/checkLogin/login`, body);
    expect(again.body.code).toBe(400);
  });

  // The bodies are functions because the code exists only after `getLoginCode` has run inside the
  // test. Each row spoils one part of a valid login: in the first, phone and code belong together,
  // but `driver` has the phone 13800000001.
  it.each([
    ['a phone of another account', (code: string) => ({ userName: 'driver', phone: '13800000002', sendSmsCode: code })],
    ['a wrong code', (code: string) => ({ userName: 'monitor', phone: '13800000002', sendSmsCode: wrongCode(code) })],
    ['an unknown user name', (code: string) => ({ userName: 'nobody', phone: '13800000002', sendSmsCode: code })],
  ])('refuses %s', async (_label, body) => {
    await sim.get(`${api}/checkLogin/getLoginCode`, { phone: '13800000002' });
    const res = await sim.post(`${api}/checkLogin/login`, body(sim.lastCode('13800000002')));
    expect(res.body.code).toBe(400);
    expect(res.body).not.toHaveProperty('data');
  });

  it('sends login codes only to registered phones', async () => {
    const res = await sim.get(`${api}/checkLogin/getLoginCode`, { phone: '13912345678' });
    expect(res.body.code).toBe(404);
    // The reply alone would not prove that nothing went out, so the simulator's printed lines are
    // searched for an SMS gateway entry as well.
    expect(sim.lines.some((l) => l.startsWith('[短信网关]'))).toBe(false);
  });
});

describe('phone lookup', () => {
  // This endpoint answers without the usual `code` and `data` wrapper. An unknown name therefore
  // shows only as a missing `phone`, still with HTTP status 200.
  it('answers a bare record with the phone, and one without phone for an unknown name', async () => {
    expect((await sim.get(`${api}/checkLogin/getAppUserByUserName`, { userName: 'driver' })).body).toMatchObject({
      phone: '13800000001',
    });
    const unknown = await sim.get(`${api}/checkLogin/getAppUserByUserName`, { userName: 'nobody' });
    expect(unknown.status).toBe(200);
    expect(unknown.body).not.toHaveProperty('phone');
    expect(unknown.body).not.toHaveProperty('code');
  });
});

describe('sessions', () => {
  // A successful profile reply has no `code` field, so the tests below recognise success by
  // `phone` or an undefined `code`, and refusal by 401 in the body.
  const profile = (token?: string) => sim.get(`${api}/profile/getAppList`, undefined, token);

  it('accepts the bare token and answers 401 for a missing, unknown or expired one', async () => {
    const token = await sim.login('driver', driverPassword);
    expect((await profile(token)).body.phone).toBe('13800000001');
    expect((await profile()).body.code).toBe(401);
    expect((await profile('0'.repeat(64))).body.code).toBe(401);
    expect((await profile(`${token}x`)).body.code).toBe(401);

    // The default lifetime is 7 days, 604,800,000 ms. One second short of it the token still
    // works; the next step lands exactly on the limit and is refused. The successful request in
    // between also shows that using a session does not extend it.
    sim.advance(7 * 24 * 3600_000 - 1000);
    expect((await profile(token)).body.code).toBeUndefined();
    sim.advance(1000);
    const expired = await profile(token);
    expect(expired.status).toBe(200);
    expect(expired.body.code).toBe(401);
  });

  // The monitor signs in first, so that session is older than all the driver's. A limit counted
  // across users would end it, and the last expectation would fail.
  it("keeps a user's newest 20 sessions: the 21st login ends the oldest, other users keep theirs", async () => {
    const monitor = await sim.login('monitor', monitorPassword);
    const tokens: string[] = [];
    for (let i = 0; i < 21; i++) {
      tokens.push(await sim.login('driver', driverPassword));
      // The step gives every login its own time, which makes "oldest" unambiguous. The 21 steps
      // add up to 21 seconds, far below the lifetime, so `tokens[0]` is lost to the limit and not
      // to expiry; `tokens[1]` is then the oldest survivor.
      sim.advance(1000);
    }
    expect((await profile(tokens[0])).body.code).toBe(401);
    for (const token of [tokens[1], tokens[20]]) expect((await profile(token)).body.phone).toBe('13800000001');
    expect((await profile(monitor)).body.phone).toBe('13800000002');
  });

  it('honours a shorter session lifetime', async () => {
    // The instance from `beforeEach` has to be closed here, because `afterEach` sees only the one
    // that replaces it.
    await sim.app.close();
    sim = await startSim({ sessionTtlMs: 60_000 });
    const token = await sim.login('driver', driverPassword);
    sim.advance(60_000);
    expect((await profile(token)).body.code).toBe(401);
  });
});

describe('password guessing', () => {
  const attempt = (userName: string, userPassword: string) => sim.post(`${api}/checkLogin/login`, { userName, userPassword });

  // The unknown name is locked just like the real one, so the lock does not reveal which names
  // exist.
  it.each(['driver', 'nobody'])('locks %s for 15 minutes after 10 wrong passwords', async (userName) => {
    // The attempts are awaited one by one: the tenth failure still gets the ordinary message, and
    // the lock shows from the eleventh attempt, even with the right password.
    for (let i = 0; i < 10; i++) expect((await attempt(userName, `Wrong#${i}abc`)).body.msg).toBe('用户名或密码错误');
    const locked = await attempt(userName, driverPassword);
    expect(locked.body).toEqual({ code: 400, msg: '密码错误次数过多，请15分钟后再试' });
    // The lock belongs to the user name, so another account can still sign in meanwhile.
    expect((await attempt('monitor', monitorPassword)).body.code).toBe(200);
    // Exactly 15 minutes, 900,000 ms, is enough: the lock no longer holds at its end.
    sim.advance(15 * 60_000);
    const after = await attempt(userName, driverPassword);
    if (userName === 'driver') expect(after.body.code).toBe(200);
    else expect(after.body).toEqual({ code: 400, msg: '用户名或密码错误' });
  });

  // Nine failures stay one below the limit of ten. Without the reset by the successful login, the
  // second round would bring the count to 18 and the last login would be refused.
  it('forgets failures after a successful login', async () => {
    for (let i = 0; i < 9; i++) await attempt('driver', 'Wrong#1abc');
    expect((await attempt('driver', driverPassword)).body.code).toBe(200);
    for (let i = 0; i < 9; i++) await attempt('driver', 'Wrong#1abc');
    expect((await attempt('driver', driverPassword)).body.code).toBe(200);
  });
});

describe('monitoring roles', () => {
  // One monitoring role among several is enough: `[17, 3]` passes through 17, since `[3, 4]` does
  // not. The `'17'` row requires ids stored as strings to count like numbers, and an empty list
  // grants nothing.
  it.each([
    [[2], false],
    [[17, 3], true],
    [[1], true],
    [[5], true],
    [[21], true],
    [[25], true],
    [[29], true],
    [['17'], true],
    [[3, 4], false],
    [[], false],
  ])('roles %j give monitoring %s', (roles, monitoring) => {
    // `role_ids` is a JSON text in the row, so the list is serialised here and `toSessionUser` has
    // to parse it.
    const row = { id: 1, user_name: 'u', phone: '13800000009', password_hash: '', nick_name: '', avatar: '', create_type: '1', role_ids: JSON.stringify(roles) };
    expect(toSessionUser(row).monitoring).toBe(monitoring);
  });
});
