// The user's favourite stations. Adding and removing are the station list's calls (./station).
import { $http } from './request';
import { bases } from './bases';
import { isRecord, listOf, v, withSchema } from './schema';
import { stationSummaryFields } from './station';

/** A favourite as the service lists it: a station summary without `isCollect` and `stationCategory`. */
const favourite = v.pipe(v.custom<object>(isRecord, 'not a record'), v.omit(v.object(stationSummaryFields), ['isCollect', 'stationCategory']));

export type FavouriteStation = v.InferOutput<typeof favourite>;

// The reply is a bare array of records, without the envelope.
const favourites = listOf(favourite, 'favourite');
const FavouritesReply = v.pipe(v.array(v.unknown()), v.transform((rows) => v.parse(favourites, rows)));

export function getCollection(userId: unknown, userType: unknown): Promise<FavouriteStation[]> {
  return withSchema('favourites', FavouritesReply, $http.get(bases.approachCollection + 'collection/getCollection', { params: { userId, userType } })).then((res) => res.data);
}
