// Station list and favourite calls, with the schemas their replies go through.
import { $http } from './request';
import { bases } from './bases';
import { envelope, withSchema } from './schema';
import { StationListReply } from './stationSchema';
import type { StationFilterQuery } from '@/utils/filter';

export * from './stationSchema';

/** The reply of a favourite change: an envelope, nothing else is read. */
export const FavouriteReply = envelope({});

export interface StationListQuery extends StationFilterQuery {
  stationName: string;
  address: string;
  cityName: string;
  userId: unknown;
  userType: unknown;
}

/** `quiet`: a reload of the counts, which fails without telling the user. */
export function getStationList(params: StationListQuery, opts: { quiet?: boolean } = {}) {
  return withSchema('chargeStation/list', StationListReply, $http.get(bases.approachChargeStation + 'chargeStation/list', { params: { ...params }, quiet: opts.quiet }), opts.quiet);
}

export interface FavouriteKey {
  userId: unknown;
  userType: unknown;
  stationId: number | string;
}

export function insertCollection(k: FavouriteKey) {
  return withSchema(
    'collection/insertCollection',
    FavouriteReply,
    $http.post(bases.approachCollection + 'collection/insertCollection', {
      userId: k.userId,
      userType: k.userType,
      stationId: k.stationId,
      createUser: k.userId,
      updateUser: k.userId,
    }),
  );
}

export function deleteCollection(k: FavouriteKey) {
  return withSchema(
    'collection/deleteCollection',
    FavouriteReply,
    $http.delete(bases.approachCollection + 'collection/deleteCollection', { userId: k.userId, userType: k.userType, stationId: k.stationId }),
  );
}
