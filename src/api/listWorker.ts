// The page's side of the station list's worker: one worker, made at first use, which sends the list's
// request and reads its reply, so that several MB never pass the page's thread. Where none can be made,
// or it fails, the request is sent and read on the page with the same code.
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

/** The list's answer: a 2xx reply read, or any other answer's text. No answer rejects. */
export type ListFetched = { status: number; etag?: string } & ({ reading: ListReading } | { text: string });

/** Sends the list request `init` describes; `from`, `head`: see readList; keepAs: see the transport's `sendBy`. */
export type ListReader = (url: string, init: RequestInit, from: readonly unknown[], head: number, keepAs?: string | null) => Promise<ListFetched>;

export async function readInPlace(text: string, from: readonly unknown[], head: number, keepAs: string | null = null): Promise<ListReading> {
  const { read, rest, body } = readList(text, from, head);
  if (keepAs && read.kind !== 'notJson') await keepFirstReply(keepAs, body);
  return { read, rest: () => Promise.resolve(rest), drop: () => undefined };
}

export const fetchInPlace: ListReader = async (url, init, from, head, keepAs = null) => {
  const res = await fetch(url, init);
  const etag = res.headers.get('etag') ?? undefined;
  if (!res.ok) return { status: res.status, etag, text: await res.text() };
  return { status: res.status, etag, reading: await readInPlace(await res.text(), from, head, keepAs) };
};

/** ms a request waits for a worker still starting before it is sent from the page */
const START_WAIT_MS = 3000;

interface Waiting<T> {
  resolve: (value: T) => void;
  reject: (e: Error) => void;
}

type Fetched = ListWorkerReply & { op: 'fetched' };

export function workerReader(make: () => Worker | null): ListReader {
  let worker: Worker | null | undefined;
  let failed = false;
  let isReady = false;
  let ready: Promise<boolean> = Promise.resolve(false);
  let next = 1;
  const fetches = new Map<number, Waiting<Fetched>>();
  const rests = new Map<number, Waiting<ListedStation[]> & { rows: ListedStation[] }>();
  const post = (msg: ListWorkerRequest) => worker?.postMessage(msg);
  const gone = typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<number>((id) => !failed && post({ op: 'drop', id })) : null;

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
      } else if (m.op === 'fetched' || m.op === 'failed') {
        const waiting = fetches.get(m.id);
        fetches.delete(m.id);
        if (m.op === 'failed') waiting?.reject(new Error(m.message));
        else if (waiting) waiting.resolve(m);
        // given up on meanwhile: its rest is not wanted
        else if ('read' in m) post({ op: 'drop', id: m.id });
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
      // a worker that failed to start or died answers nothing more: what waits fails, later requests go from here
      e.preventDefault?.();
      console.info('[station] 列表线程出错', e.message);
      failed = true;
      started(false);
      const lost = new Error('list worker failed');
      for (const r of fetches.values()) r.reject(lost);
      for (const r of rests.values()) r.reject(lost);
      fetches.clear();
      rests.clear();
      w.terminate();
    };
    return w;
  }

  return async (url, init, from, head, keepAs = null) => {
    const w = worker === undefined ? start() : worker;
    const ok = w && !failed && (isReady || (await Promise.race([ready, new Promise<boolean>((r) => setTimeout(() => r(false), START_WAIT_MS))])));
    if (!w || !ok || failed) return fetchInPlace(url, init, from, head, keepAs);
    const id = next++;
    const signal = init.signal;
    signal?.throwIfAborted();
    const got = await new Promise<Fetched>((resolve, reject) => {
      fetches.set(id, { resolve, reject });
      // the worker's own fetch is cut, and answers 'failed'
      signal?.addEventListener('abort', () => post({ op: 'abort', id }), { once: true });
      // the position may be a reactive array, which cannot be cloned
      post({ op: 'fetch', id, url, headers: Object.fromEntries(new Headers(init.headers)), from: [from[0], from[1]], head, keepAs });
    });
    if ('text' in got) return { status: got.status, etag: got.etag, text: got.text };
    const read = got.read;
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
    return { status: got.status, etag: got.etag, reading };
  };
}

let shared: ListReader | null = null;

/** The app's list reader: its worker where one can be made (module workers), else the page. */
export function listReader(): ListReader {
  shared ??= workerReader(() => (typeof Worker === 'undefined' ? null : new Worker(new URL('./list.worker.ts', import.meta.url), { type: 'module' })));
  return shared;
}
