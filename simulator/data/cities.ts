// The fictional home province and its cities. This table is fixed (independent of the dataset seed),
// because the app's hot-city setting is copied from HOT_CITIES and must keep matching the service.
import type { City, Province } from './types.ts';

interface CityRow {
  name: string;
  lng: number;
  lat: number;
  /** reverse geocoding answers these like a municipality: `city` [] and the name under `province` */
  municipality?: boolean;
}

// Hot cities first, in the order the city page shows them; the first is the default city.
const HOT_ROWS: CityRow[] = [
  { name: 'Dunmere市', lng: 115.02, lat: 28.86 },
  { name: 'Aldravin市', lng: 116.21, lat: 29.63 },
  { name: 'Brenmoor市', lng: 113.87, lat: 29.95 },
  { name: 'Corvessa市', lng: 114.35, lat: 27.62 },
  { name: 'Elderwick市', lng: 116.58, lat: 28.12 },
  { name: 'Fallowmere市', lng: 113.32, lat: 28.41 },
  { name: 'Graystrand市', lng: 115.64, lat: 30.52 },
  { name: 'Halvercombe市', lng: 114.78, lat: 26.98 },
  { name: 'Ivenhall市', lng: 116.93, lat: 30.18 },
];

const OTHER_ROWS: CityRow[] = [
  { name: 'Ambervale市', lng: 114.02, lat: 28.82 },
  { name: 'Brackenrow市', lng: 116.05, lat: 30.88 },
  { name: 'Cindermoor市', lng: 112.78, lat: 26.82 },
  { name: 'Drakehollow市', lng: 117.28, lat: 29.72 },
  { name: 'Eastmere市', lng: 116.45, lat: 26.62 },
  { name: 'Fernhallow市', lng: 113.35, lat: 31.25 },
  { name: 'Jessmoor市', lng: 113.05, lat: 30.78 },
  { name: 'Kestrelby市', lng: 112.94, lat: 27.36 },
  { name: 'Lornhaven市', lng: 117.12, lat: 27.21 },
  { name: 'Marrowdale市', lng: 115.96, lat: 27.05 },
  { name: 'Nethercairn市', lng: 114.22, lat: 31.05, municipality: true },
  { name: 'Oakhollow市', lng: 115.52, lat: 31.12 },
  { name: 'Pellinor市', lng: 116.72, lat: 31.02 },
  { name: 'Quillby市', lng: 113.71, lat: 27.05 },
  { name: 'Ravenmoor市', lng: 115.71, lat: 28.05 },
  { name: 'Sablewick市', lng: 114.48, lat: 28.34 },
  { name: 'Tamberlin市', lng: 113.58, lat: 29.18 },
  { name: 'Ulvmark市', lng: 116.85, lat: 29.05 },
  { name: 'Varrowfield市', lng: 115.48, lat: 29.62 },
  { name: 'Westerlin市', lng: 114.62, lat: 30.35, municipality: true },
  { name: 'Yarrowick市', lng: 112.88, lat: 28.98 },
  { name: 'Zephmoor市', lng: 117.25, lat: 28.52 },
  { name: 'Kilnbury市', lng: 112.72, lat: 29.92 },
  { name: 'Oxenholt市', lng: 117.35, lat: 30.62 },
];

// District names by sector around the centre: core, east, north, west, south.
const DISTRICT_POOLS = [
  ['中心城区', '老城区', '主城区'],
  ['城东区', '东湖区', '滨江区'],
  ['城北区', '北湖区', '高新区'],
  ['城西区', '西山区', '经开区'],
  ['城南区', '南湖区', '新城区'],
];

/** radius (degrees) of the core district around a city centre */
export const CORE_RADIUS = 0.035;

export const PROVINCE_NAME = 'Norvale省';
export const COUNTRY_NAME = '中国';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export const CITIES: City[] = [...HOT_ROWS, ...OTHER_ROWS].map((row, i) => ({
  cityId: 880100 + (i + 1) * 100,
  cityName: row.name,
  letter: row.name[0].toUpperCase(),
  areaCode: `88${pad2(i + 1)}00`,
  lng: row.lng,
  lat: row.lat,
  hot: i < HOT_ROWS.length,
  hotRank: i < HOT_ROWS.length ? i : -1,
  regeoCityEmpty: row.municipality === true,
  districts: DISTRICT_POOLS.map((pool, k) => pool[(i + k) % pool.length]),
}));

/** The hot-city table of the app settings: nine cities of the province, the default city first. */
export const HOT_CITIES: { name: string; lng: number; lat: number }[] = HOT_ROWS.map((r) => ({
  name: r.name,
  lng: r.lng,
  lat: r.lat,
}));

/** District of a point near a city centre: the core within CORE_RADIUS, else the sector's district. */
export function districtIndexOf(city: City, lng: number, lat: number): number {
  const dx = (lng - city.lng) * Math.cos((city.lat * Math.PI) / 180);
  const dy = lat - city.lat;
  if (Math.hypot(dx, dy) < CORE_RADIUS) return 0;
  const angle = Math.atan2(dy, dx); // 0 = east, counter-clockwise
  const sector = Math.round(angle / (Math.PI / 2)); // -2 and 2 west, -1 south, 0 east, 1 north
  return [3, 4, 1, 2, 3][sector + 2];
}

/** Convex hull (monotone chain) of points, counter-clockwise, closed. */
function convexHull(points: [number, number][]): [number, number][] {
  const p = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: number[], a: number[], b: number[]) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: [number, number][] = [];
  for (const pt of p) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], pt) <= 0) lower.pop();
    lower.push(pt);
  }
  const upper: [number, number][] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p[i]) <= 0) upper.pop();
    upper.push(p[i]);
  }
  const ring = [...lower.slice(0, -1), ...upper.slice(0, -1)];
  ring.push(ring[0]);
  return ring;
}

function buildProvince(): Province {
  // The outline wraps every city centre at a margin, rounded to 3 decimals so the file stays small.
  const margin = 0.42;
  const pts: [number, number][] = [];
  for (const c of CITIES) {
    for (let k = 0; k < 24; k++) {
      const a = (k / 24) * 2 * Math.PI;
      pts.push([+(c.lng + margin * Math.cos(a)).toFixed(3), +(c.lat + margin * Math.sin(a)).toFixed(3)]);
    }
  }
  const outline = convexHull(pts);
  const lng = CITIES.reduce((s, c) => s + c.lng, 0) / CITIES.length;
  const lat = CITIES.reduce((s, c) => s + c.lat, 0) / CITIES.length;
  return { provinceId: 880000, provinceName: PROVINCE_NAME, lng: +lng.toFixed(4), lat: +lat.toFixed(4), outline };
}

export const PROVINCE: Province = buildProvince();
