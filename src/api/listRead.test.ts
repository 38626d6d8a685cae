import { describe, expect, it, vi } from 'vitest';
import { listWorkerSide, readList, REST_CHUNK, type ListWorkerReply, type ListWorkerRequest } from './listRead';
import { readInPlace, workerReader } from './listWorker';
import { StationListReply } from './stationSchema';
import { v } from './readers';
import { sortByDistance } from '@/utils/distance';
import { st } from '@/components/stationList/rowFixture';

const HERE = [114.3, 30.6];
const row = (stationId: number | string, stationLat: unknown, over: Record<string, unknown> = {}) => st(stationId, stationLat, 114.3, over);
const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const json = (body: unknown) => bytesOf(JSON.stringify(body));
/** n stations, further away the higher their id, sent in a shuffled order */
const city = (n: number) => ({ code: 200, msg: '查询成功', total: n, rows: Array.from({ length: n }, (_, i) => row(((i * 7919) % n) + 1, 30.6 + (((i * 7919) % n) + 1) * 1e-4)) });
const ids = (rows: { stationId: unknown }[]) => rows.map((r) => r.stationId);

describe('reading a list reply', () => {
  it('checks, measures and sorts as the schema and the distance sort do, the first rows apart', () => {
    const body = { code: 200, msg: 'ok', total: 9, rows: [row(1, 30.7), null, row(2, '30.61'), row('', 30.6), row(3, null), row(4, 30.62, { stationName: 42 })] };
    const { read, rest } = readList(json(body), HERE, 2);
    const expected = sortByDistance(v.parse(StationListReply, body).rows ?? [], HERE[1], HERE[0]);
    expect(read).toEqual({ kind: 'rows', reply: { code: 200, msg: 'ok', total: 9, rows: expected.slice(0, 2) }, count: 4 });
    expect([...(read.kind === 'rows' ? read.reply.rows : []), ...rest]).toEqual(expected);
    expect(ids(expected)).toEqual([2, 4, 1, 3]);
  });

  it.each<[string, ArrayBuffer, string]>([
    ['an empty body', bytesOf(''), 'notJson'],
    ['a cut body', bytesOf('{"code":200,"rows":[{'), 'notJson'],
    ['a body that is no envelope', json([row(1, 30.6)]), 'body'],
    ['null', json(null), 'body'],
    ['rows that are no list', json({ code: 200, rows: 'none' }), 'body'],
  ])('%s is handed back for the usual checks', (_name, bytes, kind) => {
    const { read, rest } = readList(bytes, HERE, 15);
    expect(read.kind).toBe(kind);
    if (read.kind === 'body') expect(read.body).toEqual(JSON.parse(new TextDecoder().decode(bytes)));
    expect(rest).toEqual([]);
  });

  it('reads a body behind a byte order mark, as the transport would', () => {
    expect(readList(bytesOf('\uFEFF' + JSON.stringify({ code: 200, rows: [row(1, 30.6)] })), HERE, 15).read.kind).toBe('rows');
  });
});

/** A worker in this thread: messages cloned (the bytes moved) and delivered a task later, like a real one's. */
class FakeWorker {
  onmessage: ((e: MessageEvent<ListWorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  private answer: (req: ListWorkerRequest) => void;
  constructor(opts: { start?: boolean } = {}) {
    this.answer = opts.start === false ? () => undefined : listWorkerSide((m) => setTimeout(() => !this.terminated && this.onmessage?.({ data: structuredClone(m) } as MessageEvent)));
    if (opts.start === false) setTimeout(() => this.fail('no script'));
  }
  postMessage(msg: ListWorkerRequest, transfer: Transferable[] = []) {
    const copy = structuredClone(msg, { transfer });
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
  const all = async (reading: Awaited<ReturnType<ReturnType<typeof workerReader>>>) => [...(reading.read.kind === 'rows' ? reading.read.reply.rows : []), ...(await reading.rest())];

  it('gives what reading on the page gives, the rest over several messages in order', async () => {
    const body = city(REST_CHUNK * 2 + 20);
    const fake = new FakeWorker();
    const seen = vi.fn();
    const reader = workerReader(() => fake as unknown as Worker);
    const bytes = json(body);
    const reading = await reader(bytes, HERE, 15);
    // the reply's bytes went to the worker
    expect(bytes.byteLength).toBe(0);
    const inPlace = await readInPlace(json(body), HERE, 15);
    expect(reading.read).toEqual(inPlace.read);
    const handler = fake.onmessage!;
    fake.onmessage = (e) => (seen(e.data.op), handler(e));
    const rows = await all(reading);
    expect(rows).toEqual([...(inPlace.read.kind === 'rows' ? inPlace.read.reply.rows : []), ...(await inPlace.rest())]);
    expect(ids(rows)).toEqual(Array.from({ length: body.rows.length }, (_, i) => i + 1));
    expect(seen.mock.calls.filter(([op]) => op === 'rest')).toHaveLength(3);
    // asked once: a second ask has nothing more
    expect(await reading.rest()).toEqual([]);
  });

  it('keeps a list\'s rest however many lists are read before it asks, and lets a dropped one go', async () => {
    const fake = new FakeWorker();
    const posted = vi.spyOn(fake, 'postMessage');
    const reader = workerReader(() => fake as unknown as Worker);
    const first = await reader(json(city(40)), HERE, 15);
    const others = [];
    for (const n of [30, 31, 32, 33]) others.push(await reader(json(city(n)), HERE, 15));
    expect(ids(await all(first))).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    others[0].drop();
    expect(posted.mock.calls.at(-1)?.[0]).toMatchObject({ op: 'drop' });
    // dropped: asking now has nothing, the others still have theirs
    expect(await others[0].rest()).toEqual([]);
    expect((await all(others[3])).length).toBe(33);
  });

  it.each<[string, () => Worker | null]>([
    ['none can be made', () => null],
    ['making one throws', () => {
      throw new Error('blocked');
    }],
    ['its script fails to start', () => new FakeWorker({ start: false }) as unknown as Worker],
  ])('when %s, reads on the page', async (_name, make) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const reader = workerReader(make);
    const body = city(20);
    const reading = await reader(json(body), HERE, 15);
    expect(reading.read.kind).toBe('rows');
    expect(ids(await all(reading))).toEqual(ids(sortByDistance(v.parse(StationListReply, body).rows ?? [], HERE[1], HERE[0])));
    vi.restoreAllMocks();
  });

  it('a worker that dies fails what waits on it, and the next reply is read on the page', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const fake = new FakeWorker();
    const reader = workerReader(() => fake as unknown as Worker);
    const reading = await reader(json(city(40)), HERE, 15);
    fake.fail('out of memory');
    await expect(reading.rest()).rejects.toThrow();
    const again = await reader(json(city(40)), HERE, 15);
    expect((await all(again)).length).toBe(40);
    vi.restoreAllMocks();
  });
});
