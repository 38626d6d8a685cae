// Reading a station list reply into the list's rows: decode, parse, check and sort by distance. Plain
// code, so the list's worker and the page (where no worker can be made) read a reply the same way.
import { sortByDistance } from '@/utils/distance';
import { keepFirstReply } from '@/platform/firstReplies';
import { v } from './readers';
import { StationListReply, type ListedStation } from './stationSchema';

export type CheckedList = Omit<v.InferOutput<typeof StationListReply>, 'rows'> & { rows: ListedStation[] };

/** What a reply's body reads as. */
export type ListRead =
  /** checked and sorted: `reply.rows` holds the first `head` rows, `count` is how many there are in all */
  | { kind: 'rows'; reply: CheckedList; count: number }
  /** JSON the list schema refuses: handed back as parsed, for the caller's usual checks to judge */
  | { kind: 'body'; body: unknown }
  | { kind: 'notJson' };

/** `from`: [longitude, latitude], as the list gets its position; distances run from there. */
export function readList(text: string, from: readonly unknown[], head: number): { read: ListRead; rest: ListedStation[]; body?: unknown } {
  let body: unknown;
  try {
    // a byte order mark is no part of the JSON (Response.text() drops it too)
    body = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { read: { kind: 'notJson' }, rest: [] };
  }
  const r = v.safeParse(StationListReply, body);
  if (!r.success) return { read: { kind: 'body', body }, rest: [], body };
  return { ...sortedList(r.output, from, head), body };
}

/** A checked reply's rows nearest first, split after the first `head`. */
export function sortedList(reply: v.InferOutput<typeof StationListReply>, from: readonly unknown[], head: number): { read: ListRead & { kind: 'rows' }; rest: ListedStation[] } {
  const [lng, lat] = from;
  const rows = sortByDistance(reply.rows ?? [], lat, lng);
  return { read: { kind: 'rows', reply: { ...reply, rows: rows.slice(0, head) }, count: rows.length }, rest: rows.slice(head) };
}

/** Rows sent back per message: small enough that taking one in is a short task on the page. */
export const REST_CHUNK = 1000;

// ---- messages between the page and the list's worker

export type ListWorkerRequest =
  /** the list's request, sent by the worker so that its reply never passes the page; keepAs: see the transport's `sendBy` */
  | { op: 'fetch'; id: number; url: string; headers: Record<string, string>; from: unknown[]; head: number; keepAs: string | null }
  /** the page gave up on it (time-out, page gone) */
  | { op: 'abort'; id: number }
  /** the rows after the first ones, in chunks; the worker forgets them then */
  | { op: 'rest'; id: number }
  | { op: 'drop'; id: number };

export type ListWorkerReply =
  /** sent once the worker runs: a request waits for it, or is sent from the page should the worker fail */
  | { op: 'ready' }
  /** a 2xx reply read, or any other answer's text */
  | ({ op: 'fetched'; id: number; status: number; etag?: string } & ({ read: ListRead } | { text: string }))
  /** no answer */
  | { op: 'failed'; id: number; message: string }
  | { op: 'rest'; id: number; rows: ListedStation[]; done: boolean };

/**
 * The worker's side: answers one request through `post`, keeping rests between requests. A rest is
 * kept until it is asked for or dropped, however many lists are read meanwhile: the page drops those
 * of the lists it let go.
 */
export function listWorkerSide(post: (msg: ListWorkerReply) => void, send: typeof fetch = (...a) => fetch(...a)) {
  const kept = new Map<number, ListedStation[]>();
  const out = new Map<number, AbortController>();

  async function fetchList(req: ListWorkerRequest & { op: 'fetch' }) {
    const ctrl = new AbortController();
    out.set(req.id, ctrl);
    try {
      const res = await send(req.url, { method: 'GET', headers: req.headers, signal: ctrl.signal });
      const answer = { op: 'fetched', id: req.id, status: res.status, etag: res.headers.get('etag') ?? undefined } as const;
      if (!res.ok) {
        post({ ...answer, text: await res.text() });
        return;
      }
      // text as it comes: decoding goes on while the body arrives
      const { read, rest, body } = readList(await res.text(), req.from, req.head);
      if (rest.length) kept.set(req.id, rest);
      post({ ...answer, read });
      // after the rows: keeping a copy must not hold them up
      if (req.keepAs && read.kind !== 'notJson') void keepFirstReply(req.keepAs, body);
    } catch (e) {
      post({ op: 'failed', id: req.id, message: String(e) });
    } finally {
      out.delete(req.id);
    }
  }

  post({ op: 'ready' });
  return (req: ListWorkerRequest) => {
    switch (req.op) {
      case 'fetch':
        void fetchList(req);
        break;
      case 'abort':
        out.get(req.id)?.abort();
        break;
      case 'rest': {
        const rows = kept.get(req.id) ?? [];
        kept.delete(req.id);
        if (!rows.length) post({ op: 'rest', id: req.id, rows: [], done: true });
        for (let i = 0; i < rows.length; i += REST_CHUNK) post({ op: 'rest', id: req.id, rows: rows.slice(i, i + REST_CHUNK), done: i + REST_CHUNK >= rows.length });
        break;
      }
      case 'drop':
        kept.delete(req.id);
        break;
    }
  };
}
