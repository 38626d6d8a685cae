// Great-circle distance as the station finder shows it, and the nearest-first order of a station list.

const EARTH_RADIUS_KM = 6378.137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Distance in km as text with two decimals (rounded to 4 decimals first). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const r1 = rad(Number(lat1));
  const r2 = rad(Number(lat2));
  const a = r1 - r2;
  const b = rad(Number(lng1)) - rad(Number(lng2));
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(r1) * Math.cos(r2) * Math.sin(b / 2) ** 2)) * EARTH_RADIUS_KM;
  return (Math.round(s * 10000) / 10000).toFixed(2);
}

export interface Located {
  stationLat: number | null;
  stationLng: number | null;
}

/** A usable position: both angles finite numbers in range (null or "" would read as 0, numeric text is a number). */
export function validPosition(lat: unknown, lng: unknown): boolean {
  if (lat === null || lng === null || lat === undefined || lng === undefined || lat === '' || lng === '') return false;
  if (typeof lat === 'string' && !lat.trim()) return false;
  if (typeof lng === 'string' && !lng.trim()) return false;
  const a = Number(lat);
  const b = Number(lng);
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a) <= 90 && Math.abs(b) <= 180;
}

/**
 * Adds `stationDistance` to every station (measured from lat/lng) and returns them nearest first;
 * stations at equal distance keep the reply's order. A station without a usable position gets "" and
 * goes after the others; without a centre every distance is "" and the reply's order stands.
 */
export function sortByDistance<T extends Located>(rows: T[], lat: unknown, lng: unknown): (T & { stationDistance: string })[] {
  const out = rows as (T & { stationDistance: string })[];
  if (!validPosition(lat, lng)) {
    for (const r of out) r.stationDistance = '';
    return out.slice();
  }
  const keys = new Float64Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const r = out[i];
    if (validPosition(r.stationLat, r.stationLng)) {
      r.stationDistance = getDistance(Number(lat), Number(lng), Number(r.stationLat), Number(r.stationLng));
      keys[i] = Number(r.stationDistance);
    } else {
      r.stationDistance = '';
      keys[i] = Infinity;
    }
  }
  // sort indices by key, then index: a stable order without relying on the engine
  const idx = Array.from(rows.keys());
  idx.sort((x, y) => (keys[x] === keys[y] ? x - y : keys[x] < keys[y] ? -1 : 1));
  return idx.map((i) => out[i]);
}
