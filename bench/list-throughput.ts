// Throughput of the simulator's station list against bare Fastify sending the same bytes: one city of
// 10 000 stations, the app's no-filter query from a user with favourites, brotli accepted, at 10 and
// 100 connections (autocannon). Each server runs in its own process; the two alternate, and the median
// of the rounds is printed with the ratio. The status step is moved once per round, so each round
// pays for one rebuild of the list. Target: at least 0.9x bare Fastify.
// Run: node --import tsx bench/list-throughput.ts [--stations 10000] [--rounds 3] [--seconds 5]
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { registerCompression } from '../simulator/server.ts';
import { BENCH_TOKEN, NO_FILTER, citySim } from './city-sim-fixture.ts';
import { arg, median } from './probes.ts';

const STATIONS = Number(arg('--stations', '10000'));
const ROUNDS = Number(arg('--rounds', '3'));
const SECONDS = Number(arg('--seconds', '5'));
const PATH = `/energy/charge/app/chargeStation/list?${new URLSearchParams(NO_FILTER)}`;
const HEADERS = { authorization: BENCH_TOKEN, 'accept-encoding': 'br' };

type Kind = 'ampora' | 'bare';

/** In a child: serves the list (ampora) or its bytes through bare Fastify (bare), then tells the port. */
async function serve(kind: Kind): Promise<void> {
  const sim = await citySim(STATIONS);
  const app = sim.app;
  if (kind === 'bare') {
    const res = await sim.app.inject({ method: 'GET', url: PATH, headers: { authorization: BENCH_TOKEN } });
    const bytes = res.rawPayload;
    await sim.app.close();
    const bare = Fastify({ logger: false });
    await registerCompression(bare);
    bare.get('/energy/charge/app/chargeStation/list', async (_req, reply) => reply.type('application/json; charset=utf-8').send(bytes));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    process.send?.({ port: (bare.server.address() as { port: number }).port });
  } else {
    await app.listen({ port: 0, host: '127.0.0.1' });
    process.send?.({ port: (app.server.address() as { port: number }).port });
  }
  process.on('message', (m) => {
    if (m === 'step') sim.advance(sim.data.statusBucketMs);
    process.send?.('stepped');
  });
}

function start(kind: Kind): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind, '--stations', String(STATIONS)], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)));
  });
}

async function load(port: number, connections: number): Promise<number> {
  const result = await autocannon({ url: `http://127.0.0.1:${port}${PATH}`, connections, duration: SECONDS, headers: HEADERS, timeout: 30 });
  if (result.non2xx || result.errors) throw new Error(`${result.non2xx} non-2xx replies, ${result.errors} errors`);
  // replies completed per second over the whole run (the per-second samples miss slow replies)
  return result.requests.total / result.duration;
}

const serving = arg('--serve');
if (serving === 'ampora' || serving === 'bare') {
  await serve(serving);
} else {
  const servers = { ampora: await start('ampora'), bare: await start('bare') };
  const step = (child: ChildProcess) => new Promise<void>((r) => {
    child.once('message', () => r());
    child.send('step');
  });
  try {
    console.log(`station list, ${STATIONS}-station city, brotli, no CPU throttling; ${ROUNDS} alternating rounds of ${SECONDS} s; load ${loadavg().map((n) => n.toFixed(1)).join(' ')}`);
    for (const connections of [10, 100]) {
      const runs: Record<Kind, number[]> = { ampora: [], bare: [] };
      // warm-up: each server's JIT, and the list's first build
      for (const kind of ['ampora', 'bare'] as const) await autocannon({ url: `http://127.0.0.1:${servers[kind].port}${PATH}`, connections, duration: 1, headers: HEADERS });
      for (let i = 0; i < ROUNDS; i++) {
        const order: Kind[] = i % 2 ? ['bare', 'ampora'] : ['ampora', 'bare'];
        for (const kind of order) {
          if (kind === 'ampora') await step(servers.ampora.child);
          runs[kind].push(await load(servers[kind].port, connections));
        }
      }
      const a = median(runs.ampora);
      const b = median(runs.bare);
      console.log(
        `  ${String(connections).padStart(3)} connections: simulator ${a.toFixed(0)} req/s, bare Fastify ${b.toFixed(0)} req/s, ratio ${(a / b).toFixed(2)} (target >= 0.90: ${a / b >= 0.9 ? 'ok' : 'UNDER'})`,
      );
    }
  } finally {
    servers.ampora.child.kill();
    servers.bare.child.kill();
  }
}
