import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  ...(await import('./feedbackLog')).feedbackDouble,
}));
const places = vi.hoisted(() => [] as unknown[]);
vi.mock('@/platform/openLocation', () => ({ openLocation: (p: unknown) => places.push(p) }));

import { bases, makeBases } from '@/api/bases';
import { $eventHub } from '@/utils/eventHub';
import { feedback, resetFeedback } from './feedbackLog';
import tRefresh from '../tRefresh/tRefresh.vue';
import stationList from './stationList.vue';
import { startList } from './listStart';
import { st } from './rowFixture';

const HOST = 'https://svc.test';
/** The list's position: [longitude, latitude], as the station tab hands it over. */
const HERE = [114.3, 30.6];


/** Each entry answers one list request: a body, or an Error for no answer. */
let replies: unknown[];
let requests: number;

beforeEach(() => {
  Object.assign(bases, makeBases(HOST));
  resetFeedback();
  places.length = 0;
  localStorage.clear();
  localStorage.setItem('userName', '"driver"');
  requests = 0;
  replies = [];
  vi.spyOn(console, 'error');
  vi.stubGlobal('fetch', () => {
    requests++;
    const next = replies.shift();
    if (next instanceof Error) return Promise.reject(next);
    // left unanswered
    if (next === undefined) return new Promise(() => {});
    return Promise.resolve(new Response(JSON.stringify(next)));
  });
});
let mounted: VueWrapper[] = [];
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function listOf(...answers: unknown[]) {
  replies.push(...answers);
  const w = mount(stationList, { props: { reciveInfo: HERE, searchStationName: '', searchCityName: 'Dunmere市' } });
  mounted.push(w);
  await flushPromises();
  // the indicator goes 200 ms after the rows
  await new Promise((r) => setTimeout(r, 220));
  return w;
}

const shown = (w: Awaited<ReturnType<typeof listOf>>) =>
  w.findAll('li.row').map((r) => [r.attributes('data-station-id'), r.find('.row__distance').text()]);

describe('station list', () => {
  it('measures from [longitude, latitude]: known distances, nearest first, unusable positions last in reply order', async () => {
    const w = await listOf({
      code: 200,
      rows: [
        st(1, 30.7, 114.3),
        // absent coordinates, then a null latitude (which must not be read as latitude 0)
        st(2, undefined, undefined),
        st(3, null, 114.3),
        st(4, 30.61, 114.3),
        // numeric text is a position like any other
        st(5, '30.62', ' 114.3 '),
        st(6, 'abc', 114.3),
      ],
    });
    expect(shown(w)).toEqual([
      ['4', '城北区1.11km'],
      ['5', '城北区2.23km'],
      ['1', '城北区11.13km'],
      ['2', '城北区'],
      ['3', '城北区'],
      ['6', '城北区'],
    ]);
    expect(w.text()).not.toContain('NaN');
  });

  it('skips rows of the wrong shape and shows the rest, the indicator gone', async () => {
    const w = await listOf({ code: 200, rows: [null, st(1, 30.61, 114.3), 7, 'x', [st(9, 30, 114)], { stationName: '无编号' }, st(2, 30.7, 114.3)] });
    expect(shown(w).map(([id]) => id)).toEqual(['1', '2']);
    expect(feedback.log).toEqual(['loading', 'hide']);
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string[]]>([
    ['no answer', new Error('offline'), ['loading', 'hide', 'toast:网络异常，请稍后重试']],
    ['a body that is no envelope', null, ['loading', 'hide', 'toast:网络异常，请稍后重试']],
    ['a bare array body', [st(1, 30.61, 114.3)], ['loading', 'hide', 'toast:网络异常，请稍后重试']],
    ['rows that are no list', { code: 200, rows: 'none' }, ['loading', 'hide', 'toast:网络异常，请稍后重试']],
    ['an error code', { code: 500, msg: '服务繁忙' }, ['loading', 'hide', 'toast:服务繁忙']],
    ['an expired login', { code: 401, msg: '登录已过期' }, ['loading', 'hide', 'toast:登录已过期']],
  ])('%s: says the load failed, and a tap on it loads again', async (_name, reply, log) => {
    const w = await listOf(reply, { code: 200, rows: [st(1, 30.61, 114.3)] });
    expect(w.findAll('li.row')).toHaveLength(0);
    expect(w.get('[data-testid="list-failed"]').text()).toBe('加载失败，点击重试');
    expect(w.get('.t-refresh__foot').attributes('style')).toContain('display: none');
    expect(feedback.log).toEqual(log);
    expect(console.error).not.toHaveBeenCalled();

    await w.get('[data-testid="list-failed"]').trigger('click');
    await flushPromises();
    expect(requests).toBe(2);
    expect(shown(w)).toEqual([['1', '城北区1.11km']]);
    expect(w.find('[data-testid="list-failed"]').exists()).toBe(false);
  });

  it('after a failed load pulling down loads again; after a good one it sends nothing', async () => {
    const w = await listOf(new Error('offline'), { code: 200, rows: [st(1, 30.61, 114.3)] });
    w.findComponent(tRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(requests).toBe(2);
    expect(shown(w)).toHaveLength(1);
    w.findComponent(tRefresh).vm.$emit('refresh');
    await new Promise((r) => setTimeout(r, 120));
    expect(requests).toBe(2);
    expect(shown(w)).toHaveLength(1);
  });

  it('a favourite reply of the wrong shape leaves the row as it was; a good one turns it', async () => {
    const w = await listOf({ code: 200, rows: [st(1, 30.61, 114.3)] }, null, { code: 200, msg: '收藏成功' });
    const icon = () => w.get('.row__collect').attributes('data-collect');
    await w.get('.row__collect').trigger('click');
    await flushPromises();
    expect(icon()).toBe('N');
    expect(feedback.log.at(-1)).toBe('toast:网络异常，请稍后重试');
    await w.get('.row__collect').trigger('click');
    await flushPromises();
    expect(icon()).toBe('Y');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('left before the reply, it takes its indicator away', async () => {
    const w = await listOf();
    expect(feedback.log).toEqual(['loading']);
    w.unmount();
    mounted = [];
    expect(feedback.log).toEqual(['loading', 'hide']);
  });

  it('shows the first page at once and the others, nearest first, as they come', async () => {
    // 40 stations sent furthest first; the favourite of one not yet shown changes before its row comes
    const rows = Array.from({ length: 40 }, (_, i) => st(40 - i, 30.6 + (40 - i) * 0.001, 114.3));
    replies.push({ code: 200, rows });
    const w = mount(stationList, { props: { reciveInfo: HERE, searchStationName: '', searchCityName: 'Dunmere市' } });
    mounted.push(w);
    await flushPromises();
    $eventHub.$emit('collectChanged', { stationId: '33', isCollect: 'Y' });
    expect(shown(w).map(([id]) => id)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    const foot = () => w.get('.t-refresh__foot');
    await new Promise((r) => setTimeout(r, 300));
    for (const n of [30, 40]) {
      await foot().trigger('click');
      await new Promise((r) => setTimeout(r, 120));
      expect(shown(w).map(([id]) => id)).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)));
    }
    expect(w.get('li.row[data-station-id="33"] .row__collect').attributes('data-collect')).toBe('Y');
    expect(w.get('li.row[data-station-id="32"] .row__collect').attributes('data-collect')).toBe('N');
    expect(requests).toBe(1);
  });

  it.each<[string, string, (number | string)[], number]>([
    ['the same fields from the same position: its reply is the list, nothing more is sent', '', HERE, 1],
    ['another keyword: the list sends its own', '东湖', HERE, 2],
    ['another position: the list sends its own', '', [116.1, 29.1], 2],
  ])('a request the tab sent for it, %s', async (_name, keyword, from, sent) => {
    replies.push({ code: 200, rows: [st(1, 30.61, 114.3)] }, { code: 200, rows: [st(2, 30.62, 114.3)] });
    const started = startList(keyword, 'Dunmere市', from);
    const w = mount(stationList, { props: { reciveInfo: HERE, searchStationName: '', searchCityName: 'Dunmere市', started } });
    mounted.push(w);
    await flushPromises();
    expect(requests).toBe(sent);
    expect(shown(w).map(([id]) => id)).toEqual([sent === 1 ? '1' : '2']);
  });

  it('a request the tab sent that failed before the list was mounted: the failure shows, no indicator is left up', async () => {
    replies.push(new Error('offline'), { code: 200, rows: [st(1, 30.61, 114.3)] });
    const started = startList('', 'Dunmere市', HERE);
    await flushPromises();
    const w = mount(stationList, { props: { reciveInfo: HERE, searchStationName: '', searchCityName: 'Dunmere市', started } });
    mounted.push(w);
    await flushPromises();
    expect(feedback.log).toEqual(['hide', 'toast:网络异常，请稍后重试']);
    await w.get('[data-testid="list-failed"]').trigger('click');
    await flushPromises();
    expect(shown(w).map(([id]) => id)).toEqual(['1']);
  });

  it('navigates to a station with a position, and says so for one without', async () => {
    const w = await listOf({ code: 200, rows: [st(1, '30.61', 114.3), st(2, null, null)] });
    const [first, second] = w.findAll('.row__nav');
    await first.trigger('click');
    await second.trigger('click');
    expect(places).toEqual([{ latitude: 30.61, longitude: 114.3, scale: 18, name: '站1', address: '路1号' }]);
    expect(feedback.modals.map((m) => m.content)).toEqual(['当前位置没有查询到经纬度']);
  });
});
