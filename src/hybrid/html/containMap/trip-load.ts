// Planning a trip, the part that runs in the worker: the route, the cities it crosses, their station
// lists (at most three requests at a time, each kept for the trip), the corridor and its gaps.
import { getDrivingRoute, type RouteService } from '@/api/route';
import { isRecord } from '@/api/readers';
import {
  citiesOnRoute,
  cleanLine,
  corridorStations,
  hasDc,
  rangeGaps,
  routeLength,
  type CityCentre,
  type Coord,
  type Gap,
  type OnRoute,
} from '@/utils/tripCorridor';
import { requestJson } from './api';
import { MarkerData, markerTable, transferables, type MarkerTable } from './markers';
import { stationRows, type StationSummary } from './schema';
import { StationIndex } from './station-index';

export interface TripRequest {
  host: string;
  token: string | null;
  /** the station list's query text without the city ("stationName=&...") */
  query: string;
  from: Coord;
  to: Coord;
  route: RouteService;
  widthKm: number;
  rangeKm: number;
  /** asked for when the city list is out of reach: the start's and the destination's cities */
  fallbackCities: string[];
}

export type RouteState = 'route' | 'none' | 'failed';

export interface TripCity {
  name: string;
  status: 'loaded' | 'failed';
}

export type TripStation = OnRoute<StationSummary>;

export interface TripResult {
  line: Coord[];
  /** how the line came about: a driving route, or the straight line because there was none or it failed */
  routeState: RouteState;
  totalKm: number;
  cities: TripCity[];
  /** in order along the route; marker index i is station i */
  stations: TripStation[];
  gaps: Gap[];
  markers: MarkerTable;
  workMs: number;
}

/** Runs `fn` over the items, at most `limit` at once; the results keep the items' order. */
export async function eachLimited<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}

export const PARALLEL_CITY_LOADS = 3;

/** The city centres of a city list reply (groups of names and "lng,lat" texts); [] for any other shape. */
export function cityCentres(body: unknown): CityCentre[] {
  const data = isRecord(body) && Array.isArray(body.data) ? body.data : [];
  const out: CityCentre[] = [];
  for (const g of data) {
    if (!isRecord(g) || !Array.isArray(g.names) || !Array.isArray(g.lngAndLatList)) continue;
    const positions = g.lngAndLatList as unknown[];
    g.names.forEach((name, i) => {
      const [lng, lat] = String(positions[i] ?? '').split(',').map(Number);
      if (typeof name === 'string' && name && Number.isFinite(lng) && Number.isFinite(lat)) out.push({ name, lng, lat });
    });
  }
  return out;
}

/** One trip's memory: replies kept by address, so a retry or a wider corridor asks only for what is missing. */
export class TripPlanner {
  private readonly lists = new Map<string, StationSummary[]>();
  private routeKept: { line: Coord[]; state: RouteState } | null = null;
  private centres: CityCentre[] | null = null;
  index: StationIndex | null = null;

  constructor(private readonly getJson: (url: string, token: string | null) => Promise<unknown> = requestJson) {}

  private async route(req: TripRequest) {
    if (this.routeKept && this.routeKept.state === 'route') return this.routeKept;
    const r = await getDrivingRoute(req.route, req.from, req.to, (url) => this.getJson(url, null));
    if (r.status === 'failed') console.info('[containMap] 路线服务不可用', r.reason);
    const line = r.status === 'route' ? cleanLine(r.points) : [];
    this.routeKept = line.length >= 2 ? { line, state: 'route' } : { line: cleanLine([req.from, req.to]), state: r.status === 'failed' ? 'failed' : 'none' };
    return this.routeKept;
  }

  private async cityList(req: TripRequest): Promise<CityCentre[]> {
    if (this.centres) return this.centres;
    try {
      const found = cityCentres(await this.getJson(`${req.host}/energy/system/app/area/cityList/getCityList?name=`, req.token));
      if (found.length) this.centres = found;
      return found;
    } catch (e) {
      console.info('[containMap] 城市列表请求失败', String((e as Error)?.message ?? e));
      return [];
    }
  }

  private async stationsOf(req: TripRequest, city: string): Promise<StationSummary[] | null> {
    const url = `${req.host}/energy/charge/app/chargeStation/list?${req.query.replace('cityName=', `cityName=${encodeURIComponent(city)}`)}`;
    const kept = this.lists.get(url);
    if (kept) return kept;
    try {
      const rows = stationRows(await this.getJson(url, req.token)).rows ?? [];
      this.lists.set(url, rows);
      return rows;
    } catch (e) {
      console.info(`[containMap] ${city}电站列表请求失败`, String((e as Error)?.message ?? e));
      return null;
    }
  }

  async plan(req: TripRequest): Promise<TripResult> {
    const { line, state } = await this.route(req);
    const centres = await this.cityList(req);
    const names = centres.length ? citiesOnRoute(line, centres, req.widthKm) : [...new Set(req.fallbackCities.filter(Boolean))];
    const lists = await eachLimited(names, PARALLEL_CITY_LOADS, (name) => this.stationsOf(req, name));
    const started = performance.now();
    const seen = new Set<string>();
    const all: StationSummary[] = [];
    for (const rows of lists) {
      for (const r of rows ?? []) {
        // a station listed under two cities counts once
        const key = String(r.stationId);
        if (seen.has(key)) continue;
        seen.add(key);
        all.push(r);
      }
    }
    const stations = corridorStations(line, all, req.widthKm);
    const totalKm = routeLength(line);
    const gaps = rangeGaps(totalKm, stations.filter(hasDc).map((s) => s.alongKm), req.rangeKm);
    this.index = new StationIndex(stations);
    return {
      line,
      routeState: state,
      totalKm,
      cities: names.map((name, i) => ({ name, status: lists[i] ? 'loaded' : 'failed' })),
      stations,
      gaps,
      markers: markerTable(stations),
      workMs: performance.now() - started,
    };
  }
}

/**
 * A trip as it crosses from the worker: the stations in columns of typed arrays, handed over without a
 * copy, since rebuilding thousands of records from the structured clone held a slow phone's page far
 * longer than making them again from columns does.
 */
export interface PackedTrip extends Omit<TripResult, 'stations' | 'line'> {
  line: Float64Array;
  names: string[];
  /** ids when every one is a number; otherwise the ids themselves */
  ids: Float64Array | (number | string)[];
  /** per station, in this order: lng, lat, along, off, category, DC free, AC free, DC all, AC all; NaN for null */
  numbers: Float64Array;
}

const NUMBER_FIELDS = ['stationLng', 'stationLat', 'alongKm', 'offKm', 'stationCategory', 'directCurrent', 'alternatingCurrent', 'directSum', 'alternatingSum'] as const;

export function packTrip(r: TripResult): { packed: PackedTrip; transfer: Transferable[] } {
  const { stations, line, ...rest } = r;
  const width = NUMBER_FIELDS.length;
  const numbers = new Float64Array(stations.length * width);
  stations.forEach((s, i) => NUMBER_FIELDS.forEach((f, j) => (numbers[i * width + j] = s[f] ?? NaN)));
  const numeric = stations.every((s) => typeof s.stationId === 'number');
  const ids = numeric ? Float64Array.from(stations, (s) => s.stationId as number) : stations.map((s) => s.stationId);
  const packed: PackedTrip = { ...rest, line: Float64Array.from(line.flat()), names: stations.map((s) => s.stationName), ids, numbers };
  return { packed, transfer: [numbers.buffer, packed.line.buffer, ...(ids instanceof Float64Array ? [ids.buffer] : []), ...transferables(r.markers)] };
}

export function unpackTrip(p: PackedTrip): TripResult {
  const { names, ids, numbers, line, ...rest } = p;
  const width = NUMBER_FIELDS.length;
  const marks = new MarkerData(p.markers);
  const orNull = (x: number) => (Number.isNaN(x) ? null : x);
  const stations: TripStation[] = names.map((stationName, i) => {
    const n = (j: number) => numbers[i * width + j];
    return {
      stationId: ids[i],
      stationName,
      isCollect: marks.extData(i).isCollect,
      stationLng: n(0),
      stationLat: n(1),
      alongKm: n(2),
      offKm: n(3),
      stationCategory: orNull(n(4)),
      directCurrent: orNull(n(5)),
      alternatingCurrent: orNull(n(6)),
      directSum: orNull(n(7)),
      alternatingSum: orNull(n(8)),
    };
  });
  const coords: Coord[] = [];
  for (let i = 0; i + 1 < line.length; i += 2) coords.push([line[i], line[i + 1]]);
  return { ...rest, line: coords, stations };
}
