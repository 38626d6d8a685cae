import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: 0, hidden: 0, redirects: [] as string[] }));
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showToast: (t: string | { title: string }) => {
    ui.toasts.push(typeof t === 'string' ? t : t.title);
    return Promise.resolve();
  },
  hideLoading: () => {
    ui.hidden++;
    return Promise.resolve();
  },
  showModal: () => {
    ui.modals++;
    return Promise.resolve({ confirm: true });
  },
}));
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  redirectTo: (url: string) => ui.redirects.push(url),
}));

import { initBases } from './bases';
import { CONTENT_REFUSED_TEXT, getContentDetail, getContentPage, getContentToken } from './content';
import { HttpFailure, NETWORK_ERROR_TEXT } from './request';

let body: string;
let sent: { url: string; headers: Record<string, string> }[];

beforeEach(() => {
  ui.toasts = [];
  ui.modals = 0;
  ui.hidden = 0;
  ui.redirects = [];
  sent = [];
  localStorage.clear();
  initBases();
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string> });
    return Promise.resolve(new Response(body));
  });
});
afterEach(() => vi.unstubAllGlobals());

const entry = (id: number) => ({ id, name: `n${id}`, createDate: '2026-12-01' });

describe('content calls', () => {
  it('the token call sends the device id as imei and reads the top-level token', async () => {
    body = '{"token":"c0ffee","expiresIn":7200}';
    await expect(getContentToken('dev1')).resolves.toBe('c0ffee');
    expect(sent[0].url).toBe(`${location.origin}/norvale/app/appToken/getToken`);
    expect(sent[0].headers.imei).toBe('dev1');
  });

  it('a page call carries the content token and the login token, and its query', async () => {
    localStorage.setItem('token', JSON.stringify('login-1'));
    body = JSON.stringify({ list: [entry(1)] });
    await getContentPage('9', 2, 15, 'c0ffee');
    expect(sent[0].url).toBe(`${location.origin}/norvale/app/appNevActivity/getActivityPage?displayType=9&pageNo=2&pageSize=15`);
    expect(sent[0].headers).toMatchObject({ token: 'c0ffee', Authorization: 'login-1' });
  });

  it('skips records of the wrong shape but counts them for the end of the list', async () => {
    body = JSON.stringify({ list: [entry(1), { name: 'no id' }, null, { ...entry(2), picture: ['/upload/a b.svg', 7] }] });
    const page = await getContentPage('1', 1, 15, 't');
    expect(page.list.map((e) => e.id)).toEqual([1, 2]);
    expect(page.received).toBe(4);
    expect(page.list[1].picture).toEqual([`${location.origin}/upload/a b.svg`]);
  });

  it.each([
    ['a 401 with its msg', '{"code":401,"msg":"内容令牌已过期，请重试"}', '内容令牌已过期，请重试'],
    ['a 401 without msg', '{"code":401}', CONTENT_REFUSED_TEXT],
    ['a 403 with its msg', '{"code":403,"msg":"内容令牌无效，请重试"}', '内容令牌无效，请重试'],
  ])('a refused content token (%s) is a toast, never the login dialog', async (_n, reply, text) => {
    body = reply;
    await expect(getContentPage('1', 1, 15, 'old')).rejects.toBeInstanceOf(HttpFailure);
    expect(ui.toasts).toEqual([text]);
    expect(ui.modals).toBe(0);
    expect(ui.redirects).toEqual([]);
    expect(ui.hidden).toBe(1);
  });

  it.each([
    ['a page without list', 'page', '{"pageNo":1}'],
    ['a token reply without token', 'token', '{"expiresIn":1}'],
    ['a detail without its record', 'detail', '{"nevGraphicDisplay":[]}'],
    ['a bare array', 'page', '[]'],
  ])('%s fails like the network', async (_n, call, reply) => {
    body = reply;
    const run = call === 'page' ? getContentPage('1', 1, 15, 't') : call === 'token' ? getContentToken('d') : getContentDetail('1', '5', 't');
    await expect(run).rejects.toThrow(NETWORK_ERROR_TEXT);
    expect(ui.toasts).toEqual([NETWORK_ERROR_TEXT]);
  });

  it('the activity detail sends displayType 9, the others the id alone; missing texts read as empty', async () => {
    body = JSON.stringify({ nevGraphicDisplay: { content: '<p>x</p>' } });
    await expect(getContentDetail('9', '90001', 't')).resolves.toEqual({ name: '', createDate: '', content: '<p>x</p>' });
    await getContentDetail('2', '20001', 't');
    expect(sent.map((s) => s.url.replace(location.origin, ''))).toEqual([
      '/norvale/app/appNevActivity/getActivity?id=90001&displayType=9',
      '/norvale/app/appNevGraphicDisplay/getGraphicDisplay?id=20001',
    ]);
  });
});
