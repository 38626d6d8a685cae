// Requesting the station list and clustering it: the part of the station source that runs in the worker.
import { requestJson, type StationSummary } from './api';
import { markerTable, type MarkerTable } from './markers';
import { StationIndex, type Bbox } from './station-index';

export type LoadResult =
  | { status: 'failed'; reason: string }
  /** the reply had no `rows`: nothing is drawn */
  | { status: 'empty' }
  | { status: 'loaded'; markers: MarkerTable };

/** Requests the station list and builds its index; shared by the worker and the in-place source. */
export async function loadIndex(
  url: string,
  token: string | null,
): Promise<{ result: LoadResult; index: StationIndex | null }> {
  try {
    const reply = await requestJson<StationSummary[]>(url, token);
    // the reply's code is not examined: a list is drawn whenever there is one
    if (!Array.isArray(reply.rows)) return { result: { status: 'empty' }, index: null };
    const rows = reply.rows.filter((r) => r && typeof r === 'object');
    const index = new StationIndex(rows);
    return { result: { status: 'loaded', markers: markerTable(rows) }, index };
  } catch (err) {
    return { result: { status: 'failed', reason: String((err as Error)?.message ?? err) }, index: null };
  }
}

export type WorkerRequest =
  | { id: number; op: 'load'; url: string; token: string | null }
  | { id: number; op: 'query'; bbox: Bbox; zoom: number }
  | { id: number; op: 'expand'; clusterId: number };
export interface WorkerReply {
  id: number;
  value: unknown;
}
