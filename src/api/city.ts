// The area service's city list: groups of cities under a letter, optionally narrowed by a name.
import { $http } from './request';
import { bases } from './bases';
import { envelope, listOf, record, v, withSchema } from './schema';

/** One group of the city list, in the service's order. */
export interface CityGroup {
  /** the group's title, a letter */
  firstChar: string;
  /** city names and their positions ("lng,lat", GCJ-02), position i of each for the same city */
  names: string[];
  lngAndLatList: string[];
}

const texts = v.array(v.union([v.string(), v.pipe(v.number(), v.transform(String))]));

// The two lists must run in step: a city without a position (or the other way round) is left out.
const cityGroup = v.pipe(
  record({ firstChar: v.union([v.string(), v.pipe(v.number(), v.transform(String))]), names: texts, lngAndLatList: texts }),
  v.transform((g): CityGroup => {
    const n = Math.min(g.names.length, g.lngAndLatList.length);
    return { firstChar: g.firstChar, names: g.names.slice(0, n), lngAndLatList: g.lngAndLatList.slice(0, n) };
  }),
);

// A reply without a list of groups is garbled, unlike a list with a bad group in it.
const groups = listOf(cityGroup, 'city group');
const CityListReply = envelope({ data: v.pipe(v.array(v.unknown()), v.transform((rows) => v.parse(groups, rows))) });

/** The city groups whose names contain `name`; "" for every city. */
export function getCityList(name: string): Promise<CityGroup[]> {
  return withSchema('city list', CityListReply, $http.get(bases.approach + '/area/cityList/getCityList', { params: { name } })).then((res) => res.data.data);
}
