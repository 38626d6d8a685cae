// The page's side of the station list's worker: one worker, made at first use. Where none can be made,
// or it fails, replies are read on the page with the same code.
import { keepFirstReply } from '@/platform/firstReplies';
import { readList, type ListRead, type ListWorkerReply, type ListWorkerRequest } from './listRead';
import type { ListedStation } from './stationSchema';

export interface ListReading {
  read: ListRead;
  /** the rows after the first ones, nearest first; asked once */
  rest(): Promise<ListedStation[]>;
  /** the rest is not wanted */
  drop(): void;
}

/** keepAs: see the transport's `read` */
export type ListReader = (bytes: ArrayBuffer, from: readonly unknown[], head: number, keepAs?: string | null) => Promise<ListReading>;

export async function readInPlace(bytes: ArrayBuffer, from: readonly unknown[], head: number, keepAs: string | null = null): Promise<ListReading> {
  const { read, rest, body } = readList(bytes, from, head);
  if (keepAs && read.kind !== 'notJson') await keepFirstReply(keepAs, body);
  return { read, rest: () => Promise.resolve(rest), drop: () => undefined };
}

/** ms a reply waits for a worker still starting before it is read on the page */
const START_WAIT_MS = 3000;

interface Waiting<T> {
  resolve: (value: T) => void;
  reject: (e: Error) => void;
}

export function workerReader(make: () => Worker | null): ListReader {
  let worker: Worker | null | undefined;
  let failed = false;
  let isReady = false;
  let ready: Promise<boolean> = Promise.resolve(false);
  let next = 1;
  const reads = new Map<number, Waiting<ListRead>>();
  const rests = new Map<number, Waiting<ListedStation[]> & { rows: ListedStation[] }>();
  const gone = typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<number>((id) => !failed && worker?.postMessage({ op: 'drop', id } satisfies ListWorkerRequest)) : null;

  function start(): Worker | null {
    try {
      worker = make();
    } catch {
      worker = null;
    }
    const w = worker;
    if (!w) return null;
    let started: (ok: boolean) => void = () => undefined;
    ready = new Promise<boolean>((resolve) => (started = resolve));
    w.onmessage = (e: MessageEvent<ListWorkerReply>) => {
      const m = e.data;
      if (m.op === 'ready') {
        isReady = true;
        started(true);
      }
      else if (m.op === 'read') {
        reads.get(m.id)?.resolve(m.read);
        reads.delete(m.id);
      } else {
        const r = rests.get(m.id);
        if (!r) return;
        for (const row of m.rows) r.rows.push(row);
        if (m.done) {
          rests.delete(m.id);
          r.resolve(r.rows);
        }
      }
    };
    w.onerror = (e) => {
      // a worker that failed to start or died answers nothing more: what waits fails, later replies are read here
      e.preventDefault?.();
      console.info('[station] 列表线程出错', e.message);
      failed = true;
      started(false);
      const gone = new Error('list worker failed');
      for (const r of reads.values()) r.reject(gone);
      for (const r of rests.values()) r.reject(gone);
      reads.clear();
      rests.clear();
      w.terminate();
    };
    return w;
  }

  return async (bytes, from, head, keepAs = null) => {
    const w = worker === undefined ? start() : worker;
    const ok = w && !failed && (isReady || await Promise.race([ready, new Promise<boolean>((r) => setTimeout(() => r(false), START_WAIT_MS))]));
    if (!w || !ok || failed) return readInPlace(bytes, from, head, keepAs);
    const id = next++;
    const post = (msg: ListWorkerRequest, transfer: Transferable[] = []) => w.postMessage(msg, transfer);
    // the position may be a reactive array, which cannot be cloned
    const read = await new Promise<ListRead>((resolve, reject) => {
      reads.set(id, { resolve, reject });
      post({ op: 'read', id, bytes, from: [from[0], from[1]], head, keepAs }, [bytes]);
    });
    let asked = false;
    const more = read.kind === 'rows' && read.count > head;
    const reading: ListReading = {
      read,
      rest() {
        if (asked || !more) return Promise.resolve([]);
        asked = true;
        gone?.unregister(reading.rest);
        if (failed) return Promise.reject(new Error('list worker failed'));
        return new Promise<ListedStation[]>((resolve, reject) => {
          rests.set(id, { resolve, reject, rows: [] });
          post({ op: 'rest', id });
        });
      },
      drop() {
        if (asked || !more || failed) return;
        asked = true;
        gone?.unregister(reading.rest);
        post({ op: 'drop', id });
      },
    };
    // whoever may still ask holds `rest`: once nobody can, the worker lets the rows go
    if (more) gone?.register(reading.rest, id, reading.rest);
    return reading;
  };
}

let shared: ListReader | null = null;

/** The app's list reader: its worker where one can be made (module workers), else the page. */
export function listReader(): ListReader {
  shared ??= workerReader(() => (typeof Worker === 'undefined' ? null : new Worker(new URL('./list.worker.ts', import.meta.url), { type: 'module' })));
  return shared;
}
