// The trip's corridor: which stations lie along a route, how far along and how far off it, which cities
// the route crosses and where a car with a given range finds no fast charger. Geometry goes through
// Turf; nothing here knows the map, the services or the app.
import along from '@turf/along';
import distance from '@turf/distance';
import { lengthToDegrees, lineString, point } from '@turf/helpers';
import length from '@turf/length';
import nearestPointOnLine from '@turf/nearest-point-on-line';

/** [lng, lat] in degrees, GCJ-02 */
export type Coord = [number, number];

export const CORRIDOR_MIN_KM = 1;
export const CORRIDOR_MAX_KM = 20;
export const CORRIDOR_DEFAULT_KM = 5;
export const RANGE_DEFAULT_KM = 300;

const KM = { units: 'kilometers' } as const;

/** A corridor width as the setting allows it: whole km from 1 to 20; anything unreadable is 5. */
export function corridorWidth(value: unknown): number {
  const n = Math.round(Number(value));
  if (!Number.isFinite(n) || value === '' || value === null) return CORRIDOR_DEFAULT_KM;
  return Math.min(CORRIDOR_MAX_KM, Math.max(CORRIDOR_MIN_KM, n));
}

/** A driver's range in km: a positive number up to 2000, else the default. */
export function rangeKm(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 && n <= 2000 && value !== '' && value !== null ? Math.round(n) : RANGE_DEFAULT_KM;
}

/** Drops repeated and unreadable points; a route needs two distinct points. */
export function cleanLine(coords: readonly Coord[]): Coord[] {
  const out: Coord[] = [];
  for (const c of coords) {
    if (!Array.isArray(c) || !Number.isFinite(c[0]) || !Number.isFinite(c[1])) continue;
    const last = out[out.length - 1];
    if (last && last[0] === c[0] && last[1] === c[1]) continue;
    out.push([c[0], c[1]]);
  }
  return out;
}

export function routeLength(coords: readonly Coord[]): number {
  return coords.length < 2 ? 0 : length(lineString(coords as Coord[]), KM);
}

export interface Placed {
  stationLng: number | null;
  stationLat: number | null;
}

export type OnRoute<T> = T & {
  /** km from the start, along the route, to the point of the route nearest the station */
  alongKm: number;
  /** km from that point to the station */
  offKm: number;
};

/** A stretch of the route, with its bounding box widened so that nothing within `padKm` of it falls outside. */
interface Chunk {
  line: ReturnType<typeof lineString>;
  startKm: number;
  box: [number, number, number, number];
}

// Stations are tested only against the stretches whose box holds them, so a long route with thousands
// of points and a province of stations stays cheap.
const CHUNK_POINTS = 33;

function chunksOf(coords: Coord[], padKm: number): Chunk[] {
  const chunks: Chunk[] = [];
  let startKm = 0;
  for (let i = 0; i < coords.length - 1; i += CHUNK_POINTS - 1) {
    const part = coords.slice(i, i + CHUNK_POINTS);
    const line = lineString(part);
    let w = Infinity;
    let s = Infinity;
    let e = -Infinity;
    let n = -Infinity;
    for (const [x, y] of part) {
      w = Math.min(w, x);
      e = Math.max(e, x);
      s = Math.min(s, y);
      n = Math.max(n, y);
    }
    // a degree of longitude shrinks towards the poles: widen by the narrowest one in the box, and a little more
    const padLat = lengthToDegrees(padKm, 'kilometers') * 1.2;
    const padLng = padLat / Math.max(0.05, Math.cos((Math.max(Math.abs(s), Math.abs(n)) * Math.PI) / 180));
    chunks.push({ line, startKm, box: [w - padLng, s - padLat, e + padLng, n + padLat] });
    startKm += length(line, KM);
  }
  return chunks;
}

/**
 * The stations within `widthKm` of the route, nearest the start first (equal positions: nearer the road
 * first). A station without a position is left out.
 */
export function corridorStations<T extends Placed>(route: readonly Coord[], stations: readonly T[], widthKm: number): OnRoute<T>[] {
  const coords = cleanLine(route);
  if (coords.length < 2) return [];
  const chunks = chunksOf(coords, widthKm);
  const found: OnRoute<T>[] = [];
  for (const st of stations) {
    const lng = st.stationLng;
    const lat = st.stationLat;
    if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) continue;
    let best: { off: number; along: number } | null = null;
    let pt: ReturnType<typeof point> | null = null;
    for (const c of chunks) {
      if (lng < c.box[0] || lng > c.box[2] || lat < c.box[1] || lat > c.box[3]) continue;
      pt ??= point([lng, lat]);
      const near = nearestPointOnLine(c.line, pt, KM).properties;
      const off = near.pointDistance;
      if (!best || off < best.off) best = { off, along: c.startKm + near.lineDistance };
    }
    if (best && best.off <= widthKm) found.push({ ...st, alongKm: best.along, offKm: best.off });
  }
  return found.sort((a, b) => a.alongKm - b.alongKm || a.offKm - b.offKm);
}

/** Whether a station has a DC (fast) connector at all, free or not. */
export function hasDc(st: { directSum?: number | null }): boolean {
  return typeof st.directSum === 'number' && st.directSum > 0;
}

export interface Gap {
  fromKm: number;
  toKm: number;
  /** the stretch's length, km */
  km: number;
}

/**
 * The stretches longer than the range between two fast chargers, counting the start (where the car sets
 * off charged) and the destination as their ends.
 */
export function rangeGaps(totalKm: number, dcAlongKm: readonly number[], range: number): Gap[] {
  const stops = [0, ...dcAlongKm.filter((k) => k > 0 && k < totalKm).sort((a, b) => a - b), totalKm];
  const gaps: Gap[] = [];
  for (let i = 1; i < stops.length; i++) {
    const km = stops[i] - stops[i - 1];
    if (km > range) gaps.push({ fromKm: stops[i - 1], toKm: stops[i], km });
  }
  return gaps;
}

/** The part of the route between two distances along it (for drawing a gap). */
export function stretchOf(route: readonly Coord[], fromKm: number, toKm: number): Coord[] {
  const coords = cleanLine(route);
  if (coords.length < 2) return [];
  const line = lineString(coords);
  const out: Coord[] = [along(line, fromKm, KM).geometry.coordinates as Coord];
  let walked = 0;
  for (let i = 1; i < coords.length; i++) {
    walked += distance(coords[i - 1], coords[i], KM);
    if (walked > fromKm && walked < toKm) out.push(coords[i]);
  }
  out.push(along(line, toKm, KM).geometry.coordinates as Coord);
  return out;
}

/** The point `km` along the route. */
export function pointAlong(route: readonly Coord[], km: number): Coord {
  const coords = cleanLine(route);
  if (coords.length < 2) return coords[0] ?? [0, 0];
  return along(lineString(coords), km, KM).geometry.coordinates as Coord;
}

export interface CityCentre {
  name: string;
  lng: number;
  lat: number;
}

/**
 * The cities whose stations can lie in the corridor, in the order the route meets them. A city owns the
 * land nearer its centre than any other's, so a point within w km of the route can belong to city B
 * only where B's centre is at most 2w farther than the nearest one; the sample step is added on top,
 * as the route runs up to half a step away from its nearest sample.
 */
export function citiesOnRoute(route: readonly Coord[], cities: readonly CityCentre[], widthKm: number, stepKm = 2): string[] {
  const coords = cleanLine(route);
  if (!coords.length || !cities.length) return [];
  const samples: Coord[] = [];
  if (coords.length === 1) samples.push(coords[0]);
  else {
    const line = lineString(coords);
    const total = length(line, KM);
    for (let km = 0; km < total; km += stepKm) samples.push(along(line, km, KM).geometry.coordinates as Coord);
    samples.push(coords[coords.length - 1]);
  }
  const order: string[] = [];
  for (const s of samples) {
    const d = cities.map((c) => distance(s, [c.lng, c.lat], KM));
    const nearest = Math.min(...d);
    const near = cities.map((c, i) => ({ name: c.name, d: d[i] })).filter((x) => x.d <= nearest + 2 * widthKm + stepKm);
    for (const x of near.sort((a, b) => a.d - b.d)) if (!order.includes(x.name)) order.push(x.name);
  }
  return order;
}
