// The names the worker and the app share that the app's first screen needs too, apart from the
// worker's caching rules, which that screen does not.

/** Every cache the worker makes starts with this; logout and deregistration delete them all. */
export const CACHE_PREFIX = 'ampora';

/** Message the worker posts to the app's windows after each station list request. */
export interface StationDataMessage {
  type: 'ampora:station-data';
  /** the list's request address */
  url: string;
  /** null: the network answered; else the time (ms) of the kept answer that stood in */
  savedAt: number | null;
}

export function isStationDataMessage(m: unknown): m is StationDataMessage {
  const r = m as StationDataMessage | null;
  return !!r && typeof r === 'object' && r.type === 'ampora:station-data' && (r.savedAt === null || typeof r.savedAt === 'number');
}

/** What the worker posts to the app when an "空闲提醒" notice is tapped; `data` is the notice's. */
export const NOTIFICATION_TAP = 'ampora:notification-tap';
/** Query field of the address the worker opens when a tapped notice finds no window */
export const OPEN_STATION_FIELD = 'openStation';
