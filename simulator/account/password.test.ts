// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, driverPassword, monitorPassword, startSim, wrongCode, type Sim } from './testkit.ts';

/**
 * Runs the two ways to replace a password: a reset proved by an SMS code, and a change proved by a
 * login token plus the old password. A test sends its request and then probes the result from
 * outside, by logging in with the old or new password and by asking for the profile with a token.
 * A refused request must therefore leave the old password working, not just answer with an error.
 * The simulator is started anew for each test, so the demo password is back in place every time.
 */
let sim: Sim;
beforeEach(async () => {
  sim = await startSim();
});
afterEach(async () => {
  await sim.app.close();
});

const phone = '13800000001';
/**
 * Tells which password is in force: 200 when the login accepts it, 400 when it does not.
 */
const loginCode = async (userPassword: string) =>
  (await sim.post(`${api}/checkLogin/login`, { userName: 'driver', userPassword })).body.code;
/**
 * A profile answer has no code field of its own, so a missing code counts as 200; an ended session
 * answers with 401 in the body.
 */
const profileCode = async (token: string) => (await sim.get(`${api}/profile/getAppList`, undefined, token)).body.code ?? 200;

describe('forgotten password', () => {
  async function resetCode(): Promise<string> {
    const res = await sim.get(`${api}/forget/getChangeCodeForForget`, { phone });
    expect(res.body).toEqual({ code: 200, msg: '验证码已发送' });
    return sim.lastCode(phone);
  }

  it('sends the code by SMS only', async () => {
    const res = await sim.get(`${api}/forget/getChangeCodeForForget`, { phone });
    expect(res.body).not.toHaveProperty('data');
    // The gateway line is the last but one in the log, so another line follows it; a change in
    // what is logged after sending moves this index.
    expect(sim.lines.at(-2)).toMatch(/^\[短信网关\] 13800000001 验证码 \d{6} \(找回密码\)$/);
  });

  it('sets the new password with a valid code and ends the old sessions', async () => {
    const oldToken = await sim.login('driver', driverPassword);
    const sendSmsCode = await resetCode();
    const res = await sim.post(`${api}/forget/forgetPassword`, { userName: 'driver', userPassword: 'New#Pass2026', phone, sendSmsCode });
    expect(res.body).toEqual({ code: 200, msg: '修改成功' });
    expect(await loginCode('New#Pass2026')).toBe(200);
    expect(await loginCode(driverPassword)).toBe(400);
    // The token was issued before the reset, so 401 here shows that a reset ends sessions that
    // were already open.
    expect(await profileCode(oldToken)).toBe(401);
  });

  it('uses up its code: a second reset with the same code is refused', async () => {
    const sendSmsCode = await resetCode();
    const first = await sim.post(`${api}/forget/forgetPassword`, { userName: 'driver', userPassword: 'New#Pass2026', phone, sendSmsCode });
    expect(first.body.code).toBe(200);
    const second = await sim.post(`${api}/forget/forgetPassword`, { userName: 'driver', userPassword: 'Other#Pass2026', phone, sendSmsCode });
    expect(second.body).toEqual({ code: 400, msg: '验证码已失效，请重新获取' });
    // Both logins are needed: the refused password must not work, and the one set by the first
    // reset must still do so.
    expect(await loginCode('Other#Pass2026')).toBe(400);
    expect(await loginCode('New#Pass2026')).toBe(200);
  });

  // 'CODE' and 'WRONG' are placeholders, since the table is built before a simulator exists to
  // send a code. The test body swaps them for the real code and for one that differs from it.
  it.each([
    ['without a code', { userName: 'driver', userPassword: 'New#Pass2026', phone }],
    ['without the phone', { userName: 'driver', userPassword: 'New#Pass2026', sendSmsCode: 'CODE' }],
    ['with a wrong code', { userName: 'driver', userPassword: 'New#Pass2026', phone, sendSmsCode: 'WRONG' }],
    ['with the phone of another user', { userName: 'monitor', userPassword: 'New#Pass2026', phone, sendSmsCode: 'CODE' }],
    ['with the user name and password alone', { userName: 'driver', userPassword: 'New#Pass2026' }],
  ])('is refused %s', async (_label, body) => {
    // A valid code is sent even for the rows that leave it out, so those fail on the missing field
    // and not because no code was outstanding.
    const code = await resetCode();
    const filled = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, v === 'CODE' ? code : v === 'WRONG' ? wrongCode(code) : v]),
    );
    const res = await sim.post(`${api}/forget/forgetPassword`, filled);
    expect(res.body.code).toBe(400);
    expect(await loginCode(driverPassword)).toBe(200);
  });

  // The code is genuine, fresh and sent to the right phone; it differs from an accepted one just
  // in the request that produced it, so codes are tied to their purpose.
  it('refuses a code sent for login', async () => {
    await sim.get(`${api}/checkLogin/getLoginCode`, { phone });
    const sendSmsCode = sim.lastCode(phone);
    const res = await sim.post(`${api}/forget/forgetPassword`, { userName: 'driver', userPassword: 'New#Pass2026', phone, sendSmsCode });
    expect(res.body.code).toBe(400);
  });

  it('applies the policy with the reset texts', async () => {
    const sendSmsCode = await resetCode();
    const weak = await sim.post(`${api}/forget/forgetPassword`, { userName: 'driver', userPassword: 'password', phone, sendSmsCode });
    expect(weak.body).toEqual({ code: 400, msg: '至少8位且包含大、小写字母，数字，特殊字符中的3种' });
    // 'Xiv#2026er' has all four character classes, but 'iv' is a pair from 'driver'. The same code
    // is sent again after the weak attempt, and the answer is still about the password, not the
    // code.
    const pair = await sim.post(`${api}/forget/forgetPassword`, { userName: 'driver', userPassword: 'Xiv#2026er', phone, sendSmsCode });
    expect(pair.body).toEqual({ code: 400, msg: '密码不能包含账号中超过两个连续字符的部分!' });
  });
});

describe('password change', () => {
  const change = (token: string | undefined, body: Record<string, unknown>) => sim.post(`${api}/change/updatePassword`, body, token);

  it('changes the token user password and keeps only the current session', async () => {
    const other = await sim.login('driver', driverPassword);
    // Two logins of one user give two sessions; the change is made with the second, which must
    // survive while the first ends.
    const token = await sim.login('driver', driverPassword);
    const res = await change(token, { oldUserPassword: driverPassword, userName: 'driver', userPassword: 'Fresh#2026x' });
    expect(res.body).toEqual({ code: 200, msg: '修改成功' });
    expect(await loginCode('Fresh#2026x')).toBe(200);
    expect(await profileCode(token)).toBe(200);
    expect(await profileCode(other)).toBe(401);
  });

  it('changes only the token user, whatever userName says', async () => {
    const token = await sim.login('driver', driverPassword);
    await change(token, { oldUserPassword: driverPassword, userName: 'monitor', userPassword: 'Fresh#2026x' });
    // The body names monitor, yet monitor's old password still works and the new one belongs to
    // driver: the account comes from the token.
    expect((await sim.post(`${api}/checkLogin/login`, { userName: 'monitor', userPassword: monitorPassword })).body.code).toBe(200);
    expect(await loginCode('Fresh#2026x')).toBe(200);
  });

  // The 'token' entry is a flag, not a token: the test logs in when it is set and sends no token
  // otherwise. In the pair row, 'Fresh#dr26' meets the pattern and fails on 'dr'.
  it.each([
    ['no login', undefined, { oldUserPassword: driverPassword, userPassword: 'Fresh#2026x' }, 401, '登录状态已过期，请重新登录'],
    ['a wrong old password', 'token', { oldUserPassword: 'Driver@2025', userPassword: 'Fresh#2026x' }, 400, '旧密码不正确'],
    ['a weak new password', 'token', { oldUserPassword: driverPassword, userPassword: 'abcdefgh' }, 400, '新密码至少8位且包含大、小写字母，数字，特殊字符中的3种'],
    ['a pair of the user name', 'token', { oldUserPassword: driverPassword, userPassword: 'Fresh#dr26' }, 400, '新密码不能包含账号中超过两个连续字符的部分!'],
    ['no old password', 'token', { userPassword: 'Fresh#2026x' }, 400, '旧密码不能为空'],
  ])('is refused with %s', async (_label, withToken, body, code, msg) => {
    const token = withToken ? await sim.login('driver', driverPassword) : undefined;
    const res = await change(token, body);
    expect(res.body).toEqual({ code, msg });
    expect(await loginCode(driverPassword)).toBe(200);
  });
});
