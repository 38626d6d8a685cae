// The app's one set of "空闲提醒" watches, wired to the platform: the store, the pile list (asked
// quietly, belonging to no page), phone notices or, where they are refused, an in-app notice with a
// buzz. Started at launch; a tap on a notice opens its station.
import {
  appVisible,
  getStorageSync,
  navigateTo,
  notificationPermission,
  onAppVisibility,
  onNotificationTap,
  onStoreCleared,
  requestNotificationPermission,
  setStorageSync,
  showModal,
  showPhoneNotice,
  showToast,
  vibrate,
} from '@/platform';
import { watch } from 'vue';
import { currentPage } from '@/platform/navigation';
import { OPEN_STATION_FIELD } from '@/sw/rules';
import { chargePileList } from '@/api/stationDetail';
import { envelopeCode } from '@/api/request';
import { countConnectors } from '@/utils/connectorStatus';
import { StoreKey } from '@/utils/storeKeys';
import { KIND_TEXT, type Watch, type WatchKind } from '@/utils/watchRules';
import { createWatchRunner, type FiredAlert } from './watchRunner';

export const DETAIL_PAGE = '/pages/stationDetail/stationDetail';
export const NEARBY_PAGE = '/pages/nearbyFree/nearbyFree';

export function stationUrl(stationId: string, isCollect: string): string {
  return `${DETAIL_PAGE}?stationId=${encodeURIComponent(stationId)}&isCollect=${encodeURIComponent(isCollect)}`;
}

export function nearbyUrl(w: Pick<Watch, 'stationId' | 'kind' | 'lat' | 'lng' | 'cityName'>): string {
  const q = new URLSearchParams({ stationId: w.stationId, kind: w.kind, lat: String(w.lat ?? ''), lng: String(w.lng ?? ''), cityName: w.cityName });
  return `${NEARBY_PAGE}?${q.toString()}`;
}

/** A small whole number for a notice: the same watch gives the same one. */
function noticeId(key: string): number {
  let h = 7;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) % 2147483647;
  return h;
}

async function countsOf(stationId: string) {
  try {
    const res = await chargePileList(stationId, { quiet: true, detached: true });
    return envelopeCode(res.data) === 200 ? countConnectors(res.data.rows ?? []) : null;
  } catch {
    return null;
  }
}

async function alert(fired: FiredAlert): Promise<void> {
  const { watch } = fired;
  const shown = await showPhoneNotice({ id: noticeId(watch.id), title: fired.title, body: fired.body, data: { stationId: watch.stationId, isCollect: watch.isCollect } });
  if (shown) return;
  // no phone notice allowed: say it in the app, with a buzz instead of a sound
  vibrate();
  const { confirm } = await showModal({ title: '空闲提醒', content: `${fired.title}，${fired.body.replace('，点击查看', '')}`, confirmText: '查看', cancelText: '关闭' });
  if (confirm) navigateTo(stationUrl(watch.stationId, watch.isCollect));
}

async function ended(w: Watch): Promise<void> {
  const body = `${w.stationName}：2小时内没有等到空闲的${KIND_TEXT[w.kind]}桩`;
  if (!appVisible() && (await showPhoneNotice({ id: noticeId(w.id + ':end'), title: '提醒已结束', body, data: { stationId: w.stationId, isCollect: w.isCollect } }))) return;
  void showToast({ title: `提醒已结束\n${body}`, duration: 3000 });
}

async function offer(w: Watch): Promise<void> {
  const { confirm } = await showModal({
    title: '空闲提醒',
    content: `已等待20分钟，${w.stationName}仍没有空闲的${KIND_TEXT[w.kind]}桩。看看5公里内现在有空闲桩的电站？`,
    confirmText: '附近空闲站',
    cancelText: '继续等待',
  });
  if (confirm) navigateTo(nearbyUrl(w));
}

export const freeWatches = createWatchRunner({
  now: () => Date.now(),
  counts: countsOf,
  alert: (f) => void alert(f),
  ended: (w) => void ended(w),
  offer: (w) => void offer(w),
  read: () => getStorageSync(StoreKey.freeWatches),
  write: (list) => setStorageSync(StoreKey.freeWatches, list),
});

let started = false;

/** At launch: the stored watches run on, taps on their notices open the station. */
export function startFreeWatches(): void {
  if (started) return;
  started = true;
  freeWatches.start();
  onStoreCleared(() => freeWatches.forget());
  onNotificationTap((data) => {
    if (data.stationId) navigateTo(stationUrl(data.stationId, data.isCollect ?? ''));
  });
  openStationOfLaunch();
  // the phone may have held the timers back while the app was away
  onAppVisibility((visible) => {
    if (visible && freeWatches.state.list.length) void freeWatches.checkNow();
  });
}

/**
 * A tapped notice that found the app closed starts it with the station in its address: the station
 * opens once the launch has reached the main page.
 */
function openStationOfLaunch(): void {
  const url = new URL(window.location.href);
  const stationId = url.searchParams.get(OPEN_STATION_FIELD);
  if (!stationId) return;
  url.searchParams.delete(OPEN_STATION_FIELD);
  window.history.replaceState(window.history.state, '', url.href);
  const stop = watch(
    () => currentPage()?.path,
    (path) => {
      if (path !== 'pages/mainPage/mainPage') return;
      stop();
      navigateTo(stationUrl(stationId, ''));
    },
  );
}

/** The reason given before the phone's own permission question. */
export const PERMISSION_REASON = '开启通知后，桩一空出来就提醒你，应用在后台时也能收到。';

export interface WatchRequest {
  stationId: string;
  stationName: string;
  kind: WatchKind;
  isCollect: string;
  lat: number | null;
  lng: number | null;
  cityName: string;
}

/** A new watch; at the first one the phone is asked for notices, with the reason first. */
export async function watchStation(req: WatchRequest): Promise<boolean> {
  if ((await notificationPermission()) === 'prompt') {
    const { confirm } = await showModal({ title: '开启通知', content: PERMISSION_REASON, confirmText: '好的', cancelText: '暂不' });
    if (confirm) await requestNotificationPermission();
  }
  const startedAt = Date.now();
  const res = freeWatches.add({ ...req, id: `${req.stationId}-${req.kind}-${startedAt}`, startedAt, offered: false });
  if (!res.ok) {
    void showToast(res.reason === 'full' ? '最多同时开启5个空闲提醒' : '这个电站已在提醒中');
    return false;
  }
  void showToast(`已开启空闲提醒，有空闲的${KIND_TEXT[req.kind]}桩时通知你`);
  return true;
}
