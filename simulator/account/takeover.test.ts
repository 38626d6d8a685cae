// @vitest-environment node
// What a stolen login token, a stranger's guesses and a flood can no longer do to an account, as whole
// sequences on the simulator, each client at an address of its own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashing } from '../auth/passwords.ts';
import { api, driverPassword, startSim, wrongCode, type Sim } from './testkit.ts';

/**
 * Replaced before each test, and once more inside the test that needs a lower login cap; the
 * helpers below pick up whichever simulator is current.
 */
let sim: Sim;
beforeEach(async () => {
  sim = await startSim();
});
afterEach(async () => {
  await sim.app.close();
});

/**
 * Failed logins, look-ups and wrong codes are counted per address, so the two parties need
 * different ones to keep their counts apart. The lock on a user name is shared by both.
 */
const owner = '198.51.100.10';
const thief = '203.0.113.66';
const ownerPhone = '13800000001';
/**
 * No account holds this number at the start, so a registration code can be sent to it. Another
 * test uses it as the owner's own new number.
 */
const thiefPhone = '13912345678';

/**
 * Sends data as the query of a GET or the JSON body of a POST, from the given address. The token
 * goes into the authorization header as it is; without one the header is left out.
 */
async function as(ip: string, method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}, token?: string) {
  const headers = token ? { authorization: token } : {};
  const res = await sim.app.inject(
    method === 'GET'
      ? { method, url, query: data as Record<string, string>, headers, remoteAddress: ip }
      : { method, url, payload: data, headers, remoteAddress: ip },
  );
  return res.json() as { code: number; msg: string; data?: { token: string } };
}
const login = async (ip: string, userPassword: string) => as(ip, 'POST', `${api}/checkLogin/login`, { userName: 'driver', userPassword });
/**
 * Accepts a bare list or one wrapped in data or rows, in that order; a reply with none of these
 * reads as an empty list.
 */
async function favourites(token: string): Promise<unknown[]> {
  const res = await sim.app.inject({ url: '/energy/charge/app/collection/getCollection', query: { userId: '1', userType: '2' }, headers: { authorization: token } });
  const body = res.json() as unknown;
  return Array.isArray(body) ? body : ((body as { data?: unknown[]; rows?: unknown[] }).data ?? (body as { rows?: unknown[] }).rows ?? []);
}
/**
 * Shows whether a session lives: a live token gets the bare record, which has a phone and no code,
 * and an ended one gets code 401. The request comes from the owner's address whichever token is
 * passed.
 */
const profile = (token: string) => as(owner, 'GET', `${api}/profile/getAppList`, {}, token) as Promise<{ code?: number; phone?: string }>;

describe('a stolen login token', () => {
  it('cannot move the account to the thief’s phone, so the owner keeps it and can still recover it', async () => {
    const ownerToken = (await login(owner, driverPassword)).data!.token;
    const stolen = (await login(thief, driverPassword)).data!.token;
    await as(thief, 'GET', `${api}/register/getCode`, { phone: thiefPhone });
    const sendSmsCode = sim.lastCode(thiefPhone);
    // Each attempt carries a valid code of the new number, so what decides is the proof of
    // ownership added through extra. That code is used up only just before the update, so failed
    // attempts leave it usable.
    const move = (extra: Record<string, unknown>) =>
      as(thief, 'POST', `${api}/profile/updateAppUser`, { userName: 'driver', newUserName: 'driver', phone: thiefPhone, avatar: '', sendSmsCode, ...extra }, stolen);
    expect(await move({})).toEqual({ code: 400, msg: '更换手机号需要验证当前密码' });
    expect(await move({ userPassword: 'Guess#2026x' })).toEqual({ code: 400, msg: '当前密码不正确' });
    // a code of the thief's own phone is no proof of the owner's
    expect((await move({ oldPhoneCode: sendSmsCode })).code).toBe(400);

    // the reset that took the account before now reaches only the owner's phone
    sim.advance(61_000);
    expect((await as(thief, 'GET', `${api}/forget/getChangeCodeForForget`, { phone: thiefPhone })).msg).toBe('该手机号未注册');
    expect((await profile(ownerToken)).phone).toBe(ownerPhone);
    await as(owner, 'GET', `${api}/forget/getChangeCodeForForget`, { phone: ownerPhone });
    // A reset ends all sessions of the user, with no exception for a current one, which is what
    // shuts out the stolen token below.
    const reset = await as(owner, 'POST', `${api}/forget/forgetPassword`, {
      userName: 'driver', userPassword: 'Mine#Again2026', phone: ownerPhone, sendSmsCode: sim.lastCode(ownerPhone),
    });
    expect(reset.code).toBe(200);
    expect((await profile(stolen)).code).toBe(401);
  });

  it('lets the owner change the phone with the password: other sessions end and the old phone is told', async () => {
    const other = (await login(thief, driverPassword)).data!.token;
    const mine = (await login(owner, driverPassword)).data!.token;
    await as(owner, 'GET', `${api}/register/getCode`, { phone: thiefPhone });
    const sendSmsCode = sim.lastCode(thiefPhone);
    // Drops the lines printed so far, so that the count below covers just what the phone change
    // prints.
    sim.lines.length = 0;
    const res = await as(owner, 'POST', `${api}/profile/updateAppUser`,
      { userName: 'driver', newUserName: 'driver', phone: thiefPhone, avatar: '', sendSmsCode, userPassword: driverPassword }, mine);
    expect(res).toEqual({ code: 200, msg: '修改成功' });
    // The change spares the session that asked for it and ends the others, so this token still
    // works and now shows the new number.
    expect((await profile(mine)).phone).toBe(thiefPhone);
    expect((await profile(other)).code).toBe(401);
    const notice = sim.lines.filter((l) => l.startsWith(`[短信网关] ${ownerPhone} `));
    expect(notice).toHaveLength(1);
    // The notice goes to the old number and gives the new one masked: 13912345678 becomes
    // 139****5678.
    expect(notice[0]).toContain('139****5678');
    expect(notice[0]).not.toContain(thiefPhone);
  });

  it('also takes a code sent to the current phone as the owner’s proof', async () => {
    const mine = (await login(owner, driverPassword)).data!.token;
    await as(owner, 'GET', `${api}/register/getCode`, { phone: thiefPhone });
    const newCode = sim.lastCode(thiefPhone);
    sim.advance(61_000);
    await as(owner, 'GET', `${api}/checkLogin/getLoginCode`, { phone: ownerPhone });
    // The two codes have different purposes: the new number's is a registration code, the current
    // number's a login code. The first is 61 seconds old by now, well inside its five minutes.
    const res = await as(owner, 'POST', `${api}/profile/updateAppUser`,
      { userName: 'driver', newUserName: 'driver', phone: thiefPhone, avatar: '', sendSmsCode: newCode, oldPhoneCode: sim.lastCode(ownerPhone) }, mine);
    expect(res.code).toBe(200);
  });
});

describe('logout and deletion', () => {
  it('logout ends only the session of its token, and answers alike for a token that is gone', async () => {
    const a = (await login(owner, driverPassword)).data!.token;
    const b = (await login(owner, driverPassword)).data!.token;
    expect(await as(owner, 'POST', `${api}/checkLogin/logout`, {}, a)).toEqual({ code: 200, msg: '已退出登录' });
    expect((await profile(a)).code).toBe(401);
    expect((await profile(b)).phone).toBe(ownerPhone);
    expect((await as(owner, 'POST', `${api}/checkLogin/logout`, {}, a)).code).toBe(200);
    // Without any token the reply is the same 200, so logout does not tell whether a session
    // existed.
    expect((await as(owner, 'POST', `${api}/checkLogin/logout`)).code).toBe(200);
  });

  it('deletes the account with its password: sessions, favourites, avatars and codes go, the password no longer logs in', async () => {
    const token = (await login(owner, driverPassword)).data!.token;
    const other = (await login(owner, driverPassword)).data!.token;
    const station = (await sim.app.inject({ url: '/energy/charge/app/chargeStation/list', query: { cityName: 'Dunmere市' } })).json().rows[0];
    expect((await as(owner, 'POST', '/energy/charge/app/collection/insertCollection', { stationId: station.stationId }, token)).code).toBe(200);
    // Proves that the favourite was stored, without which the empty list at the end would mean
    // nothing.
    expect(await favourites(token)).toHaveLength(1);
    await as(owner, 'GET', `${api}/checkLogin/getLoginCode`, { phone: ownerPhone });
    const loginCode = sim.lastCode(ownerPhone);
    // A wrong password must change nothing: the session still answers on the next line.
    expect(await as(owner, 'POST', `${api}/profile/deleteAppUser`, { userPassword: 'Wrong#2026x' }, token)).toEqual({ code: 400, msg: '密码不正确' });
    expect((await profile(token)).phone).toBe(ownerPhone);
    expect(await as(owner, 'POST', `${api}/profile/deleteAppUser`, { userPassword: driverPassword }, token)).toEqual({ code: 200, msg: '账号已注销' });
    for (const t of [token, other]) expect((await profile(t)).code).toBe(401);
    // An unknown name gets the same message as a wrong password, so the reply does not show that
    // the account is gone.
    expect((await login(owner, driverPassword)).msg).toBe('用户名或密码错误');
    expect(await as(owner, 'GET', `${api}/checkLogin/getAppUserByUserName`, { userName: 'driver' })).toEqual({});
    // the login code sent before the deletion is gone with it
    expect((await as(owner, 'GET', `${api}/register/checkSmsCodeLimit`, { phone: ownerPhone, sendSmsCode: loginCode })).msg).toBe('验证码已失效，请重新获取');
    // the name and the phone are free again, and the new account starts empty
    await as(owner, 'GET', `${api}/register/getCode`, { phone: ownerPhone });
    const created = await as(owner, 'POST', `${api}/register/createUser`, {
      userName: 'driver', phone: ownerPhone, createType: '1', userPassword: 'Fresh#Start26', sendSmsCode: sim.lastCode(ownerPhone),
    });
    expect(created.code).toBe(200);
    const fresh = (await login(owner, 'Fresh#Start26')).data!.token;
    expect(await favourites(fresh)).toEqual([]);
  });
});

describe('answers that tell who is registered', () => {
  it('the SMS login says only that the code is void, for a matching pair and a wrong one alike', async () => {
    // No code was ever sent, so the code check fails before the name and phone are compared.
    // Looking up the user first would make the replies differ.
    const probe = (userName: string, phone: string) => as(thief, 'POST', `${api}/checkLogin/login`, { userName, phone, sendSmsCode: '123456' });
    expect(await probe('driver', ownerPhone)).toEqual(await probe('driver', '13800000002'));
    expect((await probe('nobody', '13999999999')).msg).toBe('验证码已失效，请重新获取');
  });

  it('a taken user name in a profile change costs a look-up of the client', async () => {
    const token = (await login(thief, driverPassword)).data!.token;
    // The phone stays the same, so no code or password is asked for and the look-up limit alone
    // guards the answer.
    const rename = (newUserName: string) => as(thief, 'POST', `${api}/profile/updateAppUser`, { newUserName, phone: ownerPhone, avatar: '' }, token);
    const replies = [];
    // Odd turns ask for a taken name, even turns for a new free one. Each differs from the current
    // name, so each of the first 20 costs a look-up whether it succeeds or not, and turns 20 to 24
    // are refused.
    for (let i = 0; i < 25; i++) replies.push(await rename(i % 2 ? 'monitor' : `free${i}`));
    expect(replies.slice(0, 20).every((r) => r.code === 200 || r.msg === '用户名已存在')).toBe(true);
    expect(replies.slice(20).every((r) => /^查询过于频繁/.test(r.msg))).toBe(true);
  });
});

describe("a stranger's wrong codes", () => {
  it("never void the owner's code, and are capped per client address", async () => {
    await as(owner, 'GET', `${api}/checkLogin/getLoginCode`, { phone: ownerPhone });
    const code = sim.lastCode(ownerPhone);
    const guess = (ip: string, sendSmsCode: string) => as(ip, 'GET', `${api}/register/checkSmsCodeLimit`, { phone: ownerPhone, sendSmsCode });
    const replies = [];
    // Forty guesses pass two limits in turn: the fifth wrong try voids this code for the client,
    // and further ones run into the hourly cap of the address.
    for (let i = 0; i < 40; i++) replies.push(await guess(thief, wrongCode(code)));
    expect(replies.slice(0, 4).map((r) => r.msg)).toEqual(Array(4).fill('验证码错误'));
    expect(replies[4].msg).toBe('验证码错误次数过多，请重新获取');
    expect(replies.at(-1)!.msg).toBe('验证码错误次数过多，请1小时后再试');
    // the thief's guesses are spent, even the right code is refused to that client
    expect((await guess(thief, code)).code).not.toBe(200);
    // Wrong tries are kept per client, so the owner's count is still zero. This check does not use
    // up the code, which leaves it for the login that follows.
    expect(await guess(owner, code)).toEqual({ code: 200, msg: '验证通过' });
    const signedIn = await as(owner, 'POST', `${api}/checkLogin/login`, { userName: 'driver', phone: ownerPhone, sendSmsCode: code });
    expect(signedIn.code).toBe(200);
  });
});

describe('guesses spread over many names', () => {
  it('are capped per client address, other addresses unaffected', async () => {
    await sim.app.close();
    sim = await startSim({ limits: { failedLoginsPerClient: 10 } });
    const replies = [];
    // A different name each time keeps the lock on a single name from tripping, so the address cap
    // of 10 is what refuses the last three.
    for (let i = 0; i < 13; i++) replies.push(await as(thief, 'POST', `${api}/checkLogin/login`, { userName: `user${i}`, userPassword: 'Guess#2026x' }));
    expect(replies.slice(0, 10).every((r) => r.msg === '用户名或密码错误')).toBe(true);
    expect(replies.slice(10).every((r) => r.code === 429 && r.msg === '当前网络登录失败次数过多，请15分钟后再试')).toBe(true);
    expect((await login(owner, driverPassword)).code).toBe(200);
  });
});

describe('a flood of wrong logins from many addresses', () => {
  it('waits in a bounded queue for the hash: what does not fit is refused at once, the rest answered', async () => {
    // The hashing settings are shared by the whole module and outlive the simulator, so the old
    // value is kept and put back in the finally block even when an expectation fails.
    const { maxWaiting } = hashing;
    hashing.maxWaiting = 8;
    try {
      // A hundred different addresses and names, one try each, stay clear of the address cap and
      // the name lock, which leaves the hash queue as the limit that refuses.
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) => as(`10.0.0.${i}`, 'POST', `${api}/checkLogin/login`, { userName: `flood${i}`, userPassword: 'Guess#2026x' })),
      );
      const busy = replies.filter((r) => r.code === 503);
      const wrong = replies.filter((r) => r.msg === '用户名或密码错误');
      // At most maxRunning checks run and 8 wait, and the rest must be refused. With maxRunning at
      // 4, for example, that is at least 88 of the 100.
      expect(busy.length).toBeGreaterThanOrEqual(100 - 8 - hashing.maxRunning);
      expect(busy.every((r) => r.msg === '服务繁忙，请稍后再试')).toBe(true);
      expect(wrong.length).toBeGreaterThanOrEqual(8);
      // Every request ends in one of the two answers, so none is lost or fails in some other way.
      expect(busy.length + wrong.length).toBe(100);
    } finally {
      hashing.maxWaiting = maxWaiting;
    }
    // Once the flood is over the queue has drained and an ordinary login gets through again.
    expect((await login(owner, driverPassword)).code).toBe(200);
  });
});
