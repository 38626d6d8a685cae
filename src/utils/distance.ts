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
  stationLat: number;
  stationLng: number;
}

/**
 * Adds `stationDistance` to every station (measured from lat/lng) and returns them nearest first;
 * stations at equal distance keep the reply's order. Without a position the distances stay "" and the
 * reply's order stands.
 */
export function sortByDistance<T extends Located>(rows: T[], lat: number | '' | undefined, lng: number | '' | undefined): (T & { stationDistance: string })[] {
  const known = lat !== '' && lng !== '' && lat !== undefined && lng !== undefined && Number.isFinite(Number(lat)) && Number.isFinite(Number(lng));
  const out = rows as (T & { stationDistance: string })[];
  if (!known) {
    for (const r of out) r.stationDistance = '';
    return out.slice();
  }
  const keys = new Float64Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const d = getDistance(Number(lat), Number(lng), rows[i].stationLat, rows[i].stationLng);
    out[i].stationDistance = d;
    const n = Number(d);
    // a station without a usable position goes last
    keys[i] = Number.isFinite(n) ? n : Infinity;
  }
  // sort indices by key, then index: a stable order without relying on the engine
  const idx = Array.from(rows.keys());
  idx.sort((x, y) => (keys[x] === keys[y] ? x - y : keys[x] < keys[y] ? -1 : 1));
  return idx.map((i) => out[i]);
}
