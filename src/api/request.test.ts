import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const feedback = vi.hoisted(() => ({
  toasts: [] as string[],
  modals: [] as { title?: string; content: string }[],
  loading: 0,
  hidden: 0,
  redirects: [] as string[],
  confirm: true,
}));

vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showToast: (t: string | { title: string }) => {
    feedback.toasts.push(typeof t === 'string' ? t : t.title);
    return Promise.resolve();
  },
  hideLoading: () => {
    feedback.hidden++;
    return Promise.resolve();
  },
  showModal: (m: { title?: string; content: string }) => {
    feedback.modals.push(m);
    return Promise.resolve({ confirm: feedback.confirm });
  },
}));
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  redirectTo: (url: string) => feedback.redirects.push(url),
}));

import { $http, codeMessage, envelopeCode, HttpFailure, NETWORK_ERROR_TEXT } from './request';
import { chargePileList } from './stationDetail';

type Reply = { status?: number; body: string; headers?: Record<string, string> };
let reply: Reply | 'network' | 'timeout';
let sent: { url: string; init: RequestInit }[];

beforeEach(() => {
  feedback.toasts = [];
  feedback.modals = [];
  feedback.hidden = 0;
  feedback.redirects = [];
  feedback.confirm = true;
  sent = [];
  localStorage.clear();
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    if (reply === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'timeout')
      return new Promise((_, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))));
    const status = reply.status ?? 200;
    return Promise.resolve(new Response(status === 304 ? null : reply.body, { status, headers: reply.headers }));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const url = 'http://svc.test/energy/system/app/x';

describe('envelope handling', () => {
  it.each([
    ['a bare array', 200, '[1,2]'],
    ['no code', 200, '{"phone":"1"}'],
    ['code 0', 200, '{"code":0}'],
    ['empty code', 200, '{"code":""}'],
    ['code as text', 500, '{"code":"500"}'],
    ['a code that is no number', -1, '{"code":"error"}'],
  ])('%s counts as %i', (_n, code, body) => {
    expect(envelopeCode(JSON.parse(body))).toBe(code);
  });

  it('hands a bare array to the caller as a success', async () => {
    reply = { body: '[{"stationId":1}]' };
    const res = await $http.get(url);
    expect(res.data).toEqual([{ stationId: 1 }]);
    expect(feedback.toasts).toEqual([]);
  });

  it('shows the expired-login dialog on 401 and still resolves with the reply', async () => {
    reply = { body: '{"code":401,"msg":"令牌无效"}' };
    const res = await $http.get(url);
    expect(res.data).toEqual({ code: 401, msg: '令牌无效' });
    expect(feedback.modals).toEqual([{ title: '系统提示', content: '登录状态已过期，是否跳转到登录页？' }]);
    await Promise.resolve();
    expect(feedback.redirects).toEqual(['/pages/login/login']);
  });

  it('declining the 401 dialog stays on the page', async () => {
    feedback.confirm = false;
    reply = { body: '{"code":401}' };
    await $http.get(url);
    await Promise.resolve();
    expect(feedback.redirects).toEqual([]);
  });

  it.each([
    ['the body msg when the code has no entry', '{"code":500,"msg":"库存不足"}', '库存不足'],
    ['the default text for an empty msg', '{"code":500,"msg":""}', codeMessage.default],
    ['the table text over the body msg', '{"code":503,"msg":"维护中"}', codeMessage[503]],
  ])('a failing code toasts %s and rejects', async (_n, body, text) => {
    reply = { body };
    const call = $http.post(url, { a: 1 });
    await expect(call).rejects.toBeInstanceOf(HttpFailure);
    await expect(call).rejects.toThrow(text);
    expect(feedback.toasts).toEqual([text]);
    expect(feedback.hidden).toBe(1);
  });
});

describe('an envelope sent with an error status', () => {
  it('HTTP 401 with code 401 asks to log in again and still reaches the caller', async () => {
    reply = { status: 401, body: '{"code":401,"msg":"令牌无效"}' };
    const res = await $http.get(url);
    expect(res.data).toEqual({ code: 401, msg: '令牌无效' });
    expect(feedback.modals).toEqual([{ title: '系统提示', content: '登录状态已过期，是否跳转到登录页？' }]);
    expect(feedback.toasts).toEqual([]);
  });

  it.each([
    ['HTTP 500 with its msg', 500, '{"code":500,"msg":"库存不足"}', '库存不足'],
    ['HTTP 503 with the table text', 503, '{"code":503,"msg":"维护中"}', codeMessage[503]],
    ['HTTP 400 with a code as text', 400, '{"code":"400","msg":"参数错误"}', '参数错误'],
  ])('%s toasts like a 200 reply with that body', async (_n, status, body, text) => {
    reply = { status, body };
    const call = $http.get(url);
    await expect(call).rejects.toMatchObject({ message: text, code: Number(JSON.parse(body).code) });
    expect(feedback.toasts).toEqual([text]);
    expect(feedback.hidden).toBe(1);
  });
});

describe('transport failures', () => {
  it.each([
    ['no answer', 'network' as const],
    ['a 502 status whose body claims success', { status: 502, body: '{"code":200}' }],
    ['a 500 status with a JSON body without code', { status: 500, body: '{"msg":"x"}' }],
    ['a 500 status with an HTML body', { status: 500, body: '<html>Internal</html>' }],
    ['a 500 status with a code that is no number', { status: 500, body: '{"code":"oops"}' }],
    ['an HTML body', { body: '<html>oops</html>' }],
    ['an empty body', { body: '' }],
  ])('%s hides the loading indicator and shows the network toast', async (_n, r) => {
    reply = r;
    await expect($http.get(url)).rejects.toThrow(NETWORK_ERROR_TEXT);
    expect(feedback.hidden).toBe(1);
    expect(feedback.toasts).toEqual([NETWORK_ERROR_TEXT]);
  });

  it('the failure line carries no token, code or phone number', async () => {
    localStorage.setItem('token', JSON.stringify('tok-secret'));
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
    for (const r of ['network', { status: 500, body: 'down' }] as const) {
      reply = r;
      const call = $http.get(url + '?phone=13900000009&sendSmsCode=112233', { params: { phone: '13800000001', sendSmsCode: '654321' }, header: { token: 'content-tok' } });
      await expect(call).rejects.toThrow(NETWORK_ERROR_TEXT);
    }
    spy.mockRestore();
    const failures = lines.filter((l) => l.includes('failed'));
    expect(failures).toHaveLength(2);
    expect(failures.join('\n')).toContain('/energy/system/app/x');
    for (const secret of ['tok-secret', 'content-tok', '112233', '654321', '13900000009', '13800000001']) expect(failures.join('\n')).not.toContain(secret);
  });

  it('gives up after the 60 s time-out', async () => {
    vi.useFakeTimers();
    reply = 'timeout';
    const call = $http.get(url);
    const check = expect(call).rejects.toThrow(NETWORK_ERROR_TEXT);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await check;
  });
});

describe('request headers', () => {
  const headers = () => sent[0].init.headers as Record<string, string>;

  it('sends an empty Authorization without a stored token', async () => {
    reply = { body: '{}' };
    await $http.get(url, { params: { a: 1 } });
    expect(headers().Authorization).toBe('');
    expect(headers()['content-type']).toBe('application/json');
    expect(sent[0].url).toBe(url + '?a=1');
  });

  it('sends the stored token unchanged, over a caller header of the same name, beside the caller headers', async () => {
    localStorage.setItem('token', JSON.stringify('tok-123'));
    reply = { body: '{}' };
    await $http.get(url, { header: { token: 'content-token', Authorization: 'mine' } });
    expect(headers().Authorization).toBe('tok-123');
    expect(headers().token).toBe('content-token');
  });

  it('sends a DELETE body as JSON', async () => {
    reply = { body: '{"code":200}' };
    await $http.delete(url, { stationId: 7 });
    expect(sent[0].init.method).toBe('DELETE');
    expect(sent[0].init.body).toBe('{"stationId":7}');
  });

  it('keeps the password and the token out of the debug line', async () => {
    localStorage.setItem('token', JSON.stringify('tok-secret'));
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
    reply = { body: '{"code":200}' };
    await $http.post(url, { userName: 'driver', userPassword: 'Pa55word!' });
    await $http.get(url + '?sendSmsCode=123456', { params: { phone: '13800000001', sendSmsCode: '654321' } });
    spy.mockRestore();
    const all = lines.join('\n');
    expect(all).toContain('driver');
    for (const secret of ['Pa55word!', 'tok-secret', '123456', '654321']) expect(all).not.toContain(secret);
  });
});

describe('reloads', () => {
  it.each([
    ['no answer', 'network' as const],
    ['a failing code', { body: '{"code":500,"msg":"库存不足"}' }],
    ['an expired login', { body: '{"code":401}' }],
  ])('a quiet call that meets %s rejects without a toast, a dialog or touching the indicator', async (_n, r) => {
    reply = r;
    await expect($http.get(url, { quiet: true })).rejects.toBeInstanceOf(HttpFailure);
    expect([feedback.toasts, feedback.modals, feedback.hidden]).toEqual([[], [], 0]);
  });

  it('the pile list asks again with its ETag and a 304 gives back the kept piles', async () => {
    const rows = [{ equipmentId: 'P1', equipmentType: '直流设备', connectorMessage: [] }];
    reply = { body: JSON.stringify({ code: 200, rows }), headers: { etag: '"v1"' } };
    const first = await chargePileList('42');
    reply = { status: 304, body: '', headers: { etag: '"v1"' } };
    const again = await chargePileList('42', { quiet: true });
    expect(new Headers(sent[1].init.headers).get('if-none-match')).toBe('"v1"');
    expect(again.data.rows).toEqual(first.data.rows);
    expect(again.data.rows?.[0]?.equipmentId).toBe('P1');
    // another station has no kept reply to offer a tag for
    reply = { body: JSON.stringify({ code: 200, rows: [] }) };
    await chargePileList('43');
    expect(new Headers(sent[2].init.headers).get('if-none-match')).toBeNull();
    expect(feedback.toasts).toEqual([]);
  });
});
