// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, startSim, wrongCode, type Sim } from './testkit.ts';

let sim: Sim;
beforeEach(async () => {
  sim = await startSim();
});
afterEach(async () => {
  await sim.app.close();
});

const phone = '13800000001';
const send = () => sim.get(`${api}/checkLogin/getLoginCode`, { phone });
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
    expect(early.body.msg).toMatch(/频繁.*1秒/);
    const reset = await sim.get(`${api}/forget/getChangeCodeForForget`, { phone });
    expect(reset.body.code).toBe(400);
    sim.advance(1000);
    expect((await send()).body.code).toBe(200);
  });

  it('expires a code after five minutes', async () => {
    await send();
    const code = sim.lastCode(phone);
    sim.advance(5 * 60_000 - 1);
    expect((await check(code)).body.code).toBe(200);
    sim.advance(1);
    expect((await check(code)).body).toEqual({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('voids a code after five wrong tries, even for the right code', async () => {
    await send();
    const code = sim.lastCode(phone);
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
    if (first !== second) expect((await check(first)).body.code).toBe(400);
    expect((await check(second)).body.code).toBe(200);
  });

  it.each([
    ['no code sent', { phone }],
    ['code of five digits', { phone, sendSmsCode: '12345' }],
    ['letters', { phone, sendSmsCode: 'abcdef' }],
    ['malformed phone', { phone: '12800000001', sendSmsCode: '123456' }],
  ])('refuses a check with %s', async (_label, query) => {
    const res = await sim.get(`${api}/register/checkSmsCodeLimit`, query as Record<string, string>);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(400);
  });
});
