/*
 * Exercises the reading of a station list: readList on plain text, then a request sent and read
 * through a worker, then the same work on the page when no worker serves. FakeWorker runs
 * listWorkerSide in the test's own thread, so workerReader exchanges the real request and reply
 * messages with it. A read yields the nearest rows at once; the others are fetched later with
 * rest() or given up with drop(). Expected orders come from the schema plus sortByDistance, or
 * from ids that grow with the distance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listWorkerSide, readList, REST_CHUNK, type ListWorkerReply, type ListWorkerRequest } from './listRead';
import { fetchInPlace, workerReader, type ListFetched } from './listWorker';
import { StationListReply } from './stationSchema';
import { v } from './readers';
import { sortByDistance } from '@/utils/distance';
import { st } from '@/components/stationList/rowFixture';

/**
 * Longitude first, then latitude; sortByDistance takes the latitude first, hence HERE[1], HERE[0]
 * in the calls below.
 */
const HERE = [114.3, 30.6];
/**
 * The longitude equals that of HERE, so a row's distance depends on its latitude alone.
 */
const row = (stationId: number | string, stationLat: unknown, over: Record<string, unknown> = {}) => st(stationId, stationLat, 114.3, over);
const json = (body: unknown) => JSON.stringify(body);
/** n stations, further away the higher their id, sent in a shuffled order */
const city = (n: number) => ({ code: 200, msg: '查询成功', total: n, rows: Array.from({ length: n }, (_, i) => row(((i * 7919) % n) + 1, 30.6 + (((i * 7919) % n) + 1) * 1e-4)) });
const ids = (rows: { stationId: unknown }[]) => rows.map((r) => r.stationId);

describe('reading a list reply', () => {
  // The null and the row with an empty id are dropped, so count is 4 while total stays the
  // service's 9. Latitude '30.61', sent as text, is 0.01 degrees off, 30.62 is 0.02 and 30.7 is
  // 0.1, which gives 2, 4, 1; station 3 has no latitude and comes last. With a limit of 2,
  // stations 2 and 4 are in the reply and 1 and 3 in the rest.
  it('checks, measures and sorts as the schema and the distance sort do, the first rows apart', () => {
    const body = { code: 200, msg: 'ok', total: 9, rows: [row(1, 30.7), null, row(2, '30.61'), row('', 30.6), row(3, null), row(4, 30.62, { stationName: 42 })] };
    const { read, rest } = readList(json(body), HERE, 2);
    const expected = sortByDistance(v.parse(StationListReply, body).rows ?? [], HERE[1], HERE[0]);
    expect(read).toEqual({ kind: 'rows', reply: { code: 200, msg: 'ok', total: 9, rows: expected.slice(0, 2) }, count: 4 });
    expect([...(read.kind === 'rows' ? read.reply.rows : []), ...rest]).toEqual(expected);
    expect(ids(expected)).toEqual([2, 4, 1, 3]);
  });

  it.each<[string, string, string]>([
    ['an empty body', '', 'notJson'],
    ['a cut body', '{"code":200,"rows":[{', 'notJson'],
    ['a body that is no envelope', json([row(1, 30.6)]), 'body'],
    ['null', json(null), 'body'],
    ['rows that are no list', json({ code: 200, rows: 'none' }), 'body'],
  ])('%s is handed back for the usual checks', (_name, text, kind) => {
    const { read, rest } = readList(text, HERE, 15);
    expect(read.kind).toBe(kind);
    // A body that parses but is no list reply must come back unaltered, so that the caller's
    // checks see what the service sent.
    if (read.kind === 'body') expect(read.body).toEqual(JSON.parse(text));
    expect(rest).toEqual([]);
  });

  // JSON.parse throws on a leading U+FEFF, so the mark has to go before parsing; otherwise this
  // good reply would count as 'notJson'.
  it('reads a body behind a byte order mark, as the transport would', () => {
    expect(readList('\uFEFF' + JSON.stringify({ code: 200, rows: [row(1, 30.6)] }), HERE, 15).read.kind).toBe('rows');
  });
});

const LIST_URL = 'https://svc.example/energy/charge/app/chargeStation/list?cityName=X';
/** a fetch that answers each call with `body` (text as it is, else as JSON) and `status` */
const serving = (body: unknown, status = 200) =>
  vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })));

/** A worker in this thread: messages cloned and delivered a task later, like a real one's; `send` is its fetch. */
class FakeWorker {
  onmessage: ((e: MessageEvent<ListWorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  private answer: (req: ListWorkerRequest) => void;
  constructor(opts: { start?: boolean; send?: typeof fetch } = {}) {
    // Both `terminated` and `onmessage` are looked up at delivery, not when the message is posted.
    // A reply still under way when the worker is terminated is therefore lost, and a test may swap
    // the handler between messages.
    const post = (m: ListWorkerReply) => setTimeout(() => !this.terminated && this.onmessage?.({ data: structuredClone(m) } as MessageEvent));
    this.answer = opts.start === false ? () => undefined : listWorkerSide(post, opts.send);
    // Failing a task later leaves the creator time to attach onerror, which is still null while
    // the constructor runs.
    if (opts.start === false) setTimeout(() => this.fail('no script'));
  }
  postMessage(msg: ListWorkerRequest) {
    // Copied at the call, so later changes by the sender do not show. structuredClone also throws
    // on what cannot cross to a worker, an AbortSignal for instance, so such a value in a request
    // fails the test.
    const copy = structuredClone(msg);
    setTimeout(() => !this.terminated && this.answer(copy));
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('the list worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // Narrows the union: a fetch result holds either a reading or the status and text of a refusal,
  // and the latter is reported in the error.
  const readingOf = (got: ListFetched) => {
    if (!('reading' in got)) throw new Error(`no rows: ${got.status} ${got.text}`);
    return got.reading;
  };
  // Uses up the rest of the list, so a second call on the same result would give the first rows
  // alone.
  const all = async (got: ListFetched) => {
    const reading = readingOf(got);
    return [...(reading.read.kind === 'rows' ? reading.read.reply.rows : []), ...(await reading.rest())];
  };
  /** a worker whose fetch serves `send`; the page's own fetch fails the test */
  const inWorker = (send: typeof fetch) => {
    vi.stubGlobal('fetch', () => Promise.reject(new Error('sent from the page')));
    const fake = new FakeWorker({ send });
    return { fake, reader: workerReader(() => fake as unknown as Worker) };
  };

  it('sends the request from the worker and reads it as the page would, the rest over several messages in order', async () => {
    // The first 15 rows come with the reply, which leaves 2 × REST_CHUNK + 5: two full chunks and
    // one of 5, hence the three 'rest' messages expected below.
    const body = city(REST_CHUNK * 2 + 20);
    const send = serving(body);
    const { fake, reader } = inWorker(send as typeof fetch);
    const got = await reader(LIST_URL, { method: 'GET', headers: { Authorization: 'tok' } }, HERE, 15);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toBe(LIST_URL);
    expect(new Headers(send.mock.calls[0][1]?.headers).get('authorization')).toBe('tok');
    // Until here the page's fetch rejects, which proves that the request went out from the worker.
    // fetchInPlace needs one that answers, with the same body, to give the result to compare with.
    vi.stubGlobal('fetch', serving(body));
    const onPage = await fetchInPlace(LIST_URL, {}, HERE, 15);
    expect(readingOf(got).read).toEqual(readingOf(onPage).read);
    const seen = vi.fn();
    // The handler exists once the reader has set up its worker, so it is wrapped after the first
    // read. By then the first rows have arrived, and the messages seen are those that follow.
    const handler = fake.onmessage!;
    fake.onmessage = (e) => (seen(e.data.op), handler(e));
    const rows = await all(got);
    expect(rows).toEqual(await all(onPage));
    // Station k lies k × 0.0001 degrees north of HERE, so nearest first means 1, 2, 3 and so on.
    // The shuffle i × 7919 mod n meets each id once as long as n is no multiple of the prime 7919.
    expect(ids(rows)).toEqual(Array.from({ length: body.rows.length }, (_, i) => i + 1));
    expect(seen.mock.calls.filter(([op]) => op === 'rest')).toHaveLength(3);
    // asked once: a second ask has nothing more
    expect(await readingOf(got).rest()).toEqual([]);
  });

  it('keeps a list\'s rest however many lists are read before it asks, and lets a dropped one go', async () => {
    // One size for each of the five requests, taken in order: the first list has 40 rows and
    // others[3] has 33, so a rest handed to the wrong list shows in the count.
    const sizes = [40, 30, 31, 32, 33];
    const send = vi.fn(() => Promise.resolve(new Response(JSON.stringify(city(sizes.shift()!)))));
    const { fake, reader } = inWorker(send as unknown as typeof fetch);
    const posted = vi.spyOn(fake, 'postMessage');
    const first = await reader(LIST_URL, {}, HERE, 15);
    const others = [];
    for (let i = 0; i < 4; i++) others.push(await reader(LIST_URL, {}, HERE, 15));
    expect(ids(await all(first))).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    readingOf(others[0]).drop();
    expect(posted.mock.calls.at(-1)?.[0]).toMatchObject({ op: 'drop' });
    // dropped: asking now has nothing, the others still have theirs
    expect(await readingOf(others[0]).rest()).toEqual([]);
    expect((await all(others[3])).length).toBe(33);
  });

  it.each<[string, typeof fetch, unknown]>([
    ['an error status brings its text back', serving({ code: 500, msg: '服务异常' }, 500) as typeof fetch, { status: 500, text: '{"code":500,"msg":"服务异常"}' }],
    ['a 2xx body that is no JSON reads as such', serving('<html>') as typeof fetch, { status: 200, reading: { read: { kind: 'notJson' } } }],
    ['no answer rejects', (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, 'rejects'],
  ])('%s', async (_name, send, expected) => {
    const { reader } = inWorker(send);
    // Not awaited yet, because the last case has to watch this promise reject.
    const got = reader(LIST_URL, {}, HERE, 15);
    if (expected === 'rejects') await expect(got).rejects.toThrow('Failed to fetch');
    else expect(await got).toMatchObject(expected as object);
  });

  it('a request given up on cuts the worker\'s fetch, and fails', async () => {
    let cut: AbortSignal | undefined;
    const send = ((_u: string, init?: RequestInit) => {
      // This is the signal the worker side gives its own fetch, not the caller's, which cannot be
      // cloned into a message. The promise below settles on abort alone, so the test ends only if
      // the abort crosses over.
      cut = init?.signal ?? undefined;
      return new Promise((_r, reject) => cut?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }) as typeof fetch;
    const { reader } = inWorker(send);
    const ctrl = new AbortController();
    const got = reader(LIST_URL, { signal: ctrl.signal }, HERE, 15);
    // The request reaches the worker a task later; aborting before its fetch has started would not
    // show that a running one is cut.
    await vi.waitFor(() => expect(cut).toBeDefined());
    ctrl.abort();
    await expect(got).rejects.toThrow('aborted');
    expect(cut?.aborted).toBe(true);
  });

  it.each<[string, () => Worker | null]>([
    ['none can be made', () => null],
    ['making one throws', () => {
      throw new Error('blocked');
    }],
    ['its script fails to start', () => new FakeWorker({ start: false }) as unknown as Worker],
  ])('when %s, sends and reads on the page', async (_name, make) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const body = city(20);
    const onPage = serving(body);
    vi.stubGlobal('fetch', onPage);
    const got = await workerReader(make)(LIST_URL, {}, HERE, 15);
    // Exactly one request from the page, also when the worker was made and failed afterwards:
    // falling back must not send the list request twice.
    expect(onPage).toHaveBeenCalledTimes(1);
    expect(ids(await all(got))).toEqual(ids(sortByDistance(v.parse(StationListReply, body).rows ?? [], HERE[1], HERE[0])));
  });

  it('a worker that dies fails what waits on it, and the next request goes from the page', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { fake, reader } = inWorker(serving(city(40)) as typeof fetch);
    const got = await reader(LIST_URL, {}, HERE, 15);
    fake.fail('out of memory');
    // The remaining rows were held by the worker and are gone with it, so rest() has to reject; an
    // empty result would pass for the end of the list.
    await expect(readingOf(got).rest()).rejects.toThrow();
    vi.stubGlobal('fetch', serving(city(40)));
    expect((await all(await reader(LIST_URL, {}, HERE, 15))).length).toBe(40);
  });
});
