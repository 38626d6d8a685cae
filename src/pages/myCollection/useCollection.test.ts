import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const ui = vi.hoisted(() => ({ log: [] as string[], modals: [] as { title?: string; content: string }[], answers: [] as boolean[], pushed: [] as string[] }));
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showToast: (t: string | { title: string }) => {
    ui.log.push(`toast:${typeof t === 'string' ? t : t.title}`);
    return Promise.resolve();
  },
  showLoading: () => {
    ui.log.push('loading');
    return Promise.resolve();
  },
  hideLoading: () => {
    ui.log.push('hide');
    return Promise.resolve();
  },
  showModal: (m: { title?: string; content: string }) => {
    ui.modals.push(m);
    return Promise.resolve({ confirm: ui.answers.shift() ?? true });
  },
}));
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (url: string) => ui.pushed.push(url),
  redirectTo: (url: string) => ui.pushed.push(`redirect:${url}`),
}));
vi.mock('@/platform/hooks', async (orig) => ({
  ...(await orig<typeof import('@/platform/hooks')>()),
  stopPullDownRefresh: () => ui.log.push('stop'),
}));
vi.mock('@/platform/location', async (orig) => ({
  ...(await orig<typeof import('@/platform/location')>()),
  getLocation: () => Promise.reject(new Error('no position')),
}));

import { bases, makeBases } from '@/api/bases';
import { globalData, resetGlobalData } from '@/utils/globalData';
import { END_TEXT, MORE_TEXT, useCollection } from './useCollection';

const HOST = 'https://svc.test';
/** The tab's position: away from the equator and from longitude 0, so swapped coordinates show. */
const ORIGIN = { lng: 114.3, lat: 30.6 };
/** Degrees of latitude for that many km along a meridian. */
const northBy = (km: number) => ((km / 6378.137) * 180) / Math.PI;
const station = (id: number, km: number, extra: Record<string, unknown> = {}) => ({
  stationId: id,
  stationName: `站${id}`,
  operatorName: null,
  directCurrent: 1,
  directSum: 2,
  alternatingCurrent: null,
  alternatingSum: null,
  stationType: '公共',
  stationStatus: 'null',
  payment: null,
  busineHours: '00:00-24:00',
  areaCode: '城东区',
  // due north of the tab's position: the distance is exactly `km`
  stationLat: ORIGIN.lat + northBy(km),
  stationLng: ORIGIN.lng,
  address: `路${id}号`,
  ...extra,
});
const stations = (n: number) => Array.from({ length: n }, (_, i) => station(i + 1, i + 1));

interface Sent {
  method: string;
  url: string;
  body: unknown;
}
let sent: Sent[];
let replies: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(bases, makeBases(HOST));
  Object.assign(ui, { log: [], modals: [], answers: [], pushed: [] });
  localStorage.clear();
  localStorage.setItem('userId', '42');
  localStorage.setItem('userType', '2');
  resetGlobalData();
  globalData.nowLatitude = ORIGIN.lat;
  globalData.nowLongitude = ORIGIN.lng;
  sent = [];
  replies = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ method: init.method ?? 'GET', url, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const r = replies.shift();
    return Promise.resolve(new Response(typeof r === 'string' ? r : JSON.stringify(r ?? [])));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function settle() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
}

async function loaded(list: unknown) {
  replies.push(list);
  const page = useCollection();
  await page.getCollectionList().catch(() => undefined);
  await settle();
  return page;
}
const ids = (page: ReturnType<typeof useCollection>) => page.state.data.map((s) => s.stationId);
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('loading the favourites', () => {
  it('asks with the stored user, hides its indicator, and measures every distance from the tab\'s position', async () => {
    const page = await loaded([station(7, 3.21)]);
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([`GET ${HOST}/energy/charge/app/collection/getCollection?userId=42&userType=2`]);
    expect(ui.log).toEqual(['loading', 'hide', 'stop']);
    expect(page.state.data[0]).toMatchObject({ stationId: 7, stationDistance: '3.21', isCollect: 'Y' });
  });

  it('orders by the distance\'s value, keeping the reply\'s order at equal distances', async () => {
    const page = await loaded([station(1, 10.2), station(2, 9.5), station(3, 4), station(4, 4), station(5, 4, { stationLat: null })]);
    expect(page.state.data.map((s) => [s.stationId, s.stationDistance])).toEqual([
      [3, '4.00'],
      [4, '4.00'],
      [2, '9.50'],
      [1, '10.20'],
      [5, ''],
    ]);
  });

  it('none at all: only "暂无数据"; a later load with favourites shows them', async () => {
    const page = await loaded([]);
    expect(page.state.noData).toBe(true);
    page.onReachBottom();
    expect(page.state.showLoadMore).toBe(false);
    replies.push(stations(2));
    await page.getCollectionList();
    await settle();
    expect(page.state.noData).toBe(false);
    expect(ids(page)).toEqual([1, 2]);
  });
});

describe('pages of ten', () => {
  it.each([
    [25, [[range(1, 20), MORE_TEXT], [range(1, 25), MORE_TEXT], [range(1, 25), END_TEXT]]],
    [10, [[range(1, 10), MORE_TEXT], [range(1, 10), END_TEXT]]],
    [3, [[range(1, 3), END_TEXT]]],
  ] as const)('%i favourites: each bottom reach shows what it should', async (n, steps) => {
    const page = await loaded(stations(n));
    expect(ids(page)).toEqual(range(1, Math.min(n, 10)));
    expect(page.state.showLoadMore).toBe(false);
    for (const [want, foot] of steps) {
      page.onReachBottom();
      expect(page.state.showLoadMore).toBe(true);
      await settle();
      expect(ids(page)).toEqual(want);
      expect(page.state.loadMoreText).toBe(foot);
    }
  });

  it('a reload right after a bottom reach shows the first ten again, nothing twice', async () => {
    const page = await loaded(stations(25));
    page.onReachBottom();
    replies.push(stations(25));
    await page.getCollectionList();
    await settle();
    await settle();
    expect(ids(page)).toEqual(range(1, 10));
    // the footer keeps its last text across a reload
    expect(page.state.showLoadMore).toBe(true);
  });
});

describe('removing a favourite', () => {
  it('asks "是否确定取消收藏", sends the delete call and reloads from the first page', async () => {
    const page = await loaded(stations(12));
    page.onReachBottom();
    await settle();
    replies.push({ code: 200, msg: '已取消收藏' }, stations(12).slice(1));
    await page.cancelCollect(page.state.data[0]);
    await settle();
    expect(ui.modals).toEqual([{ content: '是否确定取消收藏' }]);
    expect(sent.slice(1).map((s) => [s.method, s.url.replace(HOST, ''), s.body])).toEqual([
      ['DELETE', '/energy/charge/app/collection/deleteCollection', { userId: 42, userType: 2, stationId: 1 }],
      ['GET', '/energy/charge/app/collection/getCollection?userId=42&userType=2', undefined],
    ]);
    expect(ids(page)).toEqual(range(2, 11));
  });

  it('cancelled, nothing is sent and the list stays', async () => {
    const page = await loaded(stations(3));
    ui.answers = [false];
    await page.cancelCollect(page.state.data[0]);
    expect(sent).toHaveLength(1);
    expect(ids(page)).toEqual([1, 2, 3]);
  });

  it('an expired login shows the client\'s dialog, then the reply\'s msg, and the list stays', async () => {
    const page = await loaded(stations(3));
    replies.push({ code: 401, msg: '登录已失效' });
    ui.answers = [true, false];
    await page.cancelCollect(page.state.data[0]);
    await flushPromises();
    expect(ui.modals.map((m) => m.content)).toEqual(['是否确定取消收藏', '登录状态已过期，是否跳转到登录页？']);
    expect(ui.log.at(-1)).toBe('toast:登录已失效');
    expect(sent).toHaveLength(2);
    expect(ids(page)).toEqual([1, 2, 3]);
  });
});

describe('failed loads', () => {
  it.each([
      ['an enveloped record instead of the array', { code: 200, data: [] }, '网络异常，请稍后重试'],
    ['a body that is no JSON', '<html>', '网络异常，请稍后重试'],
    ['an error code', { code: 500, msg: '服务维护中' }, '服务维护中'],
  ])('%s: a toast, the indicator and the pull-down end, a retry that works', async (_name, body, toast) => {
    const page = await loaded(body);
    expect(ui.log).toEqual(['loading', 'hide', `toast:${toast}`, 'stop']);
    expect(page.state.failed).toBe(true);
    replies.push(stations(2));
    await page.getCollectionList();
    await settle();
    expect(page.state.failed).toBe(false);
    expect(ids(page)).toEqual([1, 2]);
  });

  it('a failed reload keeps the list shown', async () => {
    const page = await loaded(stations(2));
    replies.push('oops');
    await page.getCollectionList().catch(() => undefined);
    await settle();
    expect(page.state.failed).toBe(false);
    expect(ids(page)).toEqual([1, 2]);
  });

  it('skips a favourite of the wrong shape and keeps the rest', async () => {
    const page = await loaded([station(1, 2), { stationName: 'no id' }, 'x', station(2, 1)]);
    expect(ids(page)).toEqual([2, 1]);
  });
});

describe('from a row', () => {
  it('opens the station as a favourite', async () => {
    const page = await loaded([station(7, 1)]);
    page.toStationDetailPage(page.state.data[0]);
    expect(ui.pushed).toEqual(['/pages/stationDetail/stationDetail?stationId=7&isCollect=Y']);
  });
});
