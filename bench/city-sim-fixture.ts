// Station routes of the simulator over one dataset with a focus city of many stations, for the
// benchmarks: a bench user (token "bench-token") with a few hundred favourites, and a clock to move.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { defaultLimits } from '../simulator/config.ts';
import { fail, type SessionUser, type SimContext, type SimOptions } from '../simulator/context.ts';
import { generateDataset } from '../simulator/data/dataset.ts';
import { registerStationRoutes } from '../simulator/data/routes.ts';
import type { Dataset } from '../simulator/data/types.ts';
import { registerCompression } from '../simulator/server.ts';

export const CITY = 'Dunmere市';
export const BENCH_TOKEN = 'bench-token';

export interface CitySim {
  app: FastifyInstance;
  data: Dataset;
  db: Database.Database;
  /** ms to generate the dataset, to register the routes */
  genMs: number;
  registerMs: number;
  /** moves the simulator's clock */
  advance(ms: number): void;
}

export async function citySim(cityStations: number, stations = Math.max(30_000, cityStations + 10_000)): Promise<CitySim> {
  let clock = Date.UTC(2026, 11, 23, 9, 0, 0);
  const user: SessionUser = { userId: 7, userName: 'bench', phone: '13800000009', roleIds: [2], monitoring: false };
  const options: SimOptions = {
    dbPath: ':memory:',
    stations,
    seed: 20261223,
    appDir: null,
    sessionTtlMs: 3600_000,
    now: () => clock,
    print: () => {},
    publicOrigin: null,
    limits: defaultLimits,
    statusStepMs: 3 * 60_000,
  };
  const db = new Database(':memory:');
  const ctx: SimContext = {
    db,
    options,
    userOf: (req) => (req.headers.authorization === BENCH_TOKEN ? user : null),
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
  const data = generateDataset(options.seed, options.stations, { focusCity: CITY, focusCount: cityStations, statusStepMs: options.statusStepMs });
  const genMs = performance.now() - t0;
  const app = Fastify({ logger: false });
  await registerCompression(app);
  t0 = performance.now();
  await registerStationRoutes(app, ctx, data);
  const registerMs = performance.now() - t0;
  await app.ready();
  // a user with a few hundred favourites, so the favourite flags are looked up for real
  for (let i = 0; i < 300; i++) {
    db.prepare('INSERT OR IGNORE INTO station_favourite (user_id, station_id, created) VALUES (?, ?, ?)').run(user.userId, 1 + i * 37, clock);
  }
  app.addHook('onClose', async () => db.close());
  return { app, data, db, genMs, registerMs, advance: (ms) => void (clock += ms) };
}

/** The list query of every station of the city, as the app sends it with no filter chosen. */
export const NO_FILTER = { cityName: CITY, stationName: '', address: '', userId: '7', userType: '0', nationalStandard: '', powerMin: '0', powerMax: '500', connectorMode: '', connectorType: '', supportOrder: '', stationType: '', payment: '', connectorStatus: '' };
