// The city page's tables: the packaged hot cities in the service's group shape, and what a city row needs.
import type { CityGroup } from '@/api/city';
import { settings } from '@/settings';

export const HOT_TITLE = '热门城市';

/** The hot city table of the settings as one group: names and "lng,lat" positions in step. */
export function hotCityTable(): CityGroup {
  const rows = settings.hotCities;
  return { firstChar: HOT_TITLE, names: rows.map((c) => c.name), lngAndLatList: rows.map((c) => `${c.lng},${c.lat}`) };
}

export interface CityCell {
  name: string;
  lngAndLat: string;
}

/** A group's cities, name and position together. */
export function cellsOf(g: CityGroup): CityCell[] {
  return g.names.map((name, i) => ({ name, lngAndLat: g.lngAndLatList[i] }));
}
