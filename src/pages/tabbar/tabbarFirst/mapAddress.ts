// The map page's address. Its fields travel after "#": a fragment never reaches a server log, and the
// login token is among them.
import type { StationFilterQuery } from '@/utils/filter';

export const MAP_PAGE_PATH = 'src/hybrid/html/containMap/index.html';

export interface MapPageFields extends StationFilterQuery {
  token: unknown;
  longitude: number | string;
  latitude: number | string;
  cityName: string;
  stationName: string;
  userId: unknown;
  userType: unknown;
  /** the colour scheme as chosen ("system", "light", "dark"): the map page is its own document */
  theme?: string;
  /** ms; a new value makes the web view load the page again */
  time: number;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The fields in the order the map page expects them, URL-encoded. */
export function mapPageFragment(f: MapPageFields): string {
  const pairs: [string, unknown][] = [
    ['token', f.token],
    ['longitude', f.longitude],
    ['latitude', f.latitude],
    ['cityName', f.cityName],
    ['stationName', f.stationName],
    ['address', f.stationName],
    ['stationType', f.stationType],
    ['payment', f.payment],
    ['nationalStandard', f.nationalStandard],
    ['powerMin', f.powerMin],
    ['powerMax', f.powerMax],
    ['connectorMode', f.connectorMode],
    ['connectorStatus', f.connectorStatus],
    ['supportOrder', f.supportOrder],
    ['connectorType', f.connectorType],
    ['userId', f.userId],
    ['userType', f.userType],
    ['theme', f.theme ?? 'system'],
    ['time', f.time],
  ];
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&');
}

/** The packaged map page beside the app (same origin, so its messages are accepted) with its fields. */
export function mapPageAddress(f: MapPageFields, base: string): string {
  return `${new URL(MAP_PAGE_PATH, base).href}#${mapPageFragment(f)}`;
}
