/*
 * Drives the worker-backed station source with a fake worker that records requests and stays
 * silent until the test replies. Each request carries an id, and the source uses it to find the
 * waiting call.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerSource } from './source';
import type { WorkerRequest } from './station-load';

/** A worker that keeps what it is sent and answers only when told. */
function fakeWorker() {
  const sent: WorkerRequest[] = [];
  const worker = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    postMessage: (req: WorkerRequest) => sent.push(req),
    terminate: () => {},
  };
  // Works only after createWorkerSource has installed its onmessage handler on the worker.
  return { worker, sent, answer: (id: number, value: unknown) => worker.onmessage!({ data: { id, value } } as MessageEvent) };
}

describe('worker station source', () => {
  it('matches each answer to its call, whatever the order', async () => {
    const { worker, sent, answer } = fakeWorker();
    const source = createWorkerSource(worker as unknown as Worker);
    // The request is posted as the promise is created, so `sent` holds both calls before anything
    // is awaited.
    const first = source.query([0, 0, 1, 1], 12);
    const second = source.expansionZoom(42);
    // The second call is answered first, so pairing answers by arrival order would hand 15 to the
    // query.
    answer(sent[1].id, 15);
    answer(sent[0].id, [{ kind: 'cluster', id: 42, lng: 0.5, lat: 0.5, count: 5, free: 1 }]);
    expect(await second).toBe(15);
    expect(await first).toHaveLength(1);
    expect(sent.map((r) => r.op)).toEqual(['query', 'expand']);
  });

  it('settles every waiting call when the worker dies, so the page still hides its loading', async () => {
    const { worker } = fakeWorker();
    const source = createWorkerSource(worker as unknown as Worker);
    const calls = Promise.all([source.load('https://app.test/list', 't'), source.query([0, 0, 1, 1], 12), source.expansionZoom(1)]);
    // With no reply sent, each call resolves with the fallback it was registered with rather than
    // rejecting.
    worker.onerror!({ message: 'boom', preventDefault: () => {} } as unknown as ErrorEvent);
    expect(await calls).toEqual([{ status: 'failed', reason: 'worker failed' }, [], 0]);
  });
});
