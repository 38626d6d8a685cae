// @vitest-environment node
import dns from 'node:dns';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Fastify, { type InjectOptions } from 'fastify';
import { api, driverPassword, startSim, type Sim } from './account/testkit.ts';
import { buildServer, handleErrors } from './server.ts';
import { redactText, redactUrl } from './auth/redact.ts';
import { precompressDir } from './precompress.ts';

/**
 * One simulator serves the suites on malformed requests, files, images and the request log, so its
 * accounts, sent codes and collected lines carry over from test to test. Suites that need their
 * own limits, number of stations or app folder build a separate server.
 */
let sim: Sim;
let appDir: string;
// Lays out the smallest built app the file tests need: a start page, its settings and the nested
// map page. The folder is filled before startSim receives its path.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'ampora-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ampora</title>');
  writeFileSync(join(appDir, 'settings.json'), '{"serviceHost":""}');
  mkdirSync(join(appDir, 'src/hybrid/html/containMap'), { recursive: true });
  writeFileSync(join(appDir, 'src/hybrid/html/containMap/index.html'), '<!doctype html><title>map</title>');
  sim = await startSim({ appDir });
});
// The server is closed before its app folder is deleted, so no request can still be reading from
// it.
afterAll(async () => {
  await sim.app.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('malformed requests', () => {
  const json = { 'content-type': 'application/json' };
  // Each row gives a label, the request, the HTTP status, the code inside the reply body and,
  // where the wording matters, the exact message. A request that reaches a service and is refused
  // there answers HTTP 200 with code 400 in the body, such as a missing password. Failures before
  // that, in parsing, routing or body size, carry the same number in both places. An empty JSON
  // body counts as missing fields, not as broken JSON. In the 16 KB rows the padding alone is
  // 16384 characters, so the JSON around it takes the body over the limit.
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
    ['a malformed escape in the path', { method: 'GET', url: '/..%c0%afx' }, 400, 400, '请求地址不正确'],
    ['a malformed escape under a service', { method: 'POST', url: `${api}/%zz/login` }, 400, 400, '请求地址不正确'],
    ['a phone in full-width digits', { method: 'GET', url: `${api}/register/getCode?phone=${encodeURIComponent('１３９１１１１００９９')}` }, 200, 400, '请输入正确的手机号码'],
    ['a missing image', { method: 'GET', url: '/upload/appStatic/image/none.png' }, 404, 404],
    ['a path out of the image folder', { method: 'GET', url: '/upload/appStatic/image/../../../server.ts' }, 404, 404],
    ['an oversized body', { method: 'POST', url: `${api}/checkLogin/login`, payload: JSON.stringify({ userName: 'x'.repeat(2 * 1024 * 1024) }), headers: json }, 413, 413],
    ['a body over 16 KB', { method: 'POST', url: `${api}/register/createUser`, payload: JSON.stringify({ userName: 'x'.repeat(16 * 1024) }), headers: json }, 413, 413, '请求体过大'],
    ['a favourite body over 16 KB', { method: 'POST', url: '/energy/charge/app/collection/insertCollection', payload: JSON.stringify({ stationId: 1, pad: 'x'.repeat(16 * 1024) }), headers: json }, 413, 413],
  ])('%s answers HTTP %i with code %i', async (_label, request, status, code, msg) => {
    const res = await sim.app.inject(request);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    // The bad percent escape is the one row expecting 200 twice. It only has to be answered
    // without a failure, so its code and message are not compared.
    if (status !== 200 || code !== 200) expect(body.code).toBe(code);
    if (msg) expect(body.msg).toBe(msg);
    // Every refusal must carry a message with at least one Chinese character, which catches a
    // framework's English default text slipping through.
    if (status !== 200 || code !== 200) expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    // A stack frame such as "at f (x.ts:12" in the reply would show the server's inner structure.
    expect(res.body).not.toMatch(/\bat .*\.ts:\d+/);
    // The reply must not echo the requested path: for /no/such/thing it may not contain
    // "no/such/thing". For a bare "/" nothing would be left after the slice, and every text
    // contains the empty text, so a NUL character that no reply holds takes its place.
    expect(res.body).not.toContain(String(request.url).split('?')[0].slice(1) || '\u0000');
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

  // Runs two servers one after the other on the same file. The folder "nested" does not exist
  // beforehand, so the first start has to create it. The first code request for the number
  // succeeds; the second, sent to the new server, is refused as too frequent, which is possible
  // only if the earlier request was stored in the file. The driver's login then shows that a
  // second start on a filled database leaves the account usable. The first server is closed before
  // the second opens the file.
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
  // The image names by screen folder, without which a screen would show gaps. Each main tab needs
  // two pictures, so "station" yields station.png and stationUnselected.png. A new image used by
  // the app belongs here too, since the paths tested below come from this table alone.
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
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3. The
    // raw payload is read because decoding binary data as text would alter it.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('request log', () => {
  it('writes one line per request without secrets', async () => {
    // Earlier tests have logged to the same array. Emptying it in place keeps the reference the
    // simulator writes to, and makes the line count below exact.
    sim.lines.length = 0;
    const token = await sim.login('driver', driverPassword);
    await sim.get(`${api}/checkLogin/getLoginCode`, { phone: '13800000001' });
    const code = sim.lastCode('13800000001');
    await sim.get(`${api}/register/checkSmsCodeLimit`, { phone: '13800000001', sendSmsCode: code });
    // Sends a token as a query field besides the session token of the login, so that both kinds
    // are looked for in the log.
    await sim.get(`${api}/profile/getAppList`, { userName: 'driver', token: 'content-token-value' }, token);
    // Lines of the SMS gateway are set aside, as they are not request lines. What remains is one
    // line for each of the four calls, in order: login, code request, code check, app list. That
    // is why index 2 below is the code check.
    const log = sim.lines.filter((l) => !l.startsWith('[短信网关]'));
    expect(log).toHaveLength(4);
    for (const line of log) expect(line).toMatch(/^(GET|POST) \/\S* \d{3} \d+ms$/);
    const all = log.join('\n');
    for (const secret of [token, code, driverPassword, 'content-token-value', '13800000001']) expect(all).not.toContain(secret);
    expect(log[2]).toContain('sendSmsCode=***');
  });

  it('masks a phone number written with escapes', async () => {
    sim.lines.length = 0;
    // %30 is the escape for 0, so the number sent is 13911110099. Masking that looked only at the
    // raw text would see no run of eleven digits and let it through; the log must show 139****0099
    // and neither spelling of the whole number.
    await sim.app.inject({ url: `${api}/checkLogin/getLoginCode?phone=1391111%30099` });
    const log = sim.lines.filter((l) => !l.startsWith('[短信网关]'));
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('phone=139****0099');
    expect(log[0]).not.toMatch(/1391111%30099|13911110099/);
  });
});

describe('redaction', () => {
  // Secret fields lose their whole value, while phone numbers keep the first three and last four
  // digits, in the query as well as in the path. Names are compared after decoding: user%50assword
  // is userPassword, yet the name stays in the URL as it was written. cityCode and areaCode stay
  // readable although they end in "Code". A malformed escape comes back unchanged instead of
  // throwing. Digits in full-width form are masked too, with the kept ones left in their escaped
  // form.
  it.each([
    ['/a?sendSmsCode=123456&phone=13800000001', '/a?sendSmsCode=***&phone=138****0001'],
    ['/a?userPassword=x&oldUserPassword=y&token=t&imei=9', '/a?userPassword=***&oldUserPassword=***&token=***&imei=***'],
    ['/a?Authorization=abc&code=123456&identifyCode=1', '/a?Authorization=***&code=***&identifyCode=***'],
    ['/a?user%50assword=x', '/a?user%50assword=***'],
    ['/a?cityCode=320100&areaCode=025&page=2', '/a?cityCode=320100&areaCode=025&page=2'],
    ['/a?flag&x=%E0%A4%A', '/a?flag&x=%E0%A4%A'],
    ['/energy/charge/app/chargeStation/13800000001', '/energy/charge/app/chargeStation/138****0001'],
    ['/plain/path', '/plain/path'],
    ['/a?phone=1391111%30099', '/a?phone=139****0099'],
    ['/a?phone=%31%33%39%31%31%31%31%30%30%39%39&x=1', '/a?phone=139****0099&x=1'],
    ['/a?phone=%EF%BC%91%EF%BC%93%EF%BC%99%EF%BC%91%EF%BC%91%EF%BC%91%EF%BC%91%EF%BC%90%EF%BC%90%EF%BC%99%EF%BC%99', '/a?phone=%EF%BC%91%EF%BC%93%EF%BC%99****%EF%BC%90%EF%BC%90%EF%BC%99%EF%BC%99'],
    ['/energy/charge/app/chargeStation/1391111%30099', '/energy/charge/app/chargeStation/139****0099'],
  ])('redactUrl(%j)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

});

describe('error line', () => {
  it('carries the error but no token, code or phone number of the request', async () => {
    const lines: string[] = [];
    // A bare Fastify instance with only the error handler attached, so the line and the reply
    // checked here come from handleErrors and not from the rest of the simulator.
    const app = Fastify({ logger: false });
    handleErrors(app, (l) => lines.push(l));
    const token = 'a3'.repeat(32);
    app.get('/boom/:phone', async (req) => {
      const q = req.query as Record<string, string>;
      // Puts the request's token, phone number and code into the error text itself, since masking
      // the URL alone would not catch secrets that an exception message repeats.
      throw new TypeError(`cannot read user of ${req.headers.authorization} for ${q.phone} with ${q.sendSmsCode}`);
    });
    const res = await app.inject({ url: '/boom/13800000001?phone=13800000002&sendSmsCode=482913', headers: { authorization: token } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误，请稍后重试' });
    expect(lines).toHaveLength(1);
    // The logged address keeps the masked path but drops the query string. In the message the
    // 64-digit token and the six-digit code become ***, and 13800000002 becomes 138****0002. The
    // client, by contrast, gets just the general text checked above.
    expect(lines[0]).toMatch(/^\[错误\] GET \/boom\/138\*{4}0001: TypeError: cannot read user of \*\*\* for 138\*{4}0002 with \*\*\*$/);
    for (const secret of [token, '13800000001', '13800000002', '482913']) expect(lines[0]).not.toContain(secret);
    await app.close();
  });

  // Free text has no field names, so the shape of a value decides: 64 hex digits and six-digit
  // codes vanish, and an eleven-digit mobile number keeps its ends, 15912345678 giving
  // 159****5678. The last row guards against masking too much, as the single digit in "3 tries"
  // must stay readable.
  it.each([
    ['a 64-digit hex token', `token ${'0f'.repeat(32)} unknown`, 'token *** unknown'],
    ['a six-digit code', 'code 048213 refused', 'code *** refused'],
    ['a mobile number', 'phone 15912345678 taken', 'phone 159****5678 taken'],
    ['plain words and small numbers', 'SQLITE_BUSY: database is locked after 3 tries', 'SQLITE_BUSY: database is locked after 3 tries'],
  ])('redactText hides %s', (_label, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

describe('time-outs', () => {
  /** Sends `head` over a raw socket and waits for the server to close it; the milliseconds it took, or null after 5 s. */
  async function closedAfter(port: number, head: string, host = '127.0.0.1'): Promise<{ ms: number | null; reply: string }> {
    const socket = connect(port, host);
    let reply = '';
    socket.on('data', (d) => (reply += d));
    // The clock starts only once the connection stands, so the time measured is the server's
    // waiting time and not the connection set-up.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const t0 = Date.now();
    socket.write(head);
    const ms = await new Promise<number | null>((resolve) => {
      // A server that never closes gives null after 5 s instead of hanging the test, and the
      // caller reports that as a failed expectation. The socket is then destroyed below, so it
      // cannot keep the server from closing.
      const timer = setTimeout(() => resolve(null), 5000);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - t0);
      });
    });
    socket.destroy();
    return { ms, reply };
  }

  // The first head announces 200 bytes of body and sends far fewer; the second lacks the blank
  // line that ends the headers. Both leave the server waiting for data that does not come.
  it.each([
    ['the body never completes', `POST ${api}/checkLogin/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"userName":"dri`],
    ['the headers never end', `GET ${api}/profile/getAppInfo?type=android HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1`],
    ['the client never sends a byte', ''],
  ])('closes the connection within the time-out when %s', async (_label, head) => {
    const app = await buildServer({ stations: 5, print: () => {}, limits: { requestTimeoutMs: 600, headersTimeoutMs: 400 } });
    try {
      // Port 0 lets the system pick a free port, so test runs side by side do not collide; the
      // number is read back from the server.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const { ms, reply } = await closedAfter(port, head);
      expect(ms).not.toBeNull();
      // The limit is the longer time-out of 600 ms plus one second of slack for timers and a busy
      // machine, 1600 ms in all.
      expect(ms!).toBeLessThan(600 + 1000);
      // A connection may be closed without any reply, but if one is sent it must be a whole 408
      // response ending in the usual JSON envelope. [^] matches line breaks as well, which lets
      // the pattern run across the headers.
      if (reply) expect(reply).toMatch(/^HTTP\/1\.1 408 [^]*\r\n\r\n\{"code":408,"msg":"请求超时，请检查网络后重试"\}$/);
    } finally {
      await app.close();
    }
  });

  it('answers 30 pipelined requests without a body without piling listeners on their connection', async () => {
    const warnings: string[] = [];
    // Node reports a listener leak as a process warning, not as an exception, so the names of
    // warnings are collected. The limit is 10 listeners per event by default; 30 requests on one
    // connection pass it if each leaves one behind.
    const onWarning = (w: Error) => warnings.push(w.name);
    process.on('warning', onWarning);
    const app = await buildServer({ stations: 5, print: () => {} });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      const answered = new Promise<void>((resolve) => socket.on('data', (d) => {
        reply += d;
        // The text is gathered over all chunks, because a status line may be split between two.
        // Splitting at 30 occurrences yields 31 pieces, so the promise resolves with the thirtieth
        // answer.
        if (reply.split('HTTP/1.1 200').length > 30) resolve();
      }));
      socket.write(`GET ${api}/profile/getAppInfo?type=android HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(30));
      await answered;
      socket.destroy();
      // Warnings are emitted on a later tick, so one turn of the event loop is given for them to
      // arrive before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warnings).not.toContain('MaxListenersExceededWarning');
    } finally {
      // The process outlives this test, so the listener is taken off again even when an
      // expectation fails.
      process.off('warning', onWarning);
      await app.close();
    }
  });

  /** Lets `localhost` name both loopback addresses, as it does on most machines. */
  function localhostNamingTwo() {
    // The real function is kept before the spy replaces it. Calling dns.lookup inside the
    // replacement would call the replacement again without end.
    const lookup = dns.lookup;
    return vi.spyOn(dns, 'lookup').mockImplementation(((host: string, options: unknown, callback?: (...args: unknown[]) => void) => {
      // dns.lookup may be called with or without options, so the callback is the second or the
      // third argument. Other hosts are passed on in the same form they came in.
      const done = typeof options === 'function' ? (options as (...args: unknown[]) => void) : callback!;
      if (host !== 'localhost') return (lookup as (...args: unknown[]) => void)(host, ...(typeof options === 'function' ? [] : [options]), done);
      const all = (options as { all?: boolean } | undefined)?.all;
      // With `all` the callback gets a list of addresses, otherwise one address and its family. It
      // is deferred to the next tick because the real lookup never calls back before it has
      // returned.
      process.nextTick(() => (all ? done(null, [{ address: '127.0.0.1', family: 4 }, { address: '::1', family: 6 }]) : done(null, '127.0.0.1', 4)));
    }) as unknown as typeof dns.lookup);
  }

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['localhost naming 127.0.0.1 and ::1', 'localhost'],
  ])('closes every half-sent body with the envelope on each address of %s, among parallel logins, kept-alive connections and earlier slow ones', async (_label, host) => {
    // Only the localhost row replaces the lookup; the spy is global, so it is restored in the
    // finally block for the tests that follow.
    const lookup = host === 'localhost' ? localhostNamingTwo() : null;
    const app = await buildServer({ stations: 5, print: () => {}, limits: { requestTimeoutMs: 800, headersTimeoutMs: 400 } });
    try {
      await app.listen({ port: 0, host });
      const { port } = app.server.address() as { port: number };
      const half = `POST ${api}/checkLogin/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"userName":"dri`;
      const ordinary = `GET ${api}/profile/getAppInfo?type=android HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
      const results: { ms: number | null; reply: string }[] = [];
      // every server listening, not only the one the framework hands out
      await Promise.all(app.addresses().map(async (bound) => {
        const { address } = bound as AddressInfo;
        const base = `http://${address.includes(':') ? `[${address}]` : address}:${port}${api}`;
        const login = (i: number) =>
          fetch(`${base}/checkLogin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: `n${i}`, userPassword: 'Wrong#123' }) }).then((r) => r.text());
        // These 60 requests are started here but awaited only after the slow rounds, so ordinary
        // traffic and half-sent bodies meet on the same server. Each login uses a different user
        // name.
        const traffic = Promise.all([
          ...Array.from({ length: 30 }, (_, i) => login(i)),
          ...Array.from({ length: 30 }, () => fetch(`${base}/profile/getAppInfo?type=ios`).then((r) => r.text())),
        ]);
        // rounds of slow bodies: on fresh connections, and after an answered request on the same connection
        for (let round = 0; round < 3; round++) {
          // Four connections send only the half body; four send a complete request first, so that
          // the time-out must also work on a connection that has already been answered. Three
          // rounds make 24 results per address, 48 when localhost names two. A later round shows
          // that earlier time-outs have not used up the mechanism.
          results.push(...(await Promise.all([
            ...Array.from({ length: 4 }, () => closedAfter(port, half, address)),
            ...Array.from({ length: 4 }, () => closedAfter(port, ordinary + half, address)),
          ])));
        }
        await traffic;
      }));
      for (const { ms, reply } of results) {
        expect(ms).not.toBeNull();
        // Contained, not matched from the start, because on half of the connections the reply
        // begins with the answer to the ordinary request and the 408 follows it.
        expect(reply).toContain('{"code":408,"msg":"请求超时，请检查网络后重试"}');
      }
    } finally {
      lookup?.mockRestore();
      await app.close();
    }
  }, 60_000);
});

describe('compression', () => {
  const list = `/energy/charge/app/chargeStation/list?cityName=${encodeURIComponent('Dunmere市')}`;

  // Each encoding is paired with the function that undoes it, so the packed reply can be compared
  // byte for byte with the plain one. It must also be at least a fifth smaller.
  it.each([
    ['the station list', list, 'br', brotliDecompressSync],
    ['the station list', list, 'gzip', gunzipSync],
    ['an agreement page', '/agreement.html', 'br', brotliDecompressSync],
    ['an agreement page', '/agreement.html', 'gzip', gunzipSync],
  ])('sends %s (%s) as %s to a client that accepts it, and plain otherwise', async (_label, url, encoding, inflate) => {
    const big = await buildServer({ stations: 60, print: () => {} });
    try {
      const plain = await big.inject({ url });
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await big.inject({ url, headers: { 'accept-encoding': `${encoding}, identity` } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.8);
      expect(inflate(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    } finally {
      await big.close();
    }
  });

  it('serves the compressed copies of the built app, and compresses per request once a copy is stale', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ampora-packed-'));
    const script = `console.log(${JSON.stringify('充电站 '.repeat(2000))});\n`;
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Ampora</title>${'<p>列表</p>'.repeat(300)}`);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ serviceHost: '', pad: 'x'.repeat(4000) }));
    const report = precompressDir(dir);
    // Only the page and the script get stored copies. settings.json has none although its padding
    // makes it large enough to be worth packing; it is compressed at the time of the request, as
    // checked further down.
    expect(report.files).toBe(2);
    expect(existsSync(join(dir, 'settings.json.br'))).toBe(false);
    const lines: string[] = [];
    let app = await buildServer({ stations: 5, appDir: dir, print: (l) => lines.push(l) });
    try {
      for (const [url, file] of [['/', 'index.html'], ['/assets/index-abc123.js', 'assets/index-abc123.js']]) {
        const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
        expect(br.headers['content-encoding']).toBe('br');
        // Equality with the .br file, not just with its content, shows that the stored copy was
        // sent. The client names gzip first, yet brotli is chosen when both are accepted.
        expect(br.rawPayload.equals(readFileSync(join(dir, `${file}.br`)))).toBe(true);
        const gz = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
        expect(gz.headers['content-encoding']).toBe('gzip');
        expect(gunzipSync(gz.rawPayload).equals(readFileSync(join(dir, file)))).toBe(true);
      }
      const settings = await app.inject({ url: '/settings.json', headers: { 'accept-encoding': 'br' } });
      expect(JSON.parse(brotliDecompressSync(settings.rawPayload).toString()).serviceHost).toBe('');
      expect(lines.some((l) => l.includes('预压缩'))).toBe(false);
      await app.close();

      // the script changed after the build: its old copy must not be served
      writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log("new");'.repeat(100));
      // Moves the script's modification time a minute ahead. The rewrite happens so soon after
      // packing that both files could otherwise bear nearly the same time, and the copy might not
      // count as stale.
      const later = new Date(Date.now() + 60_000);
      utimesSync(join(dir, 'assets', 'index-abc123.js'), later, later);
      app = await buildServer({ stations: 5, appDir: dir, print: (l) => lines.push(l) });
      const fresh = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
      expect(brotliDecompressSync(fresh.rawPayload).toString()).toBe('console.log("new");'.repeat(100));
      // Both servers print into the same array, and it held no such line before the restart, so
      // this notice of a stale copy comes from the second one.
      expect(lines.some((l) => l.includes('预压缩'))).toBe(true);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
