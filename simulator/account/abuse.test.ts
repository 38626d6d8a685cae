// @vitest-environment node
// Password guessing in parallel bursts, and the order of checks that keeps the slow hash and the
// "taken" answers behind a valid SMS code. The password module is wrapped to count its slow calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../auth/passwords.ts';
import { api, driverPassword, startSim, wrongCode, type Sim } from './testkit.ts';

/** checks running at once, and the most seen since the last reset */
const running = vi.hoisted(() => ({ now: 0, most: 0 }));

vi.mock('../auth/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth/passwords.ts')>();
  const counted = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    vi.fn(async (...args: A) => {
      running.most = Math.max(running.most, ++running.now);
      try {
        return await fn(...args);
      } finally {
        running.now--;
      }
    });
  return {
    ...real,
    verifyPassword: counted(real.verifyPassword),
    burnPasswordCheck: counted(real.burnPasswordCheck),
    hashPassword: vi.fn(real.hashPassword),
  };
});

const checks = () => vi.mocked(passwords.verifyPassword).mock.calls.length + vi.mocked(passwords.burnPasswordCheck).mock.calls.length;
const hashes = () => vi.mocked(passwords.hashPassword).mock.calls.length;

let sim: Sim;
beforeEach(async () => {
  sim = await startSim({ limits: { failedLoginsPerClient: 10_000 } });
  vi.clearAllMocks();
  running.most = 0;
});
afterEach(async () => {
  await sim.app.close();
});

const locked = { code: 400, msg: '密码错误次数过多，请15分钟后再试' };

describe('a burst of parallel guesses', () => {
  it.each([
    ['the password login of a user', (guess: string) => sim.post(`${api}/checkLogin/login`, { userName: 'driver', userPassword: guess }), '用户名或密码错误'],
    ['the password login of an unknown name', (guess: string) => sim.post(`${api}/checkLogin/login`, { userName: 'nobody', userPassword: guess }), '用户名或密码错误'],
  ])('gets at most 10 checks at %s, and the right password is refused while the lock holds', async (_label, attempt, wrongMsg) => {
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => attempt(`Wrong#${i}abc`)));
    expect(checks()).toBeLessThanOrEqual(10);
    expect(running.most).toBe(1);
    const wrong = replies.filter((r) => r.body.msg === wrongMsg).length;
    expect(wrong).toBe(10);
    expect(replies.filter((r) => r.body.msg === locked.msg)).toHaveLength(190);
    expect((await attempt(driverPassword)).body).toEqual(locked);
    expect(checks()).toBeLessThanOrEqual(10);
  });

  it('gets at most 10 checks of the old password in a password change, which then stays locked', async () => {
    const token = await sim.login('driver', driverPassword);
    vi.clearAllMocks();
    const change = (oldUserPassword: string) =>
      sim.post(`${api}/change/updatePassword`, { oldUserPassword, userName: 'driver', userPassword: 'Fresh#2026x' }, token);
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => change(`Wrong#${i}abc`)));
    expect(checks()).toBeLessThanOrEqual(10);
    expect(running.most).toBe(1);
    expect(replies.filter((r) => r.body.msg === '旧密码不正确')).toHaveLength(10);
    expect((await change(driverPassword)).body).toEqual(locked);
    // the lock is the user name's: the password login is locked too
    expect((await sim.post(`${api}/checkLogin/login`, { userName: 'driver', userPassword: driverPassword })).body).toEqual(locked);
    sim.advance(15 * 60_000);
    expect((await change(driverPassword)).body.code).toBe(200);
  });

  it('lets the right password through when it comes among the first ten', async () => {
    const guesses = [...Array.from({ length: 5 }, (_, i) => `Wrong#${i}abc`), driverPassword, ...Array.from({ length: 50 }, (_, i) => `Wrong#${i}xyz`)];
    const replies = await Promise.all(guesses.map((g) => sim.post(`${api}/checkLogin/login`, { userName: 'driver', userPassword: g })));
    expect(replies[5].body.code).toBe(200);
    expect(checks()).toBeLessThanOrEqual(16);
  });

  it('is lifted by a password reset proven by SMS', async () => {
    await Promise.all(Array.from({ length: 12 }, (_, i) => sim.post(`${api}/checkLogin/login`, { userName: 'driver', userPassword: `Wrong#${i}abc` })));
    await sim.get(`${api}/forget/getChangeCodeForForget`, { phone: '13800000001' });
    const sendSmsCode = sim.lastCode('13800000001');
    const reset = await sim.post(`${api}/forget/forgetPassword`, { userName: 'driver', userPassword: 'New#Pass2026', phone: '13800000001', sendSmsCode });
    expect(reset.body.code).toBe(200);
    expect((await sim.post(`${api}/checkLogin/login`, { userName: 'driver', userPassword: 'New#Pass2026' })).body.code).toBe(200);
  });
});

describe('the SMS code comes first', () => {
  const newPhone = '15912345678';
  const registration = (over: Record<string, unknown>) =>
    sim.post(`${api}/register/createUser`, { userName: 'alice', phone: newPhone, createType: '1', userPassword: 'Charge#2026', ...over });
  const reset = (over: Record<string, unknown>) =>
    sim.post(`${api}/forget/forgetPassword`, { userName: 'driver', userPassword: 'New#Pass2026', phone: '13800000001', ...over });

  it.each([
    ['registration with a taken user name', () => registration({ userName: 'driver', sendSmsCode: '123456' }), '验证码已失效，请重新获取'],
    ['registration with a taken phone', () => registration({ phone: '13800000002', sendSmsCode: '123456' }), '验证码已失效，请重新获取'],
    ['a reset naming another user', () => reset({ userName: 'monitor', sendSmsCode: '123456' }), '验证码已失效，请重新获取'],
  ])('%s and no code sent answers only about the code, without hashing', async (_label, send, msg) => {
    expect((await send()).body).toEqual({ code: 400, msg });
    expect(hashes()).toBe(0);
  });

  it.each([
    ['registration with a taken user name', async () => {
      await sim.get(`${api}/register/getCode`, { phone: newPhone });
      return registration({ userName: 'driver', sendSmsCode: wrongCode(sim.lastCode(newPhone)) });
    }],
    ['a reset naming another user', async () => {
      await sim.get(`${api}/forget/getChangeCodeForForget`, { phone: '13800000001' });
      return reset({ userName: 'monitor', sendSmsCode: wrongCode(sim.lastCode('13800000001')) });
    }],
  ])('%s and a wrong code answers "验证码错误", without hashing', async (_label, send) => {
    expect((await send()).body).toEqual({ code: 400, msg: '验证码错误' });
    expect(hashes()).toBe(0);
  });

  it('hashes only once the code, the policy and the free name have passed', async () => {
    await sim.get(`${api}/register/getCode`, { phone: newPhone });
    const sendSmsCode = sim.lastCode(newPhone);
    expect((await registration({ sendSmsCode, userPassword: 'weakpass' })).body.code).toBe(400);
    expect((await registration({ sendSmsCode, userName: 'driver' })).body).toEqual({ code: 400, msg: '用户名已存在' });
    expect(hashes()).toBe(0);
    expect((await registration({ sendSmsCode })).body.code).toBe(200);
    expect(hashes()).toBe(1);
  });
});
