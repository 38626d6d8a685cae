// Station list and favourite calls.
import { $http, type Envelope } from './request';
import { bases } from './bases';
import type { StationFilterQuery } from '@/utils/filter';

/** One station of the list reply. */
export interface StationSummary {
  stationId: number | string;
  stationName: string;
  /** shown in parentheses after the name when not null */
  operatorName: string | null;
  /** favourite of the requesting user */
  isCollect?: 'Y' | 'N';
  /** degrees, GCJ-02 */
  stationLat: number;
  stationLng: number;
  /** 1 has its own marker image on the map */
  stationCategory?: number;
  /** free / total DC connectors; null shows as 0 */
  directCurrent: number | null;
  directSum: number | null;
  /** free / total AC connectors; null shows as 0 */
  alternatingCurrent: number | null;
  alternatingSum: number | null;
  /** tags: null or the text "null" leave the pill empty */
  stationType: string | null;
  stationStatus: string | null;
  payment: string | null;
  busineHours: string;
  /** shown directly in front of the distance */
  areaCode: string;
  address: string;
}

/** A station as the list shows it: distance in km, two decimals, from the list's position. */
export type ListedStation = StationSummary & { stationDistance: string };

export interface StationListQuery extends StationFilterQuery {
  stationName: string;
  address: string;
  cityName: string;
  userId: unknown;
  userType: unknown;
}

export function getStationList(params: StationListQuery) {
  return $http.get<Envelope<StationSummary[]>>(bases.approachChargeStation + 'chargeStation/list', { params: { ...params } });
}

export interface FavouriteKey {
  userId: unknown;
  userType: unknown;
  stationId: number | string;
}

export function insertCollection(k: FavouriteKey) {
  return $http.post(bases.approachCollection + 'collection/insertCollection', {
    userId: k.userId,
    userType: k.userType,
    stationId: k.stationId,
    createUser: k.userId,
    updateUser: k.userId,
  });
}

export function deleteCollection(k: FavouriteKey) {
  return $http.delete(bases.approachCollection + 'collection/deleteCollection', { userId: k.userId, userType: k.userType, stationId: k.stationId });
}
