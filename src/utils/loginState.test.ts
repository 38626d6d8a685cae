import { beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ redirects: [] as string[], relaunches: [] as string[], confirm: true, modals: [] as string[] }));
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showModal: (m: { content: string }) => {
    nav.modals.push(m.content);
    return Promise.resolve({ confirm: nav.confirm });
  },
}));
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  redirectTo: (u: string) => nav.redirects.push(u),
  reLaunch: (u: string) => nav.relaunches.push(u),
}));

import { clearStoreAndRestart, isLoggedIn, loginGate } from './loginState';

beforeEach(() => {
  localStorage.clear();
  nav.redirects = [];
  nav.relaunches = [];
  nav.modals = [];
});

describe('login state', () => {
  it.each([
    ['a name', true, '"driver"'],
    ['the empty text', false, '""'],
    ['null', false, 'null'],
    ['nothing', false, null],
  ])('a stored userName of %s counts as logged in: %s', (_n, expected, raw) => {
    localStorage.setItem('token', '"t"');
    if (raw !== null) localStorage.setItem('userName', raw);
    expect(isLoggedIn()).toBe(expected);
  });

  it('prompts with the feature name and replaces the page only on confirm', async () => {
    nav.confirm = false;
    await loginGate('收藏');
    expect(nav.redirects).toEqual([]);
    nav.confirm = true;
    await loginGate('我的收藏');
    expect(nav.modals).toEqual(['收藏功能需要登录才能使用，是否跳转到登录页？', '我的收藏功能需要登录才能使用，是否跳转到登录页？']);
    expect(nav.redirects).toEqual(['/pages/login/login']);
  });

  it('the whole-store clear keeps only the first-run and consent flags', () => {
    for (const k of ['token', 'userName', 'pickUpData', 'searchKeyWordArr', 'screenHeight']) localStorage.setItem(k, '"x"');
    clearStoreAndRestart('relaunch');
    expect({ ...localStorage }).toEqual({ firstFlag: '"notFirst"', has_read_privacy: 'true' });
    expect(nav.relaunches).toEqual(['/pages/loadingPage/loadingPage']);
  });
});
