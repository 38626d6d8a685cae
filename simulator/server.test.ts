// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { api, driverPassword, startSim, type Sim } from './account/testkit.ts';
import { buildServer } from './server.ts';
import { redactUrl } from './auth/redact.ts';

let sim: Sim;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'ampora-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ampora</title>');
  writeFileSync(join(appDir, 'settings.json'), '{"serviceHost":""}');
  mkdirSync(join(appDir, 'src/hybrid/html/containMap'), { recursive: true });
  writeFileSync(join(appDir, 'src/hybrid/html/containMap/index.html'), '<!doctype html><title>map</title>');
  sim = await startSim({ appDir });
});
afterAll(async () => {
  await sim.app.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('malformed requests', () => {
  const json = { 'content-type': 'application/json' };
  it.each<[string, InjectOptions, number, number, string?]>([
    ['broken JSON', { method: 'POST', url: `${api}/checkLogin/login`, payload: '{"userName":', headers: json }, 400, 400, '请求体不是有效的JSON'],
    ['a JSON array', { method: 'POST', url: `${api}/checkLogin/login`, payload: '[1,2]', headers: json }, 200, 400],
    ['a JSON string', { method: 'POST', url: `${api}/register/createUser`, payload: '"x"', headers: json }, 200, 400],
    ['JSON null', { method: 'POST', url: `${api}/forget/forgetPassword`, payload: 'null', headers: json }, 200, 400],
    ['an empty JSON body', { method: 'POST', url: `${api}/checkLogin/login`, payload: '', headers: json }, 200, 400, '用户名不能为空'],
    ['a number as password', { method: 'POST', url: `${api}/checkLogin/login`, payload: { userName: 'driver', userPassword: 12345678 } }, 200, 400, '密码格式不正确'],
    ['an object as user name', { method: 'POST', url: `${api}/checkLogin/login`, payload: { userName: { $ne: '' }, userPassword: 'x' } }, 200, 400, '用户名格式不正确'],
    ['a missing password', { method: 'POST', url: `${api}/checkLogin/login`, payload: { userName: 'driver' } }, 200, 400, '密码不能为空'],
    ['a proto-poisoned body', { method: 'POST', url: `${api}/checkLogin/login`, payload: '{"__proto__":{"x":1}}', headers: json }, 400, 400],
    ['a form-encoded body', { method: 'POST', url: `${api}/checkLogin/login`, payload: 'userName=driver', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415, 415],
    ['a repeated query field', { method: 'GET', url: `${api}/register/getCode?phone=13912345678&phone=13912345679` }, 200, 400, '请输入正确的手机号码'],
    ['a missing query field', { method: 'GET', url: `${api}/profile/getAppInfo` }, 200, 400, '客户端类型不能为空'],
    ['an unknown platform', { method: 'GET', url: `${api}/profile/getAppInfo?type=windows` }, 200, 400],
    ['a bad percent escape', { method: 'GET', url: `${api}/checkLogin/getAppUserByUserName?userName=%E0%A4%A` }, 200, 200],
    ['a wrong method', { method: 'GET', url: `${api}/checkLogin/login` }, 405, 405],
    ['a wrong method on a GET service', { method: 'DELETE', url: `${api}/profile/getAppInfo` }, 405, 405],
    ['an unknown service', { method: 'POST', url: `${api}/checkLogin/nothing` }, 404, 404, '请求的地址不存在'],
    ['an unknown path', { method: 'GET', url: '/no/such/thing' }, 404, 404],
    ['a missing image', { method: 'GET', url: '/upload/appStatic/image/none.png' }, 404, 404],
    ['a path out of the image folder', { method: 'GET', url: '/upload/appStatic/image/../../../server.ts' }, 404, 404],
    ['an oversized body', { method: 'POST', url: `${api}/checkLogin/login`, payload: JSON.stringify({ userName: 'x'.repeat(2 * 1024 * 1024) }), headers: json }, 413, 413],
  ])('%s answers HTTP %i with code %i', async (_label, request, status, code, msg) => {
    const res = await sim.app.inject(request);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    if (status !== 200 || code !== 200) expect(body.code).toBe(code);
    if (msg) expect(body.msg).toBe(msg);
    if (body.msg !== undefined) expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(res.body).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it('names the allowed method of a known path', async () => {
    const res = await sim.app.inject({ method: 'PUT', url: `${api}/checkLogin/login` });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toContain('POST');
  });
});

describe('files', () => {
  it.each([
    ['/', 'text/html', '<title>Ampora</title>'],
    ['/settings.json', 'application/json', 'serviceHost'],
    ['/src/hybrid/html/containMap/index.html', 'text/html', '<title>map</title>'],
    ['/agreement.html', 'text/html; charset=utf-8', '服务协议'],
    ['/private.html', 'text/html; charset=utf-8', '隐私政策'],
    ['/upload/appStatic/image/login/login_background.png', 'image/png', ''],
  ])('serves %s', async (url, type, text) => {
    const res = await sim.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
  });

  it('keeps accounts in a database file, creating its folder, across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ampora-db-'));
    const dbPath = join(dir, 'nested', 'ampora.db');
    try {
      let app = await buildServer({ dbPath, stations: 5, print: () => {} });
      const code = await app.inject({ method: 'GET', url: `${api}/register/getCode?phone=15000000009` });
      expect(code.json().code).toBe(200);
      await app.close();
      expect(existsSync(dbPath)).toBe(true);
      app = await buildServer({ dbPath, stations: 5, print: () => {} });
      const again = await app.inject({ method: 'GET', url: `${api}/register/getCode?phone=15000000009` });
      expect(again.json().msg).toMatch(/频繁/);
      const login = await app.inject({ method: 'POST', url: `${api}/checkLogin/login`, payload: { userName: 'driver', userPassword: driverPassword } });
      expect(login.json().code).toBe(200);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('images', () => {
  const screens = {
    mainPage: ['station', 'statistic', 'find', 'mine'].flatMap((n) => [`${n}.png`, `${n}Unselected.png`]),
    login: ['login_background', 'login_user', 'login_password', 'login_mobile', 'login_code', 'login_openEyes', 'login_closeEyes'].map((n) => `${n}.png`),
    loadingPage: ['BANNERMIDDLENEW.png', 'introBackground.png'],
    station: ['collected', 'uncollect', 'navigate', 'iphone', 'location', 'search', 'map', 'toList', 'pickup', 'selected', 'fast', 'slow', 'empty', 'occupy', 'fault'].map((n) => `${n}.png`),
    mine: ['mine_personalBackground', 'mine_portraitBottom', 'mine_edit', 'mine_collection', 'mine_changePassword', 'mine_aboutUs', 'cleanCache', 'mine_point', 'mine_defaultAvatar'].map((n) => `${n}.png`),
    common: ['common_rightArrow.png'],
    analysis: ['dashboard.png', 'cumulative.png'],
    finding: ['scrollScreen', 'finding_activity', 'finding_policy', 'finding_manual', 'industryNews', 'newsBackZero', 'lawBackground', 'finding_manualBackground', 'finding_manualListBackground'].map((n) => `${n}.png`),
  };
  const paths = Object.entries(screens).flatMap(([folder, names]) => names.map((n) => `/upload/appStatic/image/${folder}/${n}`));

  it.each(paths)('serves %s as a PNG', async (url) => {
    const res = await sim.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('request log', () => {
  it('writes one line per request without secrets', async () => {
    sim.lines.length = 0;
    const token = await sim.login('driver', driverPassword);
    await sim.get(`${api}/checkLogin/getLoginCode`, { phone: '13800000001' });
    const code = sim.lastCode('13800000001');
    await sim.get(`${api}/register/checkSmsCodeLimit`, { phone: '13800000001', sendSmsCode: code });
    await sim.get(`${api}/profile/getAppList`, { userName: 'driver', token: 'content-token-value' }, token);
    const log = sim.lines.filter((l) => !l.startsWith('[短信网关]'));
    expect(log).toHaveLength(4);
    for (const line of log) expect(line).toMatch(/^(GET|POST) \/\S* \d{3} \d+ms$/);
    const all = log.join('\n');
    for (const secret of [token, code, driverPassword, 'content-token-value', '13800000001']) expect(all).not.toContain(secret);
    expect(log[2]).toContain('sendSmsCode=***');
  });
});

describe('redaction', () => {
  it.each([
    ['/a?sendSmsCode=123456&phone=13800000001', '/a?sendSmsCode=***&phone=138****0001'],
    ['/a?userPassword=x&oldUserPassword=y&token=t&imei=9', '/a?userPassword=***&oldUserPassword=***&token=***&imei=***'],
    ['/a?Authorization=abc&code=123456&identifyCode=1', '/a?Authorization=***&code=***&identifyCode=***'],
    ['/a?user%50assword=x', '/a?user%50assword=***'],
    ['/a?cityCode=320100&areaCode=025&page=2', '/a?cityCode=320100&areaCode=025&page=2'],
    ['/a?flag&x=%E0%A4%A', '/a?flag&x=%E0%A4%A'],
    ['/energy/charge/app/chargeStation/13800000001', '/energy/charge/app/chargeStation/138****0001'],
    ['/plain/path', '/plain/path'],
  ])('redactUrl(%j)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

});
