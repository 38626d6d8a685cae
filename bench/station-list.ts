// Reply time of the station list for one city holding 20 000 stations, through fastify.inject.
// Run: node --import tsx bench/station-list.ts
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { fail, type SessionUser, type SimContext, type SimOptions } from '../simulator/context.ts';
import { generateDataset } from '../simulator/data/dataset.ts';
import { registerStationRoutes } from '../simulator/data/routes.ts';

const CITY = 'Dunmere市';
const CITY_STATIONS = 20_000;
const RUNS = 20;

let clock = Date.UTC(2026, 11, 23, 9, 0, 0);
const user: SessionUser = { userId: 7, userName: 'bench', phone: '13800000009', roleIds: [2], monitoring: false };
const options: SimOptions = {
  dbPath: ':memory:',
  stations: 30_000,
  seed: 20261223,
  appDir: null,
  sessionTtlMs: 3600_000,
  now: () => clock,
  print: () => {},
};
const db = new Database(':memory:');
const ctx: SimContext = {
  db,
  options,
  userOf: (req) => (req.headers.authorization === 'bench-token' ? user : null),
  requireUser(req, reply) {
    const u = this.userOf(req);
    if (!u) reply.send(fail(401, '登录状态已过期，请重新登录'));
    return u;
  },
  requireMonitor(req, reply) {
    return this.requireUser(req, reply);
  },
};

let t0 = performance.now();
const data = generateDataset(options.seed, options.stations, { focusCity: CITY, focusCount: CITY_STATIONS });
const genMs = performance.now() - t0;
t0 = performance.now();
const big = generateDataset(options.seed, 100_000);
const gen100kMs = performance.now() - t0;
void big;

const app = Fastify({ logger: false });
t0 = performance.now();
await registerStationRoutes(app, ctx, data);
const registerMs = performance.now() - t0;
await app.ready();
// A user with a few hundred favourites, so the favourite flags are looked up for real.
for (let i = 0; i < 300; i++) {
  db.prepare('INSERT OR IGNORE INTO station_favourite (user_id, station_id, created) VALUES (?, ?, ?)').run(user.userId, 1 + i * 37, clock);
}

const base = { cityName: CITY, stationName: '', address: '', userId: '7', userType: '0', nationalStandard: '', powerMin: '0', powerMax: '500', connectorMode: '', connectorType: '', supportOrder: '' };
const cases: [string, Record<string, string>][] = [
  ['no filter (every station)', { ...base, stationType: '', payment: '', connectorStatus: '' }],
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
      if (fresh) clock += data.statusBucketMs;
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
await app.close();
db.close();
