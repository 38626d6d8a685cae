// Worker side of the station source: request, parse and cluster off the page's thread.
import { loadIndex, type WorkerReply, type WorkerRequest } from './station-load';
import type { StationIndex } from './station-index';

let index: StationIndex | null = null;

const reply = (msg: WorkerReply) => (self as unknown as Worker).postMessage(msg);

self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  switch (req.op) {
    case 'load': {
      const loaded = await loadIndex(req.url, req.token);
      index = loaded.index;
      reply({ id: req.id, value: loaded.result });
      break;
    }
    case 'query':
      reply({ id: req.id, value: index ? index.query(req.bbox, req.zoom) : [] });
      break;
    case 'expand':
      reply({ id: req.id, value: index ? index.expansionZoom(req.clusterId) : 0 });
      break;
  }
};
