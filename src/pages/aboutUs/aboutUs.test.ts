import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// the shell the page runs in, the dialog's answer, and what the page did
const ui = vi.hoisted(() => ({ shell: null as 'android' | 'ios' | null, confirm: true, toasts: [] as string[], dialogs: [] as string[], opened: [] as string[] }));
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showToast: (t: string | { title: string }) => {
    ui.toasts.push(typeof t === 'string' ? t : t.title);
    return Promise.resolve();
  },
  showModal: (o: { content: string }) => {
    ui.dialogs.push(o.content);
    return Promise.resolve({ confirm: ui.confirm });
  },
}));
vi.mock('@/platform/device', async (orig) => ({
  ...(await orig<typeof import('@/platform/device')>()),
  inNativeShell: () => ui.shell !== null,
  platformName: () => ui.shell ?? 'android',
}));
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  appVersion: () => Promise.resolve('1.0.0'),
  openURL: (u: string) => ui.opened.push(u),
}));


import aboutUs from './aboutUs.vue';
import { NETWORK_ERROR_TEXT } from '@/api/request';

let asked: string[];
let reply: string;

beforeEach(() => {
  Object.assign(ui, { shell: null, confirm: true, toasts: [], dialogs: [], opened: [] });
  asked = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    return new Response(reply);
  });
});
afterEach(() => vi.unstubAllGlobals());

const release = (version: string) => JSON.stringify({ code: 200, msg: '操作成功', data: { version, downloadUrl: 'https://download.ampora.example/a.apk', appid: '6450000001' } });

async function check() {
  const w = mount(aboutUs);
  await flushPromises();
  await w.find('button.about__check').trigger('click');
  await vi.waitFor(() => expect(ui.toasts.length + ui.opened.length + ui.dialogs.length).toBeGreaterThan(0));
  await flushPromises();
  w.unmount();
}

describe('update check', () => {
  it('outside the shells says the web app is the newest and asks the service nothing', async () => {
    reply = release('9.9.9');
    await check();
    expect(ui.toasts).toEqual(['网页版已是最新版本']);
    expect(asked).toEqual([]);
    expect(ui.dialogs).toEqual([]);
  });

  it.each([
    // shell, release reply, confirm, toasts, dialogs, opened
    ['android', release('1.0.0'), true, ['当前已经是最新版本，无需更新'], [], []],
    ['android', release('1.0.1'), true, [], ['发现新版本1.0.1，当前版本1.0.0,是否进行更新？'], ['https://download.ampora.example/a.apk']],
    ['android', release('0.9.0'), false, [], ['发现新版本0.9.0，当前版本1.0.0,是否进行更新？'], []],
    ['ios', release('1.0.1'), true, [], ['发现新版本1.0.1，当前版本1.0.0,是否进行更新？'], ['itms-apps://apps.apple.com/cn/app/id6450000001?mt=8']],
    ['ios', '<html>maintenance</html>', true, [NETWORK_ERROR_TEXT], [], []],
  ] as const)('in the %s shell, reply %s (confirm %s)', async (shell, body, confirm, toasts, dialogs, opened) => {
    Object.assign(ui, { shell, confirm });
    reply = body;
    await check();
    expect(new URL(asked[0]).searchParams.get('type')).toBe(shell);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.dialogs).toEqual(dialogs);
    expect(ui.opened).toEqual(opened);
  });
});
