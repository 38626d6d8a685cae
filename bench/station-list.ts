// Reply time of the station list for one city holding 20 000 stations, through fastify.inject (from the
// bytes kept for the query and status step, and with a new status step each run, built again); then
// the same reply over a real socket, plain, gzip and brotli: the bytes on the wire and the time from
// the request to its rows parsed (what the list waits for before it draws), on loopback and on
// phone links simulated by a paced proxy.
// Run: node --import tsx bench/station-list.ts
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { createServer, connect, type AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { generateDataset } from '../simulator/data/dataset.ts';
import { CITY, NO_FILTER, citySim } from './city-sim-fixture.ts';

const CITY_STATIONS = 20_000;
const RUNS = 20;

const { app, data, genMs, registerMs, advance } = await citySim(CITY_STATIONS);
const t0 = performance.now();
const big = generateDataset(20261223, 100_000);
const gen100kMs = performance.now() - t0;
void big;

const base = NO_FILTER;
const cases: [string, Record<string, string>][] = [
  ['no filter (every station)', NO_FILTER],
  ['default filter (public, free connector)', { ...base, stationType: '1', payment: '', connectorStatus: '1' }],
  ['keyword and several codes', { ...base, stationName: '广场', address: '广场', stationType: '1,255', payment: '2,3', connectorMode: '1', connectorStatus: '' }],
];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

console.log(`dataset: ${data.stations.length} stations, ${CITY} ${data.stationsByCity[0].length}; generated in ${genMs.toFixed(0)} ms`);
console.log(`dataset of 100 000 stations generated in ${gen100kMs.toFixed(0)} ms`);
console.log(`routes registered (summary records encoded) in ${registerMs.toFixed(0)} ms`);
for (const [label, query] of cases) {
  for (const fresh of [false, true]) {
    const times: number[] = [];
    let rows = 0;
    let bytes = 0;
    for (let i = 0; i < RUNS + 2; i++) {
      // A fresh status bucket makes every connector status be drawn again.
      if (fresh) advance(data.statusBucketMs);
      const t = performance.now();
      const res = await app.inject({ method: 'GET', url: '/energy/charge/app/chargeStation/list', query, headers: { authorization: 'bench-token' } });
      const ms = performance.now() - t; // the whole reply, serialised; parsing it is the client's time
      const body = res.json() as { code: number; rows: unknown[] };
      if (body.code !== 200) throw new Error(`unexpected reply ${res.body.slice(0, 200)}`);
      rows = body.rows.length;
      bytes = res.rawPayload.length;
      if (i >= 2) times.push(ms); // the first two warm the JIT
    }
    times.sort((a, b) => a - b);
    console.log(
      `${label}${fresh ? ', new status bucket each run' : ''}: ${rows} rows, ${(bytes / 1e6).toFixed(1)} MB; ` +
        `median ${quantile(times, 0.5).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms (${RUNS} runs)`,
    );
  }
}

// --- on the wire
const WIRE_RUNS = 5;
const query = new URLSearchParams(cases[0][1]).toString();

interface Fetched {
  wire: number;
  /** request sent to first byte, to last byte, to rows parsed, ms */
  firstByte: number;
  lastByte: number;
  rows: number;
  count: number;
}

function fetchList(port: number, encoding: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const req = request(
      { host: '127.0.0.1', port, path: `/energy/charge/app/chargeStation/list?${query}`, headers: { authorization: 'bench-token', 'accept-encoding': encoding } },
      (res) => {
        const chunks: Buffer[] = [];
        let firstByte = 0;
        res.on('data', (c: Buffer) => {
          if (!firstByte) firstByte = performance.now() - t;
          chunks.push(c);
        });
        res.on('end', () => {
          const lastByte = performance.now() - t;
          const raw = Buffer.concat(chunks);
          const used = res.headers['content-encoding'] ?? 'identity';
          if (used !== encoding) reject(new Error(`asked for ${encoding}, got ${used}`));
          const text = (used === 'br' ? brotliDecompressSync(raw) : used === 'gzip' ? gunzipSync(raw) : raw).toString();
          const body = JSON.parse(text) as { rows: unknown[] };
          resolve({ wire: raw.length, firstByte, lastByte, rows: performance.now() - t, count: body.rows.length });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A TCP front that delivers the server's bytes at `mbit` Mbit/s after `latencyMs`, like a phone link. */
function slowLink(target: number, mbit: number, latencyMs: number): Promise<{ port: number; close: () => void }> {
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    client.pipe(upstream);
    let free = 0;
    const later = (at: number, fn: () => void) => setTimeout(fn, Math.max(0, at - performance.now()));
    upstream.on('data', (chunk: Buffer) => {
      free = Math.max(performance.now(), free) + (chunk.length * 8) / (mbit * 1000);
      later(free + latencyMs, () => client.write(chunk));
    });
    upstream.on('end', () => later(free + latencyMs, () => client.end()));
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ port: (server.address() as AddressInfo).port, close: () => server.close() })));
}

await app.listen({ port: 0, host: '127.0.0.1' });
const simPort = (app.server.address() as AddressInfo).port;
const links: [string, number | null, number][] = [
  ['loopback', null, 0],
  ['4G link, 20 Mbit/s, 50 ms', 20, 50],
  ['slow link, 5 Mbit/s, 100 ms', 5, 100],
];
console.log(`\n${CITY}, ${cases[0][0]}, over a socket (median of ${WIRE_RUNS} runs on loopback, of 2 on the links):`);
for (const [label, mbit, latency] of links) {
  const link = mbit === null ? null : await slowLink(simPort, mbit, latency);
  const port = link?.port ?? simPort;
  const plain: Fetched[] = [];
  console.log(`  ${label}:`);
  for (const encoding of ['identity', 'gzip', 'br']) {
    const runs: Fetched[] = [];
    const n = mbit === null ? WIRE_RUNS : 2;
    if (mbit === null) await fetchList(port, encoding); // warm-up
    for (let i = 0; i < n; i++) runs.push(await fetchList(port, encoding));
    const med = (key: keyof Fetched) => quantile(runs.map((r) => r[key]).sort((a, b) => a - b), 0.5);
    if (encoding === 'identity') plain.push(...runs);
    const base = quantile(plain.map((r) => r.rows).sort((a, b) => a - b), 0.5);
    const change = encoding === 'identity' ? '' : `, ${med('rows') - base < 0 ? '' : '+'}${(med('rows') - base).toFixed(0)} ms against plain`;
    console.log(
      `    ${encoding.padEnd(8)} ${(med('wire') / 1e6).toFixed(2).padStart(5)} MB on the wire (${runs[0].count} rows); ` +
        `first byte ${med('firstByte').toFixed(0)} ms, last byte ${med('lastByte').toFixed(0)} ms, rows parsed ${med('rows').toFixed(0)} ms${change}`,
    );
  }
  link?.close();
}
await app.close();

// --- the app's own files, as the build's compressed copies send them
if (existsSync('dist/index.html')) {
  const sizes = { plain: 0, gz: 0, br: 0, files: 0 };
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory() && !e.name.startsWith('.')) walk(path);
      else if (/\.(js|css|html)$/.test(e.name)) {
        const size = statSync(path).size;
        sizes.plain += size;
        sizes.gz += existsSync(`${path}.gz`) ? statSync(`${path}.gz`).size : size;
        sizes.br += existsSync(`${path}.br`) ? statSync(`${path}.br`).size : size;
        sizes.files++;
      }
    }
  };
  walk('dist');
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`\nthe built app's ${sizes.files} JS, CSS and HTML files: ${kb(sizes.plain)} plain, ${kb(sizes.gz)} as gzip copies, ${kb(sizes.br)} as brotli copies`);
}
