// The page's own copy of the app's great-circle distance, so the panel agrees with the station list.

const EARTH_RADIUS_KM = 6378.137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Distance in kilometres as text with two decimals (rounded to four first, as the list does). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const radLat1 = rad(lat1);
  const radLat2 = rad(lat2);
  const a = radLat1 - radLat2;
  const b = rad(lng1) - rad(lng2);
  const s =
    2 *
    Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2)) *
    EARTH_RADIUS_KM;
  return (Math.round(s * 10000) / 10000).toFixed(2);
}
