import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
vi.mock('vant/es/index-bar/style/index', () => ({}));
vi.mock('vant/es/index-anchor/style/index', () => ({}));
vi.mock('vant/es/loading/style/index', () => ({}));

const ui = vi.hoisted(() => ({ toasts: [] as string[], back: 0 }));
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showToast: (t: string | { title: string }) => {
    ui.toasts.push(typeof t === 'string' ? t : t.title);
    return Promise.resolve();
  },
}));
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: () => ui.back++,
}));

import { bases, makeBases } from '@/api/bases';
import { $eventHub, type AppEvents } from '@/utils/eventHub';
import Citylist from './Citylist.vue';

const HOST = 'https://svc.test';
const GROUPS = [
  { firstChar: 'W', names: ['Westerlin市'], lngAndLatList: ['114.62,30.35'] },
  { firstChar: 'A', names: ['Aldravin市', 'Ambervale市'], lngAndLatList: ['116.21,29.63', '114.02,28.82'] },
];

let asked: string[];
let answers: ((body: unknown) => void)[];
let heard: AppEvents['changeCityData'][];
const listen = (p: AppEvents['changeCityData']) => heard.push(p);

/** Answers the oldest open city list request. */
async function answer(body: unknown) {
  answers.shift()!(body);
  await flushPromises();
}

async function open(cityName = 'Westerlin市') {
  const w = mount(Citylist, { props: { cityName }, attachTo: document.body });
  await flushPromises();
  return w;
}
const groupTitles = (w: ReturnType<typeof mount>) => w.findAll('.van-index-anchor').map((a) => a.text());
const rows = (w: ReturnType<typeof mount>) => w.findAll('.city__row').map((r) => r.find('span').text());
const search = async (w: ReturnType<typeof mount>, name: string) => {
  await w.find('input').setValue(name);
  await w.find('form').trigger('submit');
};

describe('city list', () => {
  beforeEach(() => {
    Object.assign(bases, makeBases(HOST));
    Object.assign(ui, { toasts: [], back: 0 });
    asked = [];
    answers = [];
    heard = [];
    $eventHub.$on('changeCityData', listen);
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(new URL(url).searchParams.get('name') ?? '(none)');
      return new Promise((resolve) => answers.push((body) => resolve(typeof body === 'string' ? new Response(body) : new Response(JSON.stringify(body)))));
    });
  });
  afterEach(() => {
    $eventHub.$off('changeCityData', listen);
    vi.unstubAllGlobals();
  });

  it('asks for every city, then shows the nine hot cities in table order and the groups in reply order', async () => {
    const w = await open('地区');
    expect(asked).toEqual(['']);
    expect(w.find('.city__location').text()).toBe('当前定位:地区');
    expect(w.find('.city__hot').exists()).toBe(false);
    await answer({ code: 200, data: GROUPS });
    const tiles = w.findAll('.city__tile').map((t) => t.text());
    expect(tiles).toHaveLength(9);
    expect(tiles[0]).toBe('Dunmere市');
    expect(groupTitles(w)).toEqual(['W', 'A']);
    expect(rows(w)).toEqual(['Westerlin市', 'Aldravin市', 'Ambervale市']);
    w.unmount();
  });

  it.each([
    ['the first hot tile', '.city__tile', 0, { nowCityName: 'Dunmere市', lngAndLat: '115.02,28.86' }],
    ['a listed city', '.city__row', 2, { nowCityName: 'Ambervale市', lngAndLat: '114.02,28.82' }],
  ])('tapping %s tells the tab its name and position once and goes back once', async (_name, sel, i, payload) => {
    const w = await open();
    await answer({ code: 200, data: GROUPS });
    const target = w.findAll(sel)[i];
    await target.trigger('click');
    await target.trigger('click');
    expect(heard).toEqual([payload]);
    expect(ui.back).toBe(1);
    w.unmount();
  });

  it('draws a long list a few screens per task, every group in order in the end', async () => {
    const big = Array.from({ length: 30 }, (_, i) => ({
      firstChar: `G${i}`,
      names: Array.from({ length: 10 }, (_, j) => `城${i}-${j}`),
      lngAndLatList: Array.from({ length: 10 }, () => '115,28'),
    }));
    const w = await open();
    await answer({ code: 200, data: big });
    expect(w.findAll('.city__row').length).toBeLessThan(300);
    expect(w.findAll('.van-index-bar__index')).toHaveLength(30);
    await new Promise((r) => setTimeout(r, 50));
    expect(rows(w)).toEqual(big.flatMap((g) => g.names));
    w.unmount();
  });

  it('marks the current city among the tiles and the rows', async () => {
    const w = await open('Aldravin市');
    await answer({ code: 200, data: GROUPS });
    expect(w.findAll('[aria-current="true"]').map((e) => e.text())).toEqual(['Aldravin市', 'Aldravin市当前城市']);
    w.unmount();
  });

  it('a search replaces the groups and keeps the hot cities; no match says so; an empty field brings all back', async () => {
    const w = await open();
    await answer({ code: 200, data: GROUPS });
    await search(w, ' Amber ');
    await answer({ code: 200, data: [GROUPS[1]] });
    expect(rows(w)).toEqual(['Aldravin市', 'Ambervale市']);
    await search(w, 'Zzz');
    await answer({ code: 200, data: [] });
    expect(w.findAll('.city__row')).toHaveLength(0);
    expect(w.findAll('.city__tile')).toHaveLength(9);
    expect(w.find('.city__note').text()).toBe('没有找到与“Zzz”匹配的城市');
    await search(w, '');
    await answer({ code: 200, data: GROUPS });
    expect(asked).toEqual(['', 'Amber', 'Zzz', '']);
    expect(rows(w)).toHaveLength(3);
    w.unmount();
  });

  it('shows only the reply to the latest search, and sends a repeated search key once', async () => {
    const w = await open();
    await answer({ code: 200, data: GROUPS });
    await search(w, 'Amber');
    await search(w, 'Amber');
    await search(w, 'West');
    expect(asked).toEqual(['', 'Amber', 'West']);
    answers[1]({ code: 200, data: [GROUPS[0]] });
    await flushPromises();
    await answer({ code: 200, data: [GROUPS[1]] });
    expect(rows(w)).toEqual(['Westerlin市']);
    w.unmount();
  });

  it('keeps a group whose lists are out of step to the cities that have both, and skips a bad group', async () => {
    const w = await open();
    await answer({ code: 200, data: [{ firstChar: 'B', names: ['Brenmoor市', 'Brackenrow市'], lngAndLatList: ['113.87,29.95'] }, { firstChar: 'C', names: 'Corvessa市' }, null] });
    expect(groupTitles(w)).toEqual(['B']);
    expect(rows(w)).toEqual(['Brenmoor市']);
    w.unmount();
  });

  it.each([
    ['a garbled body', '<html>busy</html>', '网络异常，请稍后重试'],
    ['a reply without groups', { code: 200, data: 'none' }, '网络异常，请稍后重试'],
    ['an error code', { code: 500, msg: '城市服务维护中' }, '城市服务维护中'],
  ])('%s before any list: toast, the two rows, the hot cities of the settings and a retry that works', async (_name, body, toast) => {
    const w = await open();
    await answer(body);
    expect(ui.toasts).toEqual([toast]);
    expect(w.findAll('.city__tile').map((t) => t.text())[0]).toBe('Dunmere市');
    expect(w.find('.city__location').exists()).toBe(true);
    await w.find('.city__retry').trigger('click');
    await answer({ code: 200, data: GROUPS });
    expect(rows(w)).toHaveLength(3);
    w.unmount();
  });

  it('a failed search after a list keeps the list', async () => {
    const w = await open();
    await answer({ code: 200, data: GROUPS });
    await search(w, 'Amber');
    await answer('not json');
    expect(ui.toasts).toEqual(['网络异常，请稍后重试']);
    expect(rows(w)).toHaveLength(3);
    expect(w.find('.city__retry').exists()).toBe(false);
    w.unmount();
  });
});
