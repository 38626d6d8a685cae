// The favourites page's state and handlers: the whole list is loaded at once, ordered nearest first,
// and shown ten at a time; a favourite can be opened, navigated to or removed.
import { reactive } from 'vue';
import { getLocation, getStorageSync, hideLoading, navigateTo, showLoading, showModal, showToast, stopPullDownRefresh, type PageEntry } from '@/platform';
import { openLocation } from '@/platform/openLocation';
import { getCollection, type FavouriteStation } from '@/api/collection';
import { envelopeCode, envelopeMessage, handled } from '@/api/request';
import { deleteCollection, type ListedStation } from '@/api/station';
import { sortByDistance } from '@/utils/distance';
import { globalData } from '@/utils/globalData';
import { StoreKey } from '@/utils/storeKeys';

export const PAGE_SIZE = 10;
export const MORE_TEXT = '加载中...';
export const END_TEXT = '没有更多数据了!';
/** the wait before a reply's list or a next page is shown */
export const SHOW_DELAY = 300;

/** A favourite as its row shows it: always a favourite, with its distance ("" when unknown). */
export type ShownFavourite = ListedStation & { isCollect: 'Y' };

export interface CollectionState {
  userId: unknown;
  userType: unknown;
  collectionList: ShownFavourite[];
  data: ShownFavourite[];
  max: number;
  noData: boolean;
  showLoadMore: boolean;
  loadMoreText: string;
  /** the last load failed and nothing is shown: the page offers a retry */
  failed: boolean;
}

const hasPosition = (s: FavouriteStation) => s.stationLat !== null && s.stationLng !== null;

/**
 * Distances from (lat, lng) and the order by their value, nearest first; equal distances keep the
 * reply's order. Favourites without a position come last, without a distance.
 */
export function orderByDistance(list: FavouriteStation[], lat: number | '', lng: number | ''): ShownFavourite[] {
  const rows = list.map((s) => ({ ...s, isCollect: 'Y' as const, stationDistance: '' }));
  const placed = rows.filter(hasPosition) as (ShownFavourite & { stationLat: number; stationLng: number })[];
  const unplaced = rows.filter((s) => !hasPosition(s)) as ShownFavourite[];
  return [...sortByDistance(placed, lat, lng), ...unplaced];
}

export function useCollection(page?: PageEntry) {
  const state = reactive<CollectionState>({
    userId: '',
    userType: '',
    collectionList: [],
    data: [],
    max: 0,
    noData: false,
    showLoadMore: false,
    loadMoreText: MORE_TEXT,
    failed: false,
  });
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, SHOW_DELAY);
    timers.add(t);
  };
  const cancelPending = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
  // each load is numbered: a reply to an older one is dropped
  let loads = 0;

  /** The position distances run from: the station tab's, or the phone's when the tab has none yet. */
  async function origin(): Promise<[number | '', number | '']> {
    if (globalData.nowLatitude !== '' && globalData.nowLongitude !== '') return [globalData.nowLatitude, globalData.nowLongitude];
    try {
      const pos = await getLocation();
      return [pos.latitude, pos.longitude];
    } catch {
      return ['', ''];
    }
  }

  async function getCollectionList() {
    state.userId = getStorageSync(StoreKey.userId);
    state.userType = getStorageSync(StoreKey.userType);
    const mine = ++loads;
    void showLoading('正在加载');
    let list: FavouriteStation[];
    try {
      list = await getCollection(state.userId, state.userType);
    } catch (e) {
      if (alive && mine === loads) {
        state.failed = state.data.length === 0;
        stopPullDownRefresh(page);
      }
      throw e;
    }
    if (!alive || mine !== loads) return;
    void hideLoading();
    const [lat, lng] = await origin();
    later(() => {
      if (mine !== loads) return;
      // a page queued for the old list must not land on the new one
      cancelPending();
      state.max = 0;
      state.data = [];
      state.failed = false;
      state.collectionList = caculateDistanceAndSort(list, lat, lng);
      setFirstPage();
      stopPullDownRefresh(page);
    });
  }

  function caculateDistanceAndSort(list: FavouriteStation[], lat: number | '', lng: number | ''): ShownFavourite[] {
    return orderByDistance(list, lat, lng);
  }

  function setFirstPage() {
    const all = state.collectionList;
    state.noData = all.length === 0;
    if (!all.length) return;
    state.max = PAGE_SIZE;
    state.data = all.slice(0, PAGE_SIZE);
  }

  function onReachBottom() {
    if (state.noData || state.failed || !state.max) return;
    state.showLoadMore = true;
    if (state.max > state.collectionList.length) {
      state.loadMoreText = END_TEXT;
      return;
    }
    later(setListData);
  }

  function setListData() {
    state.max += PAGE_SIZE;
    state.data.push(...state.collectionList.slice(state.max - PAGE_SIZE, state.max));
  }

  function toStationDetailPage(s: ShownFavourite) {
    navigateTo(`/pages/stationDetail/stationDetail?stationId=${encodeURIComponent(String(s.stationId))}&isCollect=Y`);
  }

  function navigationTo(s: ShownFavourite) {
    const { stationLat: latitude, stationLng: longitude } = s;
    if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      void showToast('该电站暂无位置信息');
      return;
    }
    openLocation({ latitude, longitude, scale: 18, name: s.stationName, address: s.address });
  }

  let removing = false;
  async function cancelCollect(s: ShownFavourite) {
    // one question and one removal at a time
    if (removing) return;
    removing = true;
    try {
      const { confirm } = await showModal({ content: '是否确定取消收藏' });
      if (!confirm || !alive) return;
      const key = { userId: getStorageSync(StoreKey.userId), userType: getStorageSync(StoreKey.userType), stationId: s.stationId };
      const res = await deleteCollection(key);
      const code = envelopeCode(res.data);
      if (code === 200) handled(getCollectionList());
      else void showToast(replyText(code, res.data));
    } finally {
      removing = false;
    }
  }

  function dispose() {
    alive = false;
    cancelPending();
  }

  return { state, getCollectionList, onReachBottom, setListData, toStationDetailPage, navigationTo, cancelCollect, dispose };
}

/** A reply that reaches the page (a 401: the client toasts every other code) says what its msg says. */
function replyText(code: number, body: unknown): string {
  const msg = (body as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' && msg ? msg : envelopeMessage(code, body);
}
