// The user's favourite stations. Adding and removing are the station list's calls (./station).
import { $http } from './request';
import { bases } from './bases';
import { id, listOf, num, numOrNull, record, text, textOrNull, v, withSchema } from './schema';
import type { StationSummary } from './station';

/** A favourite as the service lists it: a station summary without isCollect; a position may be missing. */
export type FavouriteStation = Omit<StationSummary, 'isCollect' | 'stationLat' | 'stationLng' | 'stationCategory'> & {
  stationLat: number | null;
  stationLng: number | null;
};

const favourite = record({
  stationId: id,
  stationName: text,
  operatorName: textOrNull,
  directCurrent: numOrNull,
  directSum: numOrNull,
  alternatingCurrent: numOrNull,
  alternatingSum: numOrNull,
  stationType: textOrNull,
  stationStatus: textOrNull,
  payment: textOrNull,
  busineHours: text,
  areaCode: text,
  stationLat: v.fallback(v.nullish(num, null), null),
  stationLng: v.fallback(v.nullish(num, null), null),
  address: text,
}) satisfies v.GenericSchema<unknown, FavouriteStation>;

// The reply is a bare array of records, without the envelope.
const favourites = listOf(favourite, 'favourite');
const FavouritesReply = v.pipe(v.array(v.unknown()), v.transform((rows) => v.parse(favourites, rows)));

export function getCollection(userId: unknown, userType: unknown): Promise<FavouriteStation[]> {
  return withSchema('favourites', FavouritesReply, $http.get(bases.approachCollection + 'collection/getCollection', { params: { userId, userType } })).then((res) => res.data);
}
