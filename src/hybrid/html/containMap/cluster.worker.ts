// Worker side of the station source: request, parse and cluster off the page's thread.
import { transferables } from './markers';
import { LaterKeep, StationLoader, type WorkerReply, type WorkerRequest } from './station-load';
import type { StationIndex } from './station-index';
import { packTrip, TripPlanner } from './trip-load';

/**
 * Shared by `load` and `trip`: whichever finished last answers the queries. Until then a query
 * gets an empty list, `expand` gets 0 and `nearest` gets null.
 */
let index: StationIndex | null = null;
const loader = new StationLoader();
const keep = new LaterKeep();
/** the trip this page shows: its replies are kept while the page lives */
let planner: TripPlanner | null = null;

const reply = (msg: WorkerReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(msg, transfer);

// While a load or trip is awaited, other messages are still handled and see the previous index.
// Replies can therefore overtake one another, and the `id` ties each to its request.
self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  switch (req.op) {
    case 'load': {
      const loaded = await loader.load(req.url, req.token, req.keepFirst);
      index = loaded.index;
      const { result } = loaded;
      // Transferred buffers can no longer be used in the worker once posted, so nothing after this
      // may read them.
      reply({ id: req.id, value: result }, result.status === 'loaded' ? transferables(result.markers) : []);
      keep.set(loaded.keep);
      break;
    }
    case 'query':
      reply({ id: req.id, value: index ? index.query(req.bbox, req.zoom) : [] });
      // Comes after the reply, so the page's answer is posted first.
      keep.run();
      break;
    case 'trip': {
      planner ??= new TripPlanner();
      const result = await planner.plan(req.req);
      index = planner.index;
      const { packed, transfer } = packTrip(result);
      reply({ id: req.id, value: packed }, transfer);
      break;
    }
    case 'expand':
      reply({ id: req.id, value: index ? index.expansionZoom(req.clusterId) : 0 });
      break;
    case 'nearest':
      reply({ id: req.id, value: index ? index.nearest(req.lng, req.lat, req.n) : null });
      break;
  }
};
