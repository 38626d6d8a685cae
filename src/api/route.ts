// The driving route: the map provider's web-service direction API when a web-service key is set,
// otherwise the service host's compatible endpoint. Like reverse geocoding it knows no envelope and no
// token. Free of platform code: the map page's worker makes this call with its own transport.
import { isRecord, issueText, v } from './readers';

/** [lng, lat] in degrees, GCJ-02 */
export type RoutePoint = [number, number];

export type DrivingRoute =
  | { status: 'route'; points: RoutePoint[]; /** km, as the service counts it */ km: number }
  /** the service answered but knows no way between the two points */
  | { status: 'none' }
  /** no answer, a refused request or a reply of the wrong shape */
  | { status: 'failed'; reason: string };

export interface RouteService {
  /** origin of the provider when the key is set; the service host otherwise */
  host: string;
  /** web-service key; empty for the service host */
  key: string;
}

const fixed = (p: RoutePoint) => `${+p[0].toFixed(6)},${+p[1].toFixed(6)}`;

export function drivingRouteUrl(service: RouteService, from: RoutePoint, to: RoutePoint): string {
  const q = new URLSearchParams({ origin: fixed(from), destination: fixed(to), extensions: 'base', strategy: '2', output: 'JSON' });
  if (service.key) q.set('key', service.key);
  return `${service.host.replace(/\/+$/, '')}/v3/direction/driving?${q}`;
}

const numeric = v.pipe(v.union([v.string(), v.number()]), v.transform(Number), v.check((n: number) => Number.isFinite(n)));
const obj = <E extends v.ObjectEntries>(entries: E) => v.pipe(v.custom<object>(isRecord, 'not a record'), v.looseObject(entries));
const Reply = obj({
  status: v.union([v.string(), v.number()]),
  route: v.optional(
    obj({
      paths: v.nullish(v.array(obj({ distance: numeric, steps: v.array(obj({ polyline: v.string() })) }))),
    }),
  ),
});

/** "lng,lat;lng,lat" into points; an unreadable pair is left out. */
function pointsOf(polyline: string): RoutePoint[] {
  const out: RoutePoint[] = [];
  for (const pair of polyline.split(';')) {
    const [x, y] = pair.split(',').map(Number);
    if (Number.isFinite(x) && Number.isFinite(y) && Math.abs(x) <= 180 && Math.abs(y) <= 90) out.push([x, y]);
  }
  return out;
}

/** The first path of a reply; the provider's refusals (`status` "0") are failures. */
export function routeOfReply(body: unknown): DrivingRoute {
  const r = v.safeParse(Reply, body);
  if (!r.success) return { status: 'failed', reason: `reply of the wrong shape (${issueText(r.issues)})` };
  if (String(r.output.status) !== '1') return { status: 'failed', reason: `refused (${String((body as { info?: unknown }).info ?? '')})` };
  const path = r.output.route?.paths?.[0];
  if (!path) return { status: 'none' };
  const points = path.steps.flatMap((s) => pointsOf(s.polyline));
  return points.length >= 2 ? { status: 'route', points, km: path.distance / 1000 } : { status: 'none' };
}

/** Asks for the driving route; never throws. `getJson` is the caller's transport (it throws on failure). */
export async function getDrivingRoute(
  service: RouteService,
  from: RoutePoint,
  to: RoutePoint,
  getJson: (url: string) => Promise<unknown>,
): Promise<DrivingRoute> {
  try {
    return routeOfReply(await getJson(drivingRouteUrl(service, from, to)));
  } catch (e) {
    return { status: 'failed', reason: String((e as Error)?.message ?? e) };
  }
}
