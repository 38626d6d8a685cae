// The driving route, compatible with the map provider's web-service `/v3/direction/driving`: the same
// query fields and reply form (text numbers, polylines as "lng,lat;lng,lat"), driven on the simulator's roads.
import type { FastifyInstance } from 'fastify';
import { parseLocation } from '../data/geo.ts';
import { driveSteps } from './network.ts';

const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
/** km/h on the province's main roads, for the duration the reply carries */
const SPEED = 80;

const polyline = (coords: [number, number][]) => coords.map(([x, y]) => `${x.toFixed(6)},${y.toFixed(6)}`).join(';');

export function drivingReply(originText: unknown, goalText: unknown) {
  const origin = parseLocation(originText);
  const goal = parseLocation(goalText);
  if (!origin || !goal) return INVALID;
  const steps = driveSteps(origin, goal);
  const route = { origin: String(originText), destination: String(goalText) };
  if (!steps) return { status: '1', info: 'OK', infocode: '10000', count: '0', route: { ...route, paths: [] } };
  const km = steps.reduce((s, x) => s + x.km, 0);
  const seconds = (k: number) => String(Math.round((k / SPEED) * 3600));
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      ...route,
      taxi_cost: '',
      paths: [
        {
          distance: String(Math.round(km * 1000)),
          duration: seconds(km),
          strategy: '距离最短',
          tolls: '0',
          toll_distance: '0',
          steps: steps.map((s) => ({
            instruction: s.instruction,
            road: s.road,
            distance: String(Math.round(s.km * 1000)),
            duration: seconds(s.km),
            polyline: polyline(s.coords),
          })),
        },
      ],
    },
  };
}

export async function registerRouteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/v3/direction/driving', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    return reply.send(drivingReply(q.origin, q.destination));
  });
}
