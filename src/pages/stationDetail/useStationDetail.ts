// The station detail page's state and handlers: the station record and its piles, the favourite toggle,
// navigation, the phone call and the photo list kept for the photo page.
import { reactive } from 'vue';
import {
  getStorageSync,
  hideLoading,
  makePhoneCall,
  navigateTo,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
} from '@/platform';
import { openLocation } from '@/platform/openLocation';
import { bases } from '@/api/bases';
import { envelopeCode, handled } from '@/api/request';
import { chargePileList, chargeStationDetail, type StationDetail } from '@/api/stationDetail';
import { deleteCollection, insertCollection } from '@/api/station';
import { StoreKey } from '@/utils/storeKeys';
import { $eventHub } from '@/utils/eventHub';
import { isLoggedIn, loginGate } from '@/utils/loginState';
import { countConnectors, type LiveCounts } from '@/utils/connectorStatus';
import { isBlankTel, photoList, shownPiles, type ShownPile } from './rules';

export const PHOTO_PAGE = '/pages/stationDetail/stationImage';

type RecordFields = { [K in keyof StationDetail]: StationDetail[K] | '' };

export interface DetailState extends RecordFields {
  host: string;
  isCollect: string;
  userId: unknown;
  userType: unknown;
  stationImageList: string[];
  terminalList: ShownPile[];
  showBusine: boolean;
  showCard: boolean;
  /** the station record could not be loaded: the page offers a retry instead of empty values */
  loadFailed: boolean;
  /** the piles could not be loaded: the pile tab offers a retry */
  pilesFailed: boolean;
  time: number;
  /** when the counts on screen were answered (the record or the piles, the later one); 0 before */
  updatedAt: number;
  collectedStation: string;
  unCollectStation: string;
}

const RECORD_FIELDS = [
  'stationId',
  'stationName',
  'operatorId',
  'stationType',
  'stationStatus',
  'payment',
  'directCurrent',
  'directSum',
  'alternatingCurrent',
  'alternatingSum',
  'electricityFee',
  'serviceFee',
  'parkFee',
  'busineHours',
  'address',
  'stationTel',
  'stationLat',
  'stationLng',
  'stationImage',
  'areaCode',
] as const satisfies readonly (keyof StationDetail)[];

function emptyRecord(): RecordFields {
  return Object.fromEntries(RECORD_FIELDS.map((k) => [k, ''])) as unknown as RecordFields;
}

const noCoord = (v: unknown) => v === null || v === undefined || v === '';

export function useStationDetail() {
  const state = reactive<DetailState>({
    ...emptyRecord(),
    host: bases.serviceHost,
    isCollect: '',
    userId: '',
    userType: '',
    stationImageList: [],
    terminalList: [],
    showBusine: true,
    showCard: false,
    loadFailed: false,
    pilesFailed: false,
    time: 0,
    updatedAt: 0,
    collectedStation: '已收藏',
    unCollectStation: '收藏',
  });

  // the page may be left before its record arrives; a late reply then must not touch the indicator
  let waiting = false;
  let gone = false;

  function getDataFromStorage() {
    state.userType = getStorageSync(StoreKey.userType);
    state.userId = getStorageSync(StoreKey.userId);
  }

  async function getStationDetail() {
    state.loadFailed = false;
    let res;
    try {
      res = await chargeStationDetail(String(state.stationId));
    } catch (e) {
      // the client has told the user and taken the indicator away
      if (!gone) state.loadFailed = true;
      throw e;
    } finally {
      waiting = false;
    }
    if (gone) return;
    // a 401 reply reaches here without a record: nothing to show but the retry
    const record = res.data.data;
    if (!record) {
      void hideLoading();
      state.loadFailed = true;
      return;
    }
    for (const k of RECORD_FIELDS) if (k in record) (state as unknown as Record<string, unknown>)[k] = record[k];
    state.stationImageList = photoList(record.stationImage, state.host);
    setStorageSync(StoreKey.stationImageList, state.stationImageList);
    state.time = Date.now();
    state.updatedAt = Math.max(state.updatedAt, state.time);
    state.showCard = true;
    void hideLoading();
  }

  /** The piles; a reload (`quiet`) that fails leaves everything as it was, its age tells the rest. */
  async function getTerminalList(quiet = false) {
    if (!quiet) state.pilesFailed = false;
    let res;
    try {
      res = await chargePileList(String(state.stationId), { quiet });
    } catch (e) {
      if (!gone && !quiet) state.pilesFailed = true;
      throw e;
    }
    if (gone) return;
    // a 401 reply carries no piles: the list stays as it was
    if (envelopeCode(res.data) !== 200) return;
    const rows = res.data.rows ?? [];
    state.terminalList = shownPiles(rows);
    state.pilesFailed = false;
    applyLiveCounts(countConnectors(rows));
    state.updatedAt = Date.now();
  }

  // the header's free counts follow the piles, for each kind the record counts the same connectors of
  function applyLiveCounts(live: LiveCounts) {
    if (live.dc.total > 0 && Number(state.directSum) === live.dc.total) state.directCurrent = live.dc.free;
    if (live.ac.total > 0 && Number(state.alternatingSum) === live.ac.total) state.alternatingCurrent = live.ac.free;
  }

  function loadDetail() {
    waiting = true;
    void showLoading('正在加载');
    handled(getStationDetail());
  }

  /** Retry after a failed load: the record again, and the piles when they failed too. */
  function retry() {
    if (waiting) return;
    loadDetail();
    if (state.pilesFailed) handled(getTerminalList());
  }

  function retryPiles() {
    handled(getTerminalList());
  }

  /** A reload nobody asked for: no indicator, no toast. */
  function reloadPiles(): Promise<void> {
    return getTerminalList(true);
  }

  /** Opening: the query first, then the store, then both requests at once. */
  function open(query: Record<string, string | undefined>) {
    state.stationId = query.stationId ?? '';
    state.isCollect = query.isCollect ?? '';
    getDataFromStorage();
    loadDetail();
    handled(getTerminalList());
  }

  /** The page is gone: drop its indicator if its record is still on the way. */
  function close() {
    gone = true;
    if (waiting) void hideLoading();
  }

  function changeTab(index: number) {
    state.showBusine = index === 0;
  }

  function viewImage() {
    // before the record arrives the stored photos are another station's
    if (!state.stationImageList.length) return;
    navigateTo(PHOTO_PAGE);
  }

  // one favourite call at a time: a second tap would send the same change again
  let toggling = false;

  async function toggleFavourite() {
    if (toggling) return;
    toggling = true;
    try {
      const owner = { userId: state.userId, userType: state.userType, stationId: String(state.stationId) };
      const adding = state.isCollect === 'N';
      const res = await (adding ? insertCollection(owner) : deleteCollection(owner));
      if (envelopeCode(res.data) === 200) {
        const isCollect = adding ? 'Y' : 'N';
        state.isCollect = isCollect;
        // the list beneath shows the station too
        $eventHub.$emit('collectChanged', { stationId: String(state.stationId), isCollect });
        return;
      }
      const msg = (res.data as { msg?: unknown }).msg;
      if (typeof msg === 'string' && msg) void showToast(msg);
    } finally {
      toggling = false;
    }
  }

  function collectCancelStation() {
    if (!isLoggedIn()) {
      void loginGate('收藏');
      return;
    }
    handled(toggleFavourite());
  }

  function navigationTo() {
    if (noCoord(state.stationLat) || noCoord(state.stationLng)) {
      void showModal({ content: '当前位置没有查询到经纬度', confirmText: '确定', showCancel: false });
      return;
    }
    openLocation({
      latitude: Number(state.stationLat),
      longitude: Number(state.stationLng),
      name: String(state.stationName ?? ''),
      address: String(state.address ?? ''),
    });
  }

  function telephoneTo(number: unknown) {
    if (isBlankTel(number)) {
      void showToast({ title: '充电站电话为空', duration: 2000 });
      return;
    }
    makePhoneCall(String(number));
  }

  return { state, open, close, retry, retryPiles, reloadPiles, getDataFromStorage, getStationDetail, getTerminalList, changeTab, viewImage, collectCancelStation, navigationTo, telephoneTo };
}
