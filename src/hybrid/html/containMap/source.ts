// Where the station markers come from. The list request, its parsing and the clustering run in a
// Web Worker, so a reply of 100 000 stations never blocks the page; tests and browsers without
// workers run the same code in place.
import type { Bbox, MapItem, StationIndex } from './station-index';
import { LaterKeep, StationLoader, type LoadResult, type WorkerReply, type WorkerRequest } from './station-load';
import { TripPlanner, unpackTrip, type PackedTrip, type TripRequest, type TripResult } from './trip-load';

export type { LoadResult } from './station-load';

export interface StationSource {
  /** keepFirst: the request passes the service worker by, so its reply is kept (see firstReplies) */
  load(url: string, token: string | null, keepFirst?: boolean): Promise<LoadResult>;
  query(bbox: Bbox, zoom: number): Promise<MapItem[]>;
  expansionZoom(clusterId: number): Promise<number>;
  /** the box around the `n` stations nearest a point; null when there is none */
  nearest(lng: number, lat: number, n: number): Promise<Bbox | null>;
  /** plans a trip and takes its corridor's stations as the ones to draw; null when the worker failed */
  trip(req: TripRequest): Promise<TripResult | null>;
  dispose(): void;
}

export function createLocalSource(): StationSource {
  let index: StationIndex | null = null;
  let planner: TripPlanner | null = null;
  const loader = new StationLoader();
  const keep = new LaterKeep();
  return {
    async trip(req) {
      planner ??= new TripPlanner();
      const result = await planner.plan(req);
      index = planner.index;
      return result;
    },
    async load(url, token, keepFirst) {
      const loaded = await loader.load(url, token, keepFirst);
      index = loaded.index;
      keep.set(loaded.keep);
      return loaded.result;
    },
    async query(bbox, zoom) {
      const items = index ? index.query(bbox, zoom) : [];
      keep.run();
      return items;
    },
    async expansionZoom(id) {
      return index ? index.expansionZoom(id) : 0;
    },
    async nearest(lng, lat, n) {
      return index ? index.nearest(lng, lat, n) : null;
    },
    dispose() {
      index = null;
    },
  };
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export function createWorkerSource(worker: Worker): StationSource {
  let next = 1;
  /** each waiting call with the answer it gets should the worker die */
  const pending = new Map<number, { done: (value: unknown) => void; fallback: unknown }>();
  worker.onmessage = (e: MessageEvent<WorkerReply>) => {
    const call = pending.get(e.data.id);
    pending.delete(e.data.id);
    call?.done(e.data.value);
  };
  worker.onerror = (e) => {
    // a worker that died answers nothing more: settle what waits so the page is not left loading
    e.preventDefault?.();
    console.info('[containMap] 聚合线程出错', e.message);
    for (const [id, call] of pending) {
      pending.delete(id);
      call.done(call.fallback);
    }
  };
  const ask = <T>(req: WithoutId<WorkerRequest>, fallback: T) =>
    new Promise<T>((resolve) => {
      const id = next++;
      pending.set(id, { done: resolve as (value: unknown) => void, fallback });
      worker.postMessage({ ...req, id });
    });
  return {
    load: (url, token, keepFirst) => ask<LoadResult>({ op: 'load', url, token, keepFirst }, { status: 'failed', reason: 'worker failed' }),
    query: (bbox, zoom) => ask<MapItem[]>({ op: 'query', bbox, zoom }, []),
    expansionZoom: (clusterId) => ask<number>({ op: 'expand', clusterId }, 0),
    nearest: (lng, lat, n) => ask<Bbox | null>({ op: 'nearest', lng, lat, n }, null),
    trip: (req) => ask<PackedTrip | null>({ op: 'trip', req }, null).then((p) => p && unpackTrip(p)),
    dispose: () => worker.terminate(),
  };
}

export function createStationSource(): StationSource {
  if (typeof Worker === 'undefined') return createLocalSource();
  try {
    return createWorkerSource(new Worker(new URL('./cluster.worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    return createLocalSource();
  }
}
