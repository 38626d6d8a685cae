// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, startSim, wrongCode, type Sim } from './testkit.ts';

/**
 * Each test gets a fresh simulator, and the helpers read this variable when called, so a test may
 * close it and start another with different limits. Time moves through sim.advance, which lets the
 * tests sit exactly on the edge of a window.
 */
let sim: Sim;
beforeEach(async () => {
  sim = await startSim();
});
afterEach(async () => {
  await sim.app.close();
});

const phone = '13800000001';
const send = () => sim.get(`${api}/checkLogin/getLoginCode`, { phone });
/**
 * This service checks with purpose null and without consuming, so a right code can be checked
 * again and still be used afterwards, while wrong ones count as tries.
 */
const check = (sendSmsCode: string) => sim.get(`${api}/register/checkSmsCodeLimit`, { phone, sendSmsCode });

describe('SMS codes', () => {
  it('prints six random digits through the gateway line and never returns them', async () => {
    const res = await send();
    expect(res.body).toEqual({ code: 200, msg: '验证码已发送' });
    const gateway = sim.lines.filter((l) => l.startsWith('[短信网关]'));
    expect(gateway).toEqual([expect.stringMatching(/^\[短信网关\] 13800000001 验证码 \d{6} \(登录\)$/)]);
    expect(JSON.stringify(res.body)).not.toContain(sim.lastCode(phone));
  });

  it('allows one code per phone per minute, whatever the purpose', async () => {
    await send();
    sim.advance(59_000);
    const early = await send();
    expect(early.body.code).toBe(400);
    // 59 of the 60 seconds have passed, so the message names the one second left.
    expect(early.body.msg).toMatch(/频繁.*1秒/);
    // A reset code has another purpose but goes to the same phone, so it meets the same gap.
    const reset = await sim.get(`${api}/forget/getChangeCodeForForget`, { phone });
    expect(reset.body.code).toBe(400);
    // At exactly 60 seconds the gap is over, and the two refusals in between have not extended it.
    sim.advance(1000);
    expect((await send()).body.code).toBe(200);
  });

  it('expires a code after five minutes', async () => {
    await send();
    const code = sim.lastCode(phone);
    // One millisecond short of 300,000 the code still passes; at 300,000 it is void.
    sim.advance(5 * 60_000 - 1);
    expect((await check(code)).body.code).toBe(200);
    sim.advance(1);
    expect((await check(code)).body).toEqual({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('voids a code after five wrong tries, even for the right code', async () => {
    await send();
    const code = sim.lastCode(phone);
    // Four wrong tries get the plain message; the fifth gets the one that asks for a new code, and
    // from then on the right code fails too, here and in the login.
    for (let i = 1; i <= 4; i++) expect((await check(wrongCode(code))).body.msg).toBe('验证码错误');
    expect((await check(wrongCode(code))).body.msg).toBe('验证码错误次数过多，请重新获取');
    expect((await check(code)).body.code).toBe(400);
    const login = await sim.post(`${api}/checkLogin/login`, { userName: 'driver', phone, sendSmsCode: code });
    expect(login.body.code).toBe(400);
  });

  it('replaces an earlier code by a new one', async () => {
    await send();
    const first = sim.lastCode(phone);
    sim.advance(60_000);
    await send();
    const second = sim.lastCode(phone);
    // Two random codes can come out equal, and then the first would rightly pass, so the check is
    // skipped in that case.
    if (first !== second) expect((await check(first)).body.code).toBe(400);
    expect((await check(second)).body.code).toBe(200);
  });

  it.each([
    ['no code sent', { phone }],
    ['code of five digits', { phone, sendSmsCode: '12345' }],
    ['letters', { phone, sendSmsCode: 'abcdef' }],
    ['malformed phone', { phone: '12800000001', sendSmsCode: '123456' }],
  ])('refuses a check with %s', async (_label, query) => {
    // A refusal travels in the body's code while the HTTP status stays 200, hence both are
    // checked.
    const res = await sim.get(`${api}/register/checkSmsCodeLimit`, query as Record<string, string>);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(400);
  });
});

describe('caps on look-ups and SMS codes', () => {
  // The remote address given here becomes req.ip, the key of the per-client limits. The fields are
  // optional because the name look-up answers with a bare record that has no code.
  const from = (remoteAddress: string, url: string, query: Record<string, string>) =>
    sim.app.inject({ method: 'GET', url, query, remoteAddress }).then((r) => r.json() as { code?: number; msg?: string; phone?: string });
  const lookup = (remoteAddress: string, userName = 'driver') => from(remoteAddress, `${api}/checkLogin/getAppUserByUserName`, { userName });

  it('answers 20 phone look-ups a minute per client address, then a message, other addresses unaffected', async () => {
    for (let i = 0; i < 20; i++) expect((await lookup('10.0.0.1')).phone).toBe('13800000001');
    expect(await lookup('10.0.0.1')).toEqual({ code: 429, msg: '查询过于频繁，请60秒后再试' });
    // The limit is taken before the name is looked up, so an unknown name gets the same refusal as
    // a known one.
    expect(await lookup('10.0.0.1', 'nobody')).toMatchObject({ code: 429 });
    expect((await lookup('10.0.0.2')).phone).toBe('13800000001');
    sim.advance(60_000);
    expect((await lookup('10.0.0.1')).phone).toBe('13800000001');
  });

  it('sends a phone 10 codes a day, then says so, other phones unaffected', async () => {
    for (let i = 0; i < 10; i++) {
      // A new address for each request keeps the client cap out of play, and the minute after each
      // one clears the resend gap, so what refuses the eleventh is the phone's own cap.
      expect((await from(`10.0.1.${i}`, `${api}/checkLogin/getLoginCode`, { phone })).code).toBe(200);
      sim.advance(60_000);
    }
    const refused = { code: 400, msg: '该手机号今日获取验证码的次数已达上限，请明天再试' };
    expect(await from('10.0.2.1', `${api}/checkLogin/getLoginCode`, { phone })).toEqual(refused);
    expect(await from('10.0.2.1', `${api}/forget/getChangeCodeForForget`, { phone })).toEqual(refused);
    expect((await from('10.0.2.1', `${api}/checkLogin/getLoginCode`, { phone: '13800000002' })).code).toBe(200);
    // The loop has used ten minutes, so this lands exactly 24 hours after the first code, which
    // then drops out of the count and frees one place.
    sim.advance(24 * 3600_000 - 10 * 60_000);
    expect((await from('10.0.2.1', `${api}/checkLogin/getLoginCode`, { phone })).code).toBe(200);
  });

  it('counts the code requests of a client address over every SMS service, before telling whether a phone is registered', async () => {
    await sim.app.close();
    sim = await startSim({ limits: { smsPerClientPerDay: 3 } });
    // Three services and three different phones: neither the resend gap nor the phone cap can
    // interfere, and the requests add up only through the shared address.
    const requests: [string, string][] = [
      [`${api}/checkLogin/getLoginCode`, '13800000001'],
      [`${api}/register/getCode`, '15912345678'],
      [`${api}/forget/getChangeCodeForForget`, '13800000002'],
    ];
    for (const [url, tel] of requests) expect((await from('10.0.0.1', url, { phone: tel })).code).toBe(200);
    const refused = { code: 429, msg: '当前网络获取验证码的次数过多，请明天再试' };
    expect(await from('10.0.0.1', `${api}/register/getCode`, { phone: '15912345679' })).toEqual(refused);
    // an unregistered phone would answer 404: over the cap it says nothing about that
    expect(await from('10.0.0.1', `${api}/checkLogin/getLoginCode`, { phone: '13912345678' })).toEqual(refused);
    // The phone refused a moment ago works from another address, since the client cap stops a
    // request before a code is issued for the phone.
    expect((await from('10.0.0.2', `${api}/register/getCode`, { phone: '15912345679' })).code).toBe(200);
    sim.advance(24 * 3600_000);
    expect((await from('10.0.0.1', `${api}/register/getCode`, { phone: '15912345670' })).code).toBe(200);
  });
});
