import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const ui = vi.hoisted(() => ({ loading: false, toasts: [] as string[], nav: [] as string[] }));
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showLoading: () => {
    ui.loading = true;
    return Promise.resolve();
  },
  hideLoading: () => {
    ui.loading = false;
    return Promise.resolve();
  },
  showToast: (t: string | { title: string }) => {
    // a toast takes the indicator's place
    ui.loading = false;
    ui.toasts.push(typeof t === 'string' ? t : t.title);
    return Promise.resolve();
  },
  showModal: () => Promise.resolve({ confirm: false }),
}));
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  reLaunch: (u: string) => ui.nav.push(`relaunch ${u}`),
  navigateTo: (u: string) => ui.nav.push(`push ${u}`),
}));

import login from './login.vue';
// the page fetches its calls once drawn; here they are ready, so a busy machine's first transform is no wait
import '@/api/login';
import { NETWORK_ERROR_TEXT } from '@/api/request';

type Replies = Record<string, string | (() => Promise<string>)>;
let replies: Replies;
let sent: string[];

beforeEach(() => {
  ui.loading = false;
  ui.toasts = [];
  ui.nav = [];
  sent = [];
  localStorage.clear();
  vi.stubGlobal('fetch', async (url: string) => {
    const path = new URL(url, 'http://x').pathname.replace(/^.*\/app/, '');
    sent.push(path);
    const r = replies[path];
    if (r === undefined) throw new TypeError('no route');
    return new Response(typeof r === 'string' ? r : await r());
  });
});
afterEach(() => vi.unstubAllGlobals());

const loginOk = (roleId: unknown) => JSON.stringify({ code: 200, msg: '登录成功', data: { token: 'tok', userId: 7, createType: '1', roleId } });

async function fillAndTap(w: VueWrapper, mode: 'password' | 'sms') {
  if (mode === 'sms') await w.findAll('[role="tab"]')[1].trigger('click');
  await w.find('input[name="loginName"]').setValue('driver');
  if (mode === 'password') await w.find('input[name="password"]').setValue('Charge#2026');
  else {
    // the phone comes from the look-up
    await w.find('input[name="phoneNumber"]').trigger('click');
    await vi.waitFor(() => expect((w.find('input[name="phoneNumber"]').element as HTMLInputElement).value).toBe('13800000001'));
    await w.find('input[name="identifyCode"]').setValue('123456');
  }
  await w.find('.agree__box input').setValue(true);
  await w.find('form').trigger('submit');
}

function page() {
  return mount(login);
}

const lookup = JSON.stringify({ userName: 'driver', phone: '13800000001' });
const checkOk = JSON.stringify({ code: 200, msg: '验证通过' });

describe('login replies of the wrong shape', () => {
  it.each([
    ['password', 'the login', { '/checkLogin/login': 'null' }],
    ['password', 'a login without its record', { '/checkLogin/login': '{"code":200,"data":null}' }],
    ['password', 'a login whose token is no text', { '/checkLogin/login': '{"code":200,"data":{"token":{},"userId":1}}' }],
    ['sms', 'the code check', { '/register/checkSmsCodeLimit': 'null' }],
    ['sms', 'the login', { '/register/checkSmsCodeLimit': checkOk, '/checkLogin/login': 'null' }],
    ['sms', 'a login as a list', { '/register/checkSmsCodeLimit': checkOk, '/checkLogin/login': '[]' }],
  ] as const)('%s mode, %s: the indicator goes, the network toast tells it, nothing is stored', async (mode, _n, r) => {
    replies = { '/checkLogin/getAppUserByUserName': lookup, ...r };
    const w = page();
    await fillAndTap(w, mode);
    await vi.waitFor(() => expect(ui.toasts).toContain(NETWORK_ERROR_TEXT));
    expect(ui.loading).toBe(false);
    expect(ui.nav).toEqual([]);
    expect(localStorage.getItem('token')).toBeNull();
    w.unmount();
  });
});

describe('the stored login', () => {
  // the user type is first stored as 2, then the role rule may make it 1: the other order loses the role
  it.each([
    ['password', [17], 1],
    ['password', ['29'], 1],
    ['password', [2, 3], 2],
    ['password', null, 2],
    ['sms', [5], 1],
    ['sms', ['21'], 1],
    ['sms', [2], 2],
  ] as const)('%s mode with roles %j stores userType %i', async (mode, roles, type) => {
    replies = { '/checkLogin/getAppUserByUserName': lookup, '/register/checkSmsCodeLimit': checkOk, '/checkLogin/login': loginOk(roles) };
    const w = page();
    await fillAndTap(w, mode);
    await vi.waitFor(() => expect(ui.nav).toHaveLength(1));
    expect(JSON.parse(localStorage.getItem('userType')!)).toBe(type);
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok');
    expect(JSON.parse(localStorage.getItem('userName')!)).toBe('driver');
    expect(ui.nav).toEqual([mode === 'password' ? 'relaunch /pages/mainPage/mainPage' : 'push /pages/mainPage/mainPage']);
    w.unmount();
  });
});

describe('one login at a time', () => {
  it.each(['password', 'sms'] as const)('%s mode: a second tap while the login call is out sends nothing', async (mode) => {
    let answer!: (body: string) => void;
    replies = {
      '/checkLogin/getAppUserByUserName': lookup,
      '/register/checkSmsCodeLimit': checkOk,
      '/checkLogin/login': () => new Promise<string>((r) => (answer = r)),
    };
    const w = page();
    await fillAndTap(w, mode);
    await vi.waitFor(() => expect(sent).toContain('/checkLogin/login'));
    expect(w.find('.login__submit').attributes('disabled')).toBeDefined();
    await w.find('form').trigger('submit');
    await w.find('.login__submit').trigger('click');
    await flushPromises();
    answer(loginOk([2]));
    await vi.waitFor(() => expect(ui.nav).toHaveLength(1));
    expect(sent.filter((p) => p === '/checkLogin/login')).toHaveLength(1);
    expect(sent.filter((p) => p === '/register/checkSmsCodeLimit')).toHaveLength(mode === 'sms' ? 1 : 0);
    w.unmount();
  });
});

describe('the login calls, fetched after the page', () => {
  it('fail to load: the indicator goes, the network toast tells it, and the next tap fetches them again', async () => {
    vi.resetModules();
    let gone = true;
    vi.doMock('@/api/login', async (orig) => {
      if (gone) throw new TypeError('Failed to fetch dynamically imported module');
      return orig();
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fresh = (await import('./login.vue')).default;
    const { NETWORK_ERROR_TEXT: text } = await import('@/api/request');
    replies = { '/checkLogin/login': loginOk([2]) };
    const w = mount(fresh);
    await fillAndTap(w, 'password');
    await vi.waitFor(() => expect(ui.toasts).toEqual([text]));
    expect(ui.loading).toBe(false);
    expect(sent).toEqual([]);
    expect(w.find('.login__submit').attributes('disabled')).toBeUndefined();
    gone = false;
    await w.find('form').trigger('submit');
    await vi.waitFor(() => expect(ui.nav).toEqual(['relaunch /pages/mainPage/mainPage']));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    vi.doUnmock('@/api/login');
    w.unmount();
  });
});
