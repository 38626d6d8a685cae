// The station list's worker: a city's reply (several MB) decoded, parsed, checked and sorted off the
// page's thread. The page gets the first rows at once and the others in chunks when it asks.
import { listWorkerSide, type ListWorkerReply, type ListWorkerRequest } from './listRead';

const answer = listWorkerSide((msg: ListWorkerReply) => (self as unknown as Worker).postMessage(msg));
self.onmessage = (e: MessageEvent<ListWorkerRequest>) => answer(e.data);
