import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const ui = vi.hoisted(() => ({
  pushed: [] as string[],
  calls: [] as string[],
  places: [] as unknown[],
}));

vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  ...(await import('@/components/stationList/feedbackLog')).feedbackDouble,
}));
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (url: string) => ui.pushed.push(url),
  redirectTo: (url: string) => ui.pushed.push(`redirect:${url}`),
}));
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  makePhoneCall: (tel: string) => ui.calls.push(tel),
}));
vi.mock('@/platform/openLocation', () => ({ openLocation: (p: unknown) => ui.places.push(p) }));

import { bases, makeBases } from '@/api/bases';
import { feedback, resetFeedback } from '@/components/stationList/feedbackLog';
import { useStationDetail } from './useStationDetail';

const HOST = 'https://svc.test';
const detail = {
  stationId: 7,
  stationName: 'Dunmere东站',
  operatorId: '北辰能源',
  stationType: '公共',
  stationStatus: 'null',
  payment: null,
  directCurrent: 2,
  directSum: 4,
  alternatingCurrent: null,
  alternatingSum: null,
  address: '滨江路1号',
  stationTel: 'null',
  stationLat: 28.86,
  stationLng: 115.02,
  stationImage: '/upload/station/7/1.jpg,/upload/station/7/2.jpg',
};
const pile = {
  equipmentId: 'P1',
  equipmentType: '直流设备',
  connectorMode: '快充',
  power: 60,
  connectorMessage: [{ connectorId: 'C1', connectorStatus: '占用(充电中)', power: null }],
};

interface Sent {
  method: string;
  url: string;
  body: unknown;
}
let sent: Sent[];
let answers: Map<string, (body: unknown) => void>;
let replies: Record<string, unknown[]>;

function route(url: string, method: string): string {
  const path = url.replace(`${HOST}/energy/charge/app/`, '');
  return `${method} ${path.replace(/\/\d+$/, '/:id')}`;
}

beforeEach(() => {
  Object.assign(bases, makeBases(HOST));
  resetFeedback();
  Object.assign(ui, { pushed: [], calls: [], places: [] });
  localStorage.clear();
  localStorage.setItem('userId', '42');
  localStorage.setItem('userType', '2');
  localStorage.setItem('userName', '"driver"');
  sent = [];
  answers = new Map();
  replies = {};
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    sent.push({ method, url, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const key = route(url, method);
    const queued = replies[key]?.shift();
    if (queued !== undefined) return Promise.resolve(new Response(JSON.stringify(queued)));
    // left pending until the test answers it
    return new Promise((resolve) => answers.set(key, (body) => resolve(new Response(JSON.stringify(body)))));
  });
});
afterEach(() => vi.unstubAllGlobals());

async function opened(isCollect = 'N') {
  const page = useStationDetail();
  page.open({ stationId: '7', isCollect });
  await flushPromises();
  return page;
}

describe('opening the detail page', () => {
  it('sends both requests before either answers, and takes the piles first if they come first', async () => {
    const { state } = await opened();
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      `GET ${HOST}/energy/charge/app/chargeStation/7`,
      `GET ${HOST}/energy/charge/app/chargePile/7`,
    ]);
    expect(feedback.log).toEqual(['loading']);
    answers.get('GET chargePile/:id')!({ code: 200, rows: [pile] });
    await flushPromises();
    expect(state.terminalList[0].connectorMessage[0]).toMatchObject({ connectorStatusStr: '占', power: '', connectorType: '' });
    expect(state.showCard).toBe(false);
    expect(feedback.log).toEqual(['loading']);
    answers.get('GET chargeStation/:id')!({ code: 200, data: detail });
    await flushPromises();
    expect(state.stationName).toBe('Dunmere东站');
    expect(state.showCard).toBe(true);
    expect(state.time).toBeGreaterThan(0);
    expect(feedback.log).toEqual(['loading', 'hide']);
  });

  it('keeps the full photo addresses for the photo page, the last station opened winning', async () => {
    replies['GET chargeStation/:id'] = [{ code: 200, data: detail }, { code: 200, data: { ...detail, stationImage: null } }];
    const first = await opened();
    expect(first.state.stationImageList).toEqual([`${HOST}/upload/station/7/1.jpg`, `${HOST}/upload/station/7/2.jpg`]);
    expect(JSON.parse(localStorage.getItem('stationImageList')!)).toEqual(first.state.stationImageList);
    const second = await opened();
    expect(second.state.stationImageList).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('stationImageList')!)).toEqual(second.state.stationImageList);
  });

  it('left before the record arrives, it takes its indicator away once and ignores the late reply', async () => {
    const page = await opened();
    page.close();
    expect(feedback.log).toEqual(['loading', 'hide']);
    answers.get('GET chargeStation/:id')!({ code: 200, data: detail });
    await flushPromises();
    expect(feedback.log).toEqual(['loading', 'hide']);
    expect(localStorage.getItem('stationImageList')).toBeNull();
  });

  it('a 401 answer without a record leaves the page empty and takes the spinner away', async () => {
    replies['GET chargeStation/:id'] = [{ code: 401, msg: '登录已过期' }];
    replies['GET chargePile/:id'] = [{ code: 401, msg: '登录已过期' }];
    const { state } = await opened();
    expect(state.stationName).toBe('');
    expect(state.showCard).toBe(false);
    expect(state.terminalList).toEqual([]);
    expect(feedback.log).toContain('hide');
  });
});

describe('failed loads', () => {
  it.each<[string, unknown]>([
    ['no answer', new Error('offline')],
    ['a body that is no envelope', null],
    ['a record that is no record', { code: 200, data: ['Dunmere东站'] }],
    ['a 200 answer without a record', { code: 200, msg: '查询成功' }],
    ['an error code', { code: 500, msg: '服务繁忙' }],
    ['an expired login', { code: 401, msg: '登录已过期' }],
  ])('%s: the page offers a retry instead of empty values, the indicator gone', async (_name, reply) => {
    replies['GET chargeStation/:id'] = [reply, { code: 200, data: detail }];
    replies['GET chargePile/:id'] = [{ code: 200, rows: [pile] }];
    const page = await opened();
    expect(page.state.loadFailed).toBe(true);
    expect(page.state.showCard).toBe(false);
    expect(feedback.log.at(-1)).not.toBe('loading');
    expect(feedback.log).toContain('hide');

    page.retry();
    await flushPromises();
    expect(page.state.loadFailed).toBe(false);
    expect(page.state.stationName).toBe('Dunmere东站');
    expect(page.state.showCard).toBe(true);
    expect(feedback.log.at(-1)).toBe('hide');
    // the piles had arrived: only the record is asked for again
    expect(sent.map((s) => s.url.replace(/.*app\//, ''))).toEqual(['chargeStation/7', 'chargePile/7', 'chargeStation/7']);
  });

  it('reads numeric text as numbers and skips piles and connectors of the wrong shape', async () => {
    replies['GET chargeStation/:id'] = [{ code: 200, data: { ...detail, stationLat: '28.86', stationLng: '115.02', directSum: '4' } }];
    replies['GET chargePile/:id'] = [{ code: 200, rows: [null, 3, { ...pile, connectorMessage: [null, ...pile.connectorMessage, 'x'] }, { ...pile, equipmentId: 'P2', freeConnectorSecDcpSum: '2' }] }];
    const page = await opened();
    expect([page.state.stationLat, page.state.stationLng, page.state.directSum]).toEqual([28.86, 115.02, 4]);
    expect(page.state.terminalList.map((p) => [p.equipmentId, p.connectorMessage.length])).toEqual([
      ['P1', 1],
      ['P2', 1],
    ]);
    expect(page.state.terminalList[1].freeConnectorSecDcpSum).toBe(2);
  });

  it('a failed pile load offers its own retry and keeps the record', async () => {
    replies['GET chargeStation/:id'] = [{ code: 200, data: detail }];
    replies['GET chargePile/:id'] = [{ code: 200, rows: 'none' }, { code: 200, rows: [pile] }];
    const page = await opened();
    expect(page.state.pilesFailed).toBe(true);
    expect(page.state.loadFailed).toBe(false);
    page.retryPiles();
    await flushPromises();
    expect(page.state.pilesFailed).toBe(false);
    expect(page.state.terminalList).toHaveLength(1);
  });
});

describe('favourite toggle', () => {
  it('from the empty flag: remove first, then add, each sending the stored user', async () => {
    const page = await opened('');
    replies['DELETE collection/deleteCollection'] = [{ code: 200, msg: '已取消收藏' }];
    replies['POST collection/insertCollection'] = [{ code: 200, msg: '收藏成功' }];
    page.collectCancelStation();
    await flushPromises();
    expect(page.state.isCollect).toBe('N');
    page.collectCancelStation();
    await flushPromises();
    expect(page.state.isCollect).toBe('Y');
    expect(sent.slice(2).map((s) => [s.method, s.body])).toEqual([
      ['DELETE', { userId: 42, userType: 2, stationId: '7' }],
      ['POST', { userId: 42, userType: 2, stationId: '7', createUser: 42, updateUser: 42 }],
    ]);
  });

  it('a second tap while the call is out sends nothing; a reply of the wrong shape keeps the flag', async () => {
    const page = await opened('N');
    page.collectCancelStation();
    page.collectCancelStation();
    await flushPromises();
    expect(sent.filter((s) => s.method === 'POST')).toHaveLength(1);
    answers.get('POST collection/insertCollection')!(null);
    await flushPromises();
    expect(page.state.isCollect).toBe('N');
    expect(feedback.log).toContain('toast:网络异常，请稍后重试');
  });

  it('a 401 answer shows its message and keeps the flag', async () => {
    const page = await opened('Y');
    replies['DELETE collection/deleteCollection'] = [{ code: 401, msg: '登录状态已过期' }];
    page.collectCancelStation();
    await flushPromises();
    expect(page.state.isCollect).toBe('Y');
    expect(feedback.log).toContain('toast:登录状态已过期');
  });

  it('a failed call keeps the flag', async () => {
    const page = await opened('N');
    replies['POST collection/insertCollection'] = [{ code: 500, msg: '收藏失败' }];
    page.collectCancelStation();
    await flushPromises();
    expect(page.state.isCollect).toBe('N');
  });

  it.each([[''], ['null']])('logged out (user name %j) it asks to log in and sends nothing', async (name) => {
    const page = await opened('N');
    localStorage.setItem('userName', name === '' ? '""' : 'null');
    feedback.confirm = true;
    page.collectCancelStation();
    await flushPromises();
    expect(sent).toHaveLength(2);
    expect(feedback.modals).toEqual([{ title: '系统提示', content: '收藏功能需要登录才能使用，是否跳转到登录页？' }]);
    expect(ui.pushed).toEqual(['redirect:/pages/login/login']);
  });
});

describe('navigation and phone call', () => {
  it('hands the station to the location viewer', async () => {
    replies['GET chargeStation/:id'] = [{ code: 200, data: detail }];
    const page = await opened();
    page.navigationTo();
    expect(ui.places).toEqual([{ latitude: 28.86, longitude: 115.02, name: 'Dunmere东站', address: '滨江路1号' }]);
  });

  it.each([
    ['latitude', { stationLat: null }],
    ['longitude', { stationLng: null }],
  ])('without a %s it tells so and opens nothing', async (_, hole) => {
    replies['GET chargeStation/:id'] = [{ code: 200, data: { ...detail, ...hole } }];
    const page = await opened();
    page.navigationTo();
    expect(ui.places).toEqual([]);
    expect(feedback.modals).toEqual([{ content: '当前位置没有查询到经纬度', confirmText: '确定', showCancel: false }]);
  });

  it.each([[''], [null], ['null']])('a phone number %j gives the toast and no call', async (tel) => {
    const page = await opened();
    page.telephoneTo(tel);
    expect(ui.calls).toEqual([]);
    expect(feedback.log).toContain('toast:充电站电话为空');
  });

  it('a real number is dialled', async () => {
    const page = await opened();
    page.telephoneTo('0791-1234567');
    expect(ui.calls).toEqual(['0791-1234567']);
  });
});

describe('tabs and photos', () => {
  it('index 0 shows the business information, any other the piles; the photo opens the photo page once it is known', async () => {
    replies['GET chargeStation/:id'] = [{ code: 200, data: detail }];
    const early = useStationDetail();
    early.viewImage();
    expect(ui.pushed).toEqual([]);
    const page = await opened();
    expect(page.state.showBusine).toBe(true);
    page.changeTab(1);
    expect(page.state.showBusine).toBe(false);
    page.changeTab(0);
    expect(page.state.showBusine).toBe(true);
    page.viewImage();
    expect(ui.pushed).toEqual(['/pages/stationDetail/stationImage']);
  });
});
