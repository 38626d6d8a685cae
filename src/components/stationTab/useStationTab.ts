// The station tab's state for its view: runs the pure transitions of ./tabState and carries out their
// effects (store, platform, timers, the map page's address). Call it once from the tab's setup: it does
// the creation steps at once and holds the subscriptions to the city, search and filter pages while the
// tab is mounted.
//
// To extend the tab: a new input is a new `TabEvent` with its case in `transition` (and its table row
// in the test); a new side effect is a new `Effect` with its case in `run` below. Reloads that must keep
// the list and the map as they are (fresh counts, for instance) must not touch `time` or `outerUrl`:
// those two make the list and the map page anew.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { getLocation, getStorageSync, getWindowInfo, hideLoading, navigateTo, onNetworkChange, setStorageSync, showToast, useLivePoll } from '@/platform';
import type { PageTick } from '@/hybrid/html/containMap/bridge';
import { themeMode } from '@/platform/theme';
import { isNativeShell, type WebViewPlacement } from '@/platform/webview';
import { onStaleChange, staleSince } from '@/platform/stationData';
import { regeo } from '@/api/geocode';
import { defaultCity } from '@/settings';
import { $eventHub, type AppEvents } from '@/utils/eventHub';
import { ensurePickUpData, getSearchData, readPickUpData, savePickUpData, setPickUpOption, type OptionField } from '@/utils/filter';
import { readCar, withCar } from '@/utils/myCar';
import { globalData } from '@/utils/globalData';
import { isEmpty } from '@/utils/loginState';
import { StoreKey } from '@/utils/storeKeys';
import { mapPageAddress, type MapPageFields } from '@/pages/tabbar/tabbarFirst/mapAddress';
import type { StartedList } from '@/components/stationList/listStart';
import { actOnMapMessage } from './mapMessages';
import { initialState, nativeTop, QUICK_FILTERS, showsCityHint, smallCityName, transition, type Effect, type TabEvent } from './tabState';

/** after the network is back, ms at which the tab loads again if kept data still shows */
const ONLINE_RETRY_MS = [3000, 10_000];
/** ms after a creation or a map reload at which a native layer is placed */
const PLACE_MS = 1000;
/** the free counts of the markers or the list rows are asked again this often while the tab is shown */
export const COUNTS_RELOAD_MS = 120_000;
/** and the open map panel's, as the detail page does */
export const PANEL_RELOAD_MS = 30_000;

export function useStationTab() {
  // ---- creation (the order matters: the store's height and filter are settled before anything reads them)
  if (isEmpty(getStorageSync(StoreKey.screenHeight))) setStorageSync(StoreKey.screenHeight, getWindowInfo().windowHeight - 235);
  void hideLoading();
  const userId = getStorageSync(StoreKey.userId);
  const userType = getStorageSync(StoreKey.userType);
  let token: unknown = '';

  const state = shallowRef(initialState(defaultCity(), ensurePickUpData(), readCar()));
  /** the address the web view loads; "" until a map is asked for */
  const outerUrl = ref('');
  /** the list's identity: a new value makes a new list */
  const time = ref<number | ''>('');
  /** the new list's request, sent before the list is mounted */
  const started = shallowRef<StartedList | null>(null);
  /** the list's request code, fetched once the tab is up (it loads with the list, not the first screen) */
  let starter: typeof import('@/components/stationList/listStart') | null = null;
  const screenHeight = ref(0);
  const placement = ref<WebViewPlacement | null>(null);
  /** in a native shell the web view is a layer placed by hand; in a browser the page lays it out itself */
  const native = isNativeShell();

  let alive = true;
  const later = (ms: number, fn: () => void) => setTimeout(() => alive && fn(), ms);

  /** Feeds one event through the transitions; nothing happens once the tab is gone. */
  function dispatch(e: TabEvent) {
    if (!alive) return;
    const step = transition(state.value, e);
    state.value = step.state;
    for (const fx of step.effects) run(fx);
  }

  function run(fx: Effect) {
    switch (fx.kind) {
      case 'loadMap':
        loadMap();
        break;
      case 'newList':
        // before its code is in, the list sends its own request
        started.value = starter?.startList(state.value.stationName, state.value.cityName, state.value.reciveInfo) ?? null;
        time.value = Date.now();
        break;
      case 'after':
        later(fx.ms, () => dispatch(fx.event));
        break;
      case 'geocode':
        void geocode(fx.lng, fx.lat);
        break;
      case 'position':
        globalData.nowLatitude = fx.lat;
        globalData.nowLongitude = fx.lng;
        break;
      case 'storeOption':
        setPickUpOption(fx.field, fx.on);
        break;
      case 'storeCar': {
        const car = state.value.car;
        if (car) savePickUpData(withCar(readPickUpData(), car, fx.on));
        break;
      }
      case 'toast':
        void showToast(fx.text);
        break;
    }
  }

  /** Places a native web view below the bars, a moment from now; in a browser the CSS has placed it already. */
  function placeWebView() {
    const h = Number(getStorageSync(StoreKey.screenHeight));
    screenHeight.value = Number.isFinite(h) && h > 0 ? h : 0;
    if (!native) return;
    const top = nativeTop(getStorageSync(StoreKey.iphonexsFlag));
    later(PLACE_MS, () => {
      placement.value = { top, height: screenHeight.value };
    });
  }

  function loadMap() {
    placeWebView();
    const s = state.value;
    const fields: MapPageFields = {
      token,
      longitude: s.longitude,
      latitude: s.latitude,
      cityName: s.cityName,
      stationName: s.stationName,
      ...getSearchData(readPickUpData()),
      userId,
      userType,
      // the map page is its own document: it takes the colour choice with its address
      theme: themeMode.value,
      time: Date.now(),
    };
    outerUrl.value = mapPageAddress(fields, document.baseURI);
    console.debug('[station] map page', mapPageAddress({ ...fields, token: '***' }, document.baseURI));
  }

  /** the phone gave a position: trips start there rather than at the city's centre */
  let located = false;

  async function locate() {
    token = getStorageSync(StoreKey.token);
    let pos;
    try {
      pos = await getLocation();
    } catch {
      pos = null;
    }
    located = !!pos;
    dispatch(pos ? { type: 'located', lng: pos.longitude, lat: pos.latitude } : { type: 'notLocated' });
  }

  async function geocode(lng: number, lat: number) {
    let reply;
    try {
      reply = await regeo(lng, lat);
    } catch (e) {
      console.debug('[station] 逆地理编码无响应', String(e));
      dispatch({ type: 'geocodeFailed' });
      return;
    }
    if (reply.statusCode !== 200 || !reply.city) {
      console.debug('获取信息失败，请重试！');
      dispatch({ type: 'geocodeFailed' });
      return;
    }
    dispatch({ type: 'geocoded', city: reply.city });
  }

  // ---- events from the city, search and filter pages
  const onCity = (p: AppEvents['changeCityData']) => dispatch({ type: 'city', nowCityName: p.nowCityName, lngAndLat: p.lngAndLat });
  const onSearch = (p: AppEvents['getSearchInfo']) => dispatch({ type: 'search', keyword: p.keyword });
  const onFilter = () => dispatch({ type: 'filter', record: ensurePickUpData() });

  // ---- fresh counts while the tab is on top and the app in front: in place, never a new list or map
  const webView = ref<{ frame: HTMLIFrameElement | null } | null>(null);
  const stationList = ref<{ refreshCounts(): Promise<void> } | null>(null);
  const tickMap = (what: PageTick['what']) => {
    const tick: PageTick = { type: 'ampora:tick', what };
    webView.value?.frame?.contentWindow?.postMessage(tick, window.location.origin);
  };
  useLivePoll(async () => {
    const mode = state.value.displayMap;
    if (mode === 'displayMap') tickMap('counts');
    else if (mode === 'displayList') await stationList.value?.refreshCounts();
  }, COUNTS_RELOAD_MS);
  useLivePoll(() => {
    if (state.value.displayMap === 'displayMap') tickMap('panel');
  }, PANEL_RELOAD_MS);

  // the tab starts in map mode: its layer is placed as after a reload
  placeWebView();
  void locate();
  dispatch({ type: 'offline', since: staleSince() });
  const stopStale = onStaleChange((since) => dispatch({ type: 'offline', since }));
  // the event may come a moment before requests get through: while kept data still shows, try again
  const stopNetwork = onNetworkChange((online) => {
    if (!online) return;
    dispatch({ type: 'online' });
    for (const ms of ONLINE_RETRY_MS) later(ms, () => state.value.offlineSince !== null && dispatch({ type: 'online' }));
  });

  onMounted(() => {
    import('@/components/stationList/listStart').then(
      (m) => (starter = m),
      () => undefined,
    );
    $eventHub.$on('changeCityData', onCity);
    $eventHub.$on('getSearchInfo', onSearch);
    $eventHub.$on('searchStationMap', onFilter);
  });
  onBeforeUnmount(() => {
    alive = false;
    stopStale();
    stopNetwork();
    $eventHub.$off('changeCityData', onCity);
    $eventHub.$off('getSearchInfo', onSearch);
    $eventHub.$off('searchStationMap', onFilter);
  });

  // ---- what the view shows and what its controls do
  return {
    /** the whole state, read-only: replace it only through `dispatch` */
    state: computed(() => state.value),
    outerUrl,
    time,
    started,
    placement,
    /** the views whose counts are asked again: bound by the template's refs */
    webView,
    stationList,
    native,
    /** over a native layer the bars reach down to its top edge, in both modes, so nothing jumps on a switch */
    barsHeight: native
      ? `calc(${nativeTop(getStorageSync(StoreKey.iphonexsFlag))}px - var(--amp-navbar-height, 44px) - env(safe-area-inset-top, 0px))`
      : undefined,
    quickFilters: QUICK_FILTERS,
    /** the quick-filter buttons as drawn: the four of the stored filter, then "适合我的车" once a car is set */
    chips: computed(() => [
      ...QUICK_FILTERS.map((q) => ({ key: q.field as string, label: q.label, on: state.value.quick[q.field] === true, tap: () => dispatch({ type: 'quick', field: q.field }) })),
      ...(state.value.car ? [{ key: 'car', label: '适合我的车', on: state.value.quickCar, tap: () => dispatch({ type: 'quickCar' }) }] : []),
    ]),
    smallCity: computed(() => smallCityName(state.value.cityName)),
    cityHint: computed(() => showsCityHint(state.value)),
    dispatch,
    openCity: () => navigateTo(`/pages/selectCity/selectCity?cityName=${encodeURIComponent(state.value.cityName)}`, { animation: 'bottom' }),
    openSearch: () => navigateTo(`/pages/searchPage/searchPage?searchName=${encodeURIComponent(state.value.stationName)}`),
    openFilter: () => navigateTo('/pages/pickUp/pickUp'),
    switchMode: () => dispatch({ type: 'switchMode' }),
    /** "沿途": a trip from the phone's position, or from the tab's city centre when there is none */
    openTrip() {
      const s = state.value;
      const from = located ? [s.locationLng, s.locationLat] : [Number(s.longitude), Number(s.latitude)];
      const [lng, lat] = from.every((n) => Number.isFinite(n) && n !== 0) ? from : [s.locationLng, s.locationLat];
      const city = s.cityName === '地区' ? s.locationCity : s.cityName;
      navigateTo(`/pages/tripPlan/tripPlan?${new URLSearchParams({ fromLng: String(lng), fromLat: String(lat), located: located ? '1' : '0', cityName: city })}`);
    },
    quickFilter: (field: OptionField) => dispatch({ type: 'quick', field }),
    /** "适合我的车", offered once a car is set */
    quickCar: () => dispatch({ type: 'quickCar' }),
    /** the search icon: reload with the box's text */
    reload: () => dispatch({ type: 'reload' }),
    /** the map page's messages: the first record of each says what to do */
    onMapMessage: actOnMapMessage,
  };
}
