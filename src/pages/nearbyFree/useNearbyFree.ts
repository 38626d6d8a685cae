// The nearby alternatives: one station-list request for the watched station's city, then the
// nearest stations within 5 km whose chosen kind has a free connector now.
import { reactive } from 'vue';
import { getStorageSync, hideLoading, navigateTo, showLoading } from '@/platform';
import { openLocation } from '@/platform/openLocation';
import { envelopeCode, handled } from '@/api/request';
import { getStationList, type StationSummary } from '@/api/station';
import { defaultCity } from '@/settings';
import { nearbyFree, type NearbyStation } from '@/utils/nearbyFree';
import { StoreKey } from '@/utils/storeKeys';
import type { WatchKind } from '@/utils/watchRules';
import { stationUrl } from '../stationDetail/freeWatches';

/**
 * Spread into the station request beside an empty stationName and address, which leaves cityName
 * as the only search term with a value.
 */
const NO_FILTER = { stationType: '', payment: '', nationalStandard: '', powerMin: '', powerMax: '', connectorMode: '', connectorStatus: '', supportOrder: '', connectorType: '' };

export function useNearbyFree() {
  const state = reactive({
    kind: 'any' as WatchKind,
    rows: [] as NearbyStation<StationSummary>[],
    loaded: false,
    failed: false,
    /** the watched station's position is unknown: nothing to measure from */
    noPosition: false,
  });
  // Kept outside the reactive state because only load() reads it; retry() reuses what the last
  // open() stored. The NaN start makes a load before open() end in noPosition.
  let query = { stationId: '', cityName: '', lat: NaN, lng: NaN };
  let loading = false;

  async function load() {
    // A retry pressed while a request is running is dropped, not queued.
    if (loading) return;
    // Checked before the indicator is shown, since this return skips the finally block that hides
    // it.
    if (!Number.isFinite(query.lat) || !Number.isFinite(query.lng)) {
      state.noPosition = true;
      return;
    }
    loading = true;
    state.failed = false;
    void showLoading('正在加载');
    try {
      const res = await getStationList({
        stationName: '',
        address: '',
        cityName: query.cityName,
        userId: getStorageSync(StoreKey.userId),
        userType: getStorageSync(StoreKey.userType),
        ...NO_FILTER,
      });
      // A refused reply sets failed without throwing; the finally block still runs on this return.
      if (envelopeCode(res.data) !== 200) {
        state.failed = true;
        return;
      }
      state.rows = nearbyFree(res.data.rows ?? [], { lat: query.lat, lng: query.lng }, state.kind, query.stationId);
      state.loaded = true;
    } catch (e) {
      state.failed = true;
      // Rethrown so that handled(), which wraps the call in open() and retry(), receives the error
      // too.
      throw e;
    } finally {
      loading = false;
      void hideLoading();
    }
  }

  function open(q: Record<string, string | undefined>) {
    const kind = q.kind;
    state.kind = kind === 'dc' || kind === 'ac' ? kind : 'any';
    // Number('') is 0, a finite coordinate that would pass the check in load(). Blank or absent
    // text therefore becomes NaN: '30.6' gives 30.6, ' ' gives NaN and ends in noPosition.
    const num = (v: string | undefined) => (v === undefined || v.trim() === '' ? NaN : Number(v));
    // An empty cityName also falls back to the default city, hence || there and ?? for stationId.
    query = { stationId: q.stationId ?? '', cityName: q.cityName || defaultCity().name, lat: num(q.lat), lng: num(q.lng) };
    handled(load());
  }

  const retry = () => handled(load());

  function openStation(s: StationSummary) {
    navigateTo(stationUrl(String(s.stationId), s.isCollect));
  }

  function navigate(s: StationSummary) {
    openLocation({ latitude: Number(s.stationLat), longitude: Number(s.stationLng), name: s.stationName, address: s.address });
  }

  return { state, open, retry, openStation, navigate };
}
