// Places on the province's map: reverse geocoding in the map provider's reply form, and the offline
// base map (province, city cells, labels, roads) as GeoJSON.
import { CITIES, COUNTRY_NAME, PROVINCE, districtIndexOf } from './cities.ts';
import { hash3 } from './prng.ts';
import type { City } from './types.ts';

const ROAD_NAMES = ['迎宾大道', '环城路', '建设路', '人民大道', '滨江路', '工业大道', '学府路', '长江路'];

/** The city whose centre is nearest to the point (distance on the sphere, small-angle form). */
export function nearestCity(lng: number, lat: number): City {
  let best = CITIES[0];
  let bestD = Infinity;
  for (const c of CITIES) {
    const dx = (lng - c.lng) * Math.cos((((lat + c.lat) / 2) * Math.PI) / 180);
    const dy = lat - c.lat;
    const d = dx * dx + dy * dy;
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best;
}

/** `location` as the provider takes it: "lng,lat" in degrees, or null when malformed. */
export function parseLocation(text: unknown): [number, number] | null {
  if (typeof text !== 'string' || text.length > 40) return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

/**
 * The reverse geocoding reply for a point: always the nearest city of the province. Cities marked as
 * municipalities answer like the provider does for those: `city` is [] and the name sits in `province`.
 */
export function regeoReply(lng: number, lat: number, extensions: string) {
  const city = nearestCity(lng, lat);
  const k = districtIndexOf(city, lng, lat);
  const district = city.districts[k];
  const adcode = city.areaCode.slice(0, 4) + String(k + 2).padStart(2, '0');
  const street = ROAD_NAMES[hash3(Math.round(lng * 1000), Math.round(lat * 1000)) % ROAD_NAMES.length];
  const number = `${(hash3(Math.round(lat * 1e4), Math.round(lng * 1e4)) % 300) + 1}号`;
  const province = city.regeoCityEmpty ? city.cityName : PROVINCE.provinceName;
  const addressComponent = {
    country: COUNTRY_NAME,
    province,
    city: city.regeoCityEmpty ? [] : city.cityName,
    citycode: `0${770 + CITIES.indexOf(city)}`,
    district,
    adcode,
    township: `${street.slice(0, 2)}街道`,
    towncode: `${adcode}001000`,
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    streetNumber: { street, number, location: `${lng.toFixed(6)},${lat.toFixed(6)}`, direction: '东', distance: '12.5' },
    businessAreas: [],
  };
  const regeocode: Record<string, unknown> = {
    formatted_address: `${province}${city.regeoCityEmpty ? '' : city.cityName}${district}${street}${number}`,
    addressComponent,
  };
  if (extensions === 'all') Object.assign(regeocode, { pois: [], roads: [], roadinters: [], aois: [] });
  return { status: '1', info: 'OK', infocode: '10000', regeocode };
}

/** The provider's reply for a request it can't read. */
export const REGEO_INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

type Pt = [number, number];

/** Keeps the part of a convex ring on the side of the perpendicular bisector nearer to a than b. */
function clipCloser(ring: Pt[], a: Pt, b: Pt): Pt[] {
  const nx = b[0] - a[0];
  const ny = b[1] - a[1];
  const c = (nx * (a[0] + b[0])) / 2 + (ny * (a[1] + b[1])) / 2;
  const side = (p: Pt) => p[0] * nx + p[1] * ny - c; // < 0: nearer to a
  const out: Pt[] = [];
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i];
    const q = ring[(i + 1) % ring.length];
    const sp = side(p);
    const sq = side(q);
    if (sp <= 0) out.push(p);
    if ((sp < 0 && sq > 0) || (sp > 0 && sq < 0)) {
      const t = sp / (sp - sq);
      out.push([p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])]);
    }
  }
  return out;
}

function round(p: Pt): Pt {
  return [+p[0].toFixed(4), +p[1].toFixed(4)];
}

function buildBaseMap() {
  // Work in a plane where a degree of longitude is as long as one of latitude at the province's middle.
  const k = Math.cos((PROVINCE.lat * Math.PI) / 180);
  const toPlane = (p: Pt): Pt => [p[0] * k, p[1]];
  const fromPlane = (p: Pt): Pt => round([p[0] / k, p[1]]);
  const outline = PROVINCE.outline.slice(0, -1).map(toPlane);
  const centres = CITIES.map((c) => toPlane([c.lng, c.lat]));

  const features: object[] = [
    {
      type: 'Feature',
      properties: { kind: 'province', name: PROVINCE.provinceName },
      geometry: { type: 'Polygon', coordinates: [PROVINCE.outline.map((p) => round(p))] },
    },
  ];
  CITIES.forEach((city, i) => {
    let cell = outline;
    centres.forEach((other, j) => {
      if (j !== i) cell = clipCloser(cell, centres[i], other);
    });
    const ring = cell.map(fromPlane);
    ring.push(ring[0]);
    features.push({
      type: 'Feature',
      properties: { kind: 'city', name: city.cityName, cityId: city.cityId, hot: city.hot },
      geometry: { type: 'Polygon', coordinates: [ring] },
    });
  });
  CITIES.forEach((city) => {
    features.push({
      type: 'Feature',
      properties: { kind: 'label', name: city.cityName, cityId: city.cityId, hot: city.hot },
      geometry: { type: 'Point', coordinates: [city.lng, city.lat] },
    });
  });
  for (const road of mainRoads()) {
    features.push({
      type: 'Feature',
      properties: { kind: 'road', name: road.name, from: road.from, to: road.to },
      geometry: { type: 'LineString', coordinates: road.coordinates },
    });
  }
  return { type: 'FeatureCollection', features };
}

export interface Road {
  name: string;
  from: string;
  to: string;
  /** from's centre, a bend point, to's centre */
  coordinates: Pt[];
}

let roads: Road[] | null = null;

/** Main roads: each city to its three nearest neighbours, drawn with a slight bend. The route service drives on them. */
export function mainRoads(): Road[] {
  if (roads) return roads;
  const k = Math.cos((PROVINCE.lat * Math.PI) / 180);
  const centres = CITIES.map((c): Pt => [c.lng * k, c.lat]);
  const seen = new Set<string>();
  const out: Road[] = [];
  let roadNo = 101;
  CITIES.forEach((a, i) => {
    const near = CITIES.map((b, j) => ({ j, d: Math.hypot(centres[i][0] - centres[j][0], centres[i][1] - centres[j][1]) }))
      .filter((x) => x.j !== i)
      .sort((x, y) => x.d - y.d)
      .slice(0, 3);
    for (const { j } of near) {
      const key = i < j ? `${i}-${j}` : `${j}-${i}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const b = CITIES[j];
      const bend = ((hash3(i, j) % 1000) / 1000 - 0.5) * 0.12;
      const mid: Pt = [(a.lng + b.lng) / 2 - (b.lat - a.lat) * bend, (a.lat + b.lat) / 2 + (b.lng - a.lng) * bend];
      out.push({ name: `S${roadNo++}`, from: a.cityName, to: b.cityName, coordinates: [round([a.lng, a.lat]), round(mid), round([b.lng, b.lat])] });
    }
  });
  roads = out;
  return out;
}

let baseMapJson: string | null = null;

/** The offline base map as GeoJSON text; built once, as the province never changes. */
export function baseMapGeoJson(): string {
  baseMapJson ??= JSON.stringify(buildBaseMap());
  return baseMapJson;
}
