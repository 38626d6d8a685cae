// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, startSim, wrongCode, type Sim } from './testkit.ts';

/**
 * Follows registration from the SMS code to the first login, and checks what the service refuses
 * on the way. A test asks for a code to a phone, reads it from the simulator and sends the form,
 * changing just the fields it is about. Successful accounts are checked by logging in or looking
 * them up, refused ones by the message. Each test has its own simulator, so the same name and
 * phone can be registered again in the next one.
 */
let sim: Sim;
beforeEach(async () => {
  sim = await startSim();
});
afterEach(async () => {
  await sim.app.close();
});

const newPhone = '15912345678';

/**
 * Asserts that the sending succeeded before reading the code, so a refused request fails here and
 * not later as a puzzling wrong code.
 */
async function codeFor(phone: string): Promise<string> {
  const res = await sim.get(`${api}/register/getCode`, { phone });
  expect(res.body.code).toBe(200);
  return sim.lastCode(phone);
}

/**
 * A form that passes apart from the SMS code, which the caller adds. The overrides are spread last
 * and win over the defaults, and an undefined value blanks out a default.
 */
const form = (over: Record<string, unknown> = {}) => ({
  userName: 'alice',
  phone: newPhone,
  createType: '1',
  userPassword: 'Charge#2026',
  ...over,
});

describe('registration', () => {
  it('keeps user names in NFC form: the composed and decomposed spellings are one name', async () => {
    const decomposed = 'Zoe\u0308'; // e + combining diaeresis
    const composed = 'Zo\u00eb';
    // Guards the test itself: if an editor normalised the two literals to one spelling, the rest
    // would prove nothing.
    expect(decomposed).not.toBe(composed);
    const sendSmsCode = await codeFor(newPhone);
    expect((await sim.post(`${api}/register/createUser`, form({ userName: decomposed, userPassword: 'Charge#2026', sendSmsCode }))).body.code).toBe(200);
    const login = await sim.post(`${api}/checkLogin/login`, { userName: composed, userPassword: 'Charge#2026' });
    expect(login.body.data).toMatchObject({ userName: composed });
    // Looking up the decomposed spelling finds the account and answers with the composed one, so
    // names are normalised on reading as well as on storing.
    expect((await sim.get(`${api}/checkLogin/getAppUserByUserName`, { userName: decomposed })).body).toEqual({ userName: composed, phone: newPhone });
    sim.advance(60_000);
    // A second phone is needed because a number with an account gets no registration code; the
    // refusal can then come from the name alone.
    const other = '15912345670';
    const again = await sim.post(`${api}/register/createUser`, form({ userName: composed, phone: other, sendSmsCode: await codeFor(other) }));
    expect(again.body).toEqual({ code: 400, msg: '用户名已存在' });
  });

  // Login checks the form of the name as registration does, so these inputs get a message about
  // the character and not one about a wrong name or password.
  it.each([
    ['a zero-width space', 'dri\u200bver', '用户名不能包含零宽字符等不可见字符'],
    ['a right-to-left override', 'driver\u202e', '用户名不能包含文字方向控制字符'],
    ['a lone surrogate', 'driver\ud83d', '用户名包含无法识别的字符'],
  ])('refuses a login name with %s with its own message', async (_label, userName, msg) => {
    const res = await sim.post(`${api}/checkLogin/login`, { userName, userPassword: 'Charge#2026' });
    expect(res.body).toEqual({ code: 400, msg });
  });

  it('creates an account that can log in by password, with driver roles', async () => {
    const sendSmsCode = await codeFor(newPhone);
    const res = await sim.post(`${api}/register/createUser`, form({ sendSmsCode }));
    expect(res.body).toEqual({ code: 200, msg: '注册成功' });
    const login = await sim.post(`${api}/checkLogin/login`, { userName: 'alice', userPassword: 'Charge#2026' });
    expect(login.body.code).toBe(200);
    expect(login.body.data).toMatchObject({ createType: '1', roleId: [2] });
  });

  it('needs the registration code sent to that phone, and uses it up', async () => {
    const sendSmsCode = await codeFor(newPhone);
    // A wrong code is refused without spending the right one, which the next line still uses.
    expect((await sim.post(`${api}/register/createUser`, form({ sendSmsCode: wrongCode(sendSmsCode) }))).body.code).toBe(400);
    expect((await sim.post(`${api}/register/createUser`, form({ sendSmsCode }))).body.code).toBe(200);
    const again = await sim.post(`${api}/register/createUser`, form({ userName: 'bob', sendSmsCode }));
    expect(again.body.code).toBe(400);
  });

  it('does not use up the code on a refused password', async () => {
    const sendSmsCode = await codeFor(newPhone);
    // 'short1A' has three character classes but seven characters, so it fails on length. The same
    // code then registers the account, so a code is spent on success and not on a refused
    // password.
    expect((await sim.post(`${api}/register/createUser`, form({ sendSmsCode, userPassword: 'short1A' }))).body.code).toBe(400);
    expect((await sim.post(`${api}/register/createUser`, form({ sendSmsCode }))).body.code).toBe(200);
  });

  it('sends no registration code to a phone that already has an account', async () => {
    const res = await sim.get(`${api}/register/getCode`, { phone: '13800000001' });
    expect(res.body).toEqual({ code: 400, msg: '该手机号已注册' });
  });

  // Each row breaks one rule of the default form. 'abcdefgh1' is long enough but has two classes,
  // and 'Xbc#2026a' meets the pattern but contains 'bc' from 'abc'. The character rows show that
  // control, direction, invisible and broken characters each have their own message.
  it.each([
    ['the password policy pattern', { userPassword: 'abcdefgh1' }, '密码至少8位且包含大、小写字母，数字，特殊字符中的3种'],
    ['a pair from the user name', { userName: 'abc', userPassword: 'Xbc#2026a' }, '密码不能包含账号中超过两个连续字符的部分!'],
    ['a taken user name', { userName: 'driver' }, '用户名已存在'],
    ['a user name of 21 characters', { userName: 'u'.repeat(21) }, '用户名的长度必须小于等于20'],
    ['a blank user name', { userName: '   ' }, '用户名不能为空'],
    ['a user name with a trailing space', { userName: 'alice ' }, '用户名首尾不能包含空格'],
    ['a user name with a line break', { userName: 'al\nice' }, '用户名不能包含控制字符'],
    ['a user name with a bell', { userName: 'al\u0007ice' }, '用户名不能包含控制字符'],
    ['a user name with a C1 control', { userName: 'al\u0085ice' }, '用户名不能包含控制字符'],
    ['a user name with a lone high surrogate', { userName: 'ali\ud800ce' }, '用户名包含无法识别的字符'],
    ['a user name ending in a lone low surrogate', { userName: 'alice\udc00' }, '用户名包含无法识别的字符'],
    ['a user name with a right-to-left override', { userName: 'alice\u202egnp.exe' }, '用户名不能包含文字方向控制字符'],
    ['a user name with a direction isolate', { userName: '\u2067alice' }, '用户名不能包含文字方向控制字符'],
    ['a user name with a right-to-left mark', { userName: 'ali\u200fce' }, '用户名不能包含文字方向控制字符'],
    ['a user name with a zero-width space', { userName: 'dri\u200bver' }, '用户名不能包含零宽字符等不可见字符'],
    ['a user name with a zero-width joiner', { userName: 'ali\u200dce' }, '用户名不能包含零宽字符等不可见字符'],
    ['a user name with a byte-order mark', { userName: '\ufeffalice' }, '用户名不能包含零宽字符等不可见字符'],
    ['a phone starting with 12', { phone: '12912345678' }, '请输入正确的手机号码'],
    ['a phone starting with 16', { phone: '16912345678' }, '请输入正确的手机号码'],
    ['a number as user name', { userName: 12345 }, '用户名格式不正确'],
    ['another create type', { createType: '2' }, '注册类型不正确'],
    ['no password', { userPassword: undefined }, '密码不能为空'],
  ])('refuses %s on the service side', async (_label, over, msg) => {
    // The code is valid for the default phone, so a row fails on its own field. The rows with a
    // malformed phone still get the message about the number, so its format is judged before the
    // code.
    const sendSmsCode = await codeFor(newPhone);
    const res = await sim.post(`${api}/register/createUser`, form({ sendSmsCode, ...over }));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 400, msg });
  });
});
