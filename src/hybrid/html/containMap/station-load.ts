// Requesting the station list and clustering it: the part of the station source that runs in the worker.
import { requestJson } from './api';
import { readListReply } from './list-reader';
import { keepFirstReply } from '@/platform/firstReplies';
import { stationRows } from './schema';
import { markerTable, type MarkerTable } from './markers';
import { StationIndex, type Bbox } from './station-index';
import type { TripRequest } from './trip-load';

/** The station list's body, read as it streams in where the browser can. */
const readList = (res: Response): Promise<unknown> => (res.body ? readListReply(res.body) : res.json());

export type LoadResult =
  | { status: 'failed'; reason: string }
  /** the reply had no `rows`: nothing is drawn */
  | { status: 'empty' }
  /** workMs: the reply checked and clustered, in ms (the benchmarks read it) */
  | { status: 'loaded'; markers: MarkerTable; workMs: number };

export interface Loaded {
  result: LoadResult;
  index: StationIndex | null;
  /**
   * Keeps a reply that passed the service worker by for offline use. Left to the caller to run once the
   * markers are drawn: copying a big list holds the thread for seconds on a slow phone.
   */
  keep?: () => Promise<void>;
}

/**
 * Requests the station list and builds its index; shared by the worker and the in-place source. The
 * last index is kept: a reload of the same list (the live counts) whose stations stand where they
 * stood updates it in place instead of clustering again.
 */
export class StationLoader {
  private last: { url: string; index: StationIndex } | null = null;

  async load(
    url: string,
    token: string | null,
    /** the page found the request passes the service worker by: its reply is kept for offline use */
    keepFirst = false,
  ): Promise<Loaded> {
    try {
      // the reply's code is not examined: a list is drawn whenever there is one
      const body = await requestJson(url, token, {}, false, readList);
      const keep = keepFirst ? () => keepFirstReply(url, body) : undefined;
      const started = performance.now();
      const { rows, skipped } = stationRows(body);
      if (!rows) return { result: { status: 'empty' }, index: null, keep };
      if (skipped) console.info(`[containMap] 跳过${skipped}个格式不符的电站`);
      const kept = this.last?.url === url && this.last.index.samePlaces(rows) ? this.last.index : null;
      if (kept) kept.update(rows);
      const index = kept ?? new StationIndex(rows);
      this.last = { url, index };
      return { result: { status: 'loaded', markers: markerTable(rows), workMs: performance.now() - started }, index, keep };
    } catch (err) {
      return { result: { status: 'failed', reason: String((err as Error)?.message ?? err) }, index: null };
    }
  }
}

/** The longest a kept reply waits for the first query after its load. */
const KEEP_WAIT_MS = 1000;

/**
 * Holds the copy of a reply to keep until the markers are drawn: it runs once the first query after
 * the load is answered, or after a second should none come.
 */
export class LaterKeep {
  private job: (() => Promise<void>) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  set(job: (() => Promise<void>) | undefined): void {
    this.run();
    if (!job) return;
    this.job = job;
    this.timer = setTimeout(() => this.run(), KEEP_WAIT_MS);
  }

  run(): void {
    const job = this.job;
    this.job = undefined;
    clearTimeout(this.timer);
    if (job) setTimeout(() => void job());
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
