import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { $eventHub } from '@/utils/eventHub';

vi.mock('@/platform/location', () => ({ getLocation: vi.fn(), toGcj02: vi.fn() }));
vi.mock('@/api/geocode', () => ({ regeo: vi.fn() }));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}));
// the tab loads its list lazily; a stub in its place, so no load is still out when the file ends
vi.mock('./stationList/stationList.vue', () => ({ default: { name: 'stationList', render: () => null } }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));

const { getLocation } = await import('@/platform/location');
const { regeo } = await import('@/api/geocode');
const { navigateTo, redirectTo } = await import('@/platform/navigation');
const { hideLoading, showToast } = await import('@/platform/feedback');
const { default: TabbarFirst } = await import('./TabbarFirst.vue');
const { listQuery, takeStarted } = await import('./stationList/listStart');

const PHONE = { longitude: 114.305, latitude: 30.592 };
const EVENTS = ['changeCityData', 'getSearchInfo', 'searchStationMap'] as const;

async function mountTab() {
  const w = mount(TabbarFirst, { global: { stubs: { WebView: true, stationList: true } } });
  await flushPromises();
  return w;
}
function fields(w: VueWrapper): Record<string, string> {
  const src = w.find('web-view-stub').attributes('src') ?? '';
  return Object.fromEntries(new URLSearchParams(src.split('#')[1] ?? ''));
}

describe('station tab', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.mocked(getLocation).mockResolvedValue(PHONE);
    vi.mocked(regeo).mockResolvedValue({ statusCode: 200, city: 'Westerlin市' });
  });
  afterEach(() => vi.clearAllMocks());

  it('holds exactly one subscription per event however often it is re-created', async () => {
    for (let i = 0; i < 3; i++) {
      const w = await mountTab();
      expect(EVENTS.map((e) => $eventHub.count(e))).toEqual([1, 1, 1]);
      w.unmount();
      expect(EVENTS.map((e) => $eventHub.count(e))).toEqual([0, 0, 0]);
    }
  });

  it.each([
    ['the located city centres on the phone', 'Westerlin市', '116.1,29.1', [String(PHONE.longitude), String(PHONE.latitude)]],
    ['another city centres on its own position', 'Aldravin市', '116.21,29.63', ['116.21', '29.63']],
  ])('choosing %s', async (_name, city, lngAndLat, centre) => {
    const w = await mountTab();
    expect(fields(w).cityName).toBe('Westerlin市');
    $eventHub.$emit('changeCityData', { nowCityName: city, lngAndLat });
    await flushPromises();
    expect(fields(w)).toMatchObject({ cityName: city, longitude: centre[0], latitude: centre[1] });
    w.unmount();
  });

  it('a chosen keyword goes to the search box and to the map page twice', async () => {
    const w = await mountTab();
    $eventHub.$emit('getSearchInfo', { keyword: '东湖' });
    await flushPromises();
    expect(fields(w)).toMatchObject({ stationName: '东湖', address: '东湖' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('东湖');
    w.unmount();
  });

  it('a confirmed filter is read into the quick filters before the reload', async () => {
    const w = await mountTab();
    localStorage.setItem('pickUpData', JSON.stringify({ fast: true, supportOrder: true, powerMin: 0, powerMax: 500 }));
    $eventHub.$emit('searchStationMap', null);
    await flushPromises();
    const pressed = w.findAll('.tab-first__chip').map((b) => [b.text(), b.attributes('aria-pressed')]);
    expect(pressed).toEqual([
      ['终端空闲', 'false'],
      ['公共', 'false'],
      ['快充', 'true'],
      ['可预约', 'true'],
    ]);
    expect(fields(w)).toMatchObject({ connectorMode: '1', supportOrder: '1', stationType: '', connectorStatus: '' });
    w.unmount();
  });

  it('acts on the first record of a map page message by its type', async () => {
    const w = await mountTab();
    const send = async (...list: unknown[]) => {
      w.findComponent({ name: 'WebView' }).vm.$emit('message', list);
      await flushPromises();
    };
    await send({ type: 'detail', stationId: 42, isCollect: 'Y' }, { type: 'redirectToLogin' });
    expect(navigateTo).toHaveBeenCalledWith('/pages/stationDetail/stationDetail?stationId=42&isCollect=Y');
    expect(redirectTo).not.toHaveBeenCalled();
    await send({ type: 'redirectToLogin' });
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login');
    vi.mocked(hideLoading).mockClear();
    await send({ type: 'hideLoading' });
    expect(hideLoading).toHaveBeenCalledOnce();
    vi.mocked(navigateTo).mockClear();
    await send({ type: 'unknown' }, { type: 'detail', stationId: 1 });
    await send('not a record');
    expect(navigateTo).not.toHaveBeenCalled();
    w.unmount();
  });

  it.each([
    ['answered with another status', () => vi.mocked(regeo).mockResolvedValue({ statusCode: 500, city: '' })],
    ['not answered at all', () => vi.mocked(regeo).mockRejectedValue(new Error('timeout'))],
  ])('a located phone whose city is unknown (geocoding %s) builds no map address and says how to go on', async (_, geocode) => {
    geocode();
    const w = await mountTab();
    expect(w.find('.tab-first__city-name').text()).toBe('地区');
    expect(w.find('web-view-stub').exists() ? w.find('web-view-stub').attributes('src') : '').toBeFalsy();
    expect(showToast).not.toHaveBeenCalled();
    expect(w.find('.tab-first__empty').text()).toBe('未能确定所在城市，请点击左上角选择城市');
    // a chosen city brings the map, and the text goes
    $eventHub.$emit('changeCityData', { nowCityName: 'Aldravin市', lngAndLat: '116.21,29.63' });
    await flushPromises();
    expect(fields(w).cityName).toBe('Aldravin市');
    expect(w.find('.tab-first__empty').exists()).toBe(false);
    w.unmount();
  });

  it('a switch to the list sends its request with the tap, for the list to take', async () => {
    const sent: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url);
      return new Promise(() => {});
    });
    const w = await mountTab();
    await w.get('[aria-label="列表模式"]').trigger('click');
    expect(sent.filter((u) => u.includes('chargeStation/list'))).toHaveLength(1);
    expect(w.find('.tab-first__map').exists()).toBe(false);
    // the list (its code loaded meanwhile) is handed the request sent for it: same fields, same position
    await vi.waitFor(() => expect(w.findComponent({ name: 'stationList' }).exists()).toBe(true));
    const started = w.findComponent({ name: 'stationList' }).vm.$attrs.started as Parameters<typeof takeStarted>[0];
    expect(takeStarted(started, listQuery('', 'Westerlin市'), [PHONE.longitude, PHONE.latitude])?.call).toBeInstanceOf(Promise);
    expect(sent.filter((u) => u.includes('chargeStation/list'))).toHaveLength(1);
    w.unmount();
    vi.unstubAllGlobals();
  });

  it('a located city shows the map and no hint', async () => {
    const w = await mountTab();
    expect(fields(w).cityName).toBe('Westerlin市');
    expect(w.find('.tab-first__empty').exists()).toBe(false);
    w.unmount();
  });
});

describe('where the map goes', () => {
  const bars = (w: VueWrapper) => w.find('.tab-first__bars').attributes('style') ?? '';
  const webView = (w: VueWrapper) => w.findComponent({ name: 'WebView' });
  const toList = async (w: VueWrapper) => {
    await w.find('.tab-first__mode').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    localStorage.clear();
    localStorage.setItem('screenHeight', '519.3');
    localStorage.setItem('iphonexsFlag', 'true');
    vi.mocked(getLocation).mockResolvedValue(PHONE);
    vi.mocked(regeo).mockResolvedValue({ statusCode: 200, city: 'Westerlin市' });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.clearAllMocks();
  });

  it('in a browser the page lays the web view out at once, never placed by a timer, and the bars keep one height', async () => {
    const w = await mountTab();
    expect(webView(w).props()).toMatchObject({ inline: true, placement: null });
    const mapBars = bars(w);
    await vi.advanceTimersByTimeAsync(1500);
    expect(webView(w).props()).toMatchObject({ inline: true, placement: null });
    expect(bars(w)).toBe(mapBars);
    await toList(w);
    expect(bars(w)).toBe(mapBars);
    w.unmount();
  });

  it('in a native shell the layer is placed 1000 ms later below the bars, and the bars keep that height in list mode too', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const w = await mountTab();
    expect(webView(w).props()).toMatchObject({ inline: false, placement: null });
    await vi.advanceTimersByTimeAsync(999);
    expect(webView(w).props('placement')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(webView(w).props('placement')).toEqual({ top: 200, height: 519.3 });
    const mapBars = bars(w);
    expect(mapBars).toContain('calc(200px');
    await toList(w);
    expect(bars(w)).toBe(mapBars);
    // the stored height stays as the loading page computed it
    expect(localStorage.getItem('screenHeight')).toBe('519.3');
    w.unmount();
  });
});
