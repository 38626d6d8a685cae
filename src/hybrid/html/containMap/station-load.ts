// Requesting the station list and clustering it: the part of the station source that runs in the worker.
import { requestJson } from './api';
import { stationRows } from './schema';
import { markerTable, type MarkerTable } from './markers';
import { StationIndex, type Bbox } from './station-index';
import type { TripRequest } from './trip-load';

export type LoadResult =
  | { status: 'failed'; reason: string }
  /** the reply had no `rows`: nothing is drawn */
  | { status: 'empty' }
  /** workMs: the reply checked and clustered, in ms (the benchmarks read it) */
  | { status: 'loaded'; markers: MarkerTable; workMs: number };

/** Requests the station list and builds its index; shared by the worker and the in-place source. */
export async function loadIndex(
  url: string,
  token: string | null,
  /** the page found the request passes the service worker by: its reply is kept for offline use */
  keepFirst = false,
): Promise<{ result: LoadResult; index: StationIndex | null }> {
  try {
    // the reply's code is not examined: a list is drawn whenever there is one
    const body = await requestJson(url, token, {}, keepFirst);
    const started = performance.now();
    const { rows, skipped } = stationRows(body);
    if (!rows) return { result: { status: 'empty' }, index: null };
    if (skipped) console.info(`[containMap] 跳过${skipped}个格式不符的电站`);
    const index = new StationIndex(rows);
    return { result: { status: 'loaded', markers: markerTable(rows), workMs: performance.now() - started }, index };
  } catch (err) {
    return { result: { status: 'failed', reason: String((err as Error)?.message ?? err) }, index: null };
  }
}

export type WorkerRequest =
  | { id: number; op: 'load'; url: string; token: string | null; keepFirst?: boolean }
  | { id: number; op: 'query'; bbox: Bbox; zoom: number }
  | { id: number; op: 'expand'; clusterId: number }
  | { id: number; op: 'nearest'; lng: number; lat: number; n: number }
  | { id: number; op: 'trip'; req: TripRequest };
export interface WorkerReply {
  id: number;
  value: unknown;
}
