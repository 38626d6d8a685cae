// The list's first request, sent the moment the tab decides on a new list: taking the map page down
// and mounting the list then happen while the request is out, not before it.
import { getStorageSync } from '@/platform';
import type { StationListQuery } from '@/api/station';
import { getSortedStationList, type SortedList } from '@/api/sortedStationList';
import { getSearchData, readPickUpData } from '@/utils/filter';
import { StoreKey } from '@/utils/storeKeys';
import { PAGE_SIZE } from './pager';

/** The list request's fields: the keyword (also as address), the city, the user, the stored filter. */
export function listQuery(stationName: string, cityName: string): StationListQuery {
  return {
    stationName: stationName ?? '',
    address: stationName ?? '',
    cityName: cityName ?? '',
    userId: getStorageSync(StoreKey.userId),
    userType: getStorageSync(StoreKey.userType),
    ...getSearchData(readPickUpData()),
  };
}

export interface TakenList {
  call: Promise<SortedList>;
  /** it has settled already: its failure was told (toast) before the list could show an indicator */
  settled: boolean;
}

export interface StartedList {
  /** the request's fields and position as sent */
  readonly key: string;
  take(): TakenList | null;
}

const keyOf = (query: StationListQuery, from: readonly unknown[]) => JSON.stringify([query, from[0], from[1]]);

/** Sends the list request now, measured from `from` ([longitude, latitude]); the list takes it once. */
export function startList(stationName: string, cityName: string, from: readonly unknown[]): StartedList {
  const query = listQuery(stationName, cityName);
  let sent: Promise<SortedList> | null = getSortedStationList(query, [from[0], from[1]], PAGE_SIZE);
  let settled = false;
  // nobody waits on it yet (the list mounts a moment later, or once its code is in): a failure is not
  // an unhandled one
  sent.then(
    () => (settled = true),
    () => (settled = true),
  );
  return {
    key: keyOf(query, from),
    take() {
      const call = sent;
      sent = null;
      return call && { call, settled };
    },
  };
}

/** The started request if it was sent with these fields from this position and is not taken yet. */
export function takeStarted(started: StartedList | null | undefined, query: StationListQuery, from: readonly unknown[]): TakenList | null {
  return started && started.key === keyOf(query, from) ? started.take() : null;
}
