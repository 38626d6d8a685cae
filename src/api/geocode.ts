// Reverse geocoding: the map provider's REST service when the web-service key is set, otherwise the
// service host's compatible endpoint. Not sent through $http: the provider knows no envelope or token.
import { request, TransportError } from '@/platform';
import { serviceHost, settings } from '@/settings';
import { issueText, isRecord, v } from './schema';

export interface RegeoResult {
  /** HTTP status of the reply */
  statusCode: number;
  /** the city name; "" when the reply names none */
  city: string;
}

export function regeoUrl(): string {
  const host = settings.webServiceKey ? settings.geocoderHost : serviceHost();
  return host.replace(/\/+$/, '') + '/v3/geocode/regeo';
}

const name = v.fallback(v.string(), '');

/** The reply as far as the app reads it; any other field may be anything. */
const regeoReply = v.pipe(
  v.custom<object>(isRecord, 'not a record'),
  v.looseObject({
    regeocode: v.pipe(
      v.custom<object>(isRecord, 'not a record'),
      v.looseObject({ addressComponent: v.pipe(v.custom<object>(isRecord, 'not a record'), v.looseObject({ city: name, province: name })) }),
    ),
  }),
);

/**
 * The city of a reply. Municipalities come with an empty `city` (an empty array): their province names
 * them. A reply of another shape names no city.
 */
export function cityOfRegeo(body: unknown): string {
  const r = v.safeParse(regeoReply, body);
  if (!r.success) {
    // a refused request ({ status: "0" }) lands here too
    console.debug(`[api] regeo: no address in the reply (${issueText(r.issues)})`);
    return '';
  }
  const { city, province } = r.output.regeocode.addressComponent;
  return city || province;
}

/** Asks for the city at a GCJ-02 position (sent with the provider's 6 decimals); a reply with another status resolves with that status. */
export async function regeo(lng: number, lat: number): Promise<RegeoResult> {
  const params: Record<string, unknown> = { output: 'JSON', location: `${+lng.toFixed(6)},${+lat.toFixed(6)}`, radius: 1000, extensions: 'all' };
  if (settings.webServiceKey) params.key = settings.webServiceKey;
  try {
    const url = regeoUrl();
    // the header means nothing on a GET; sent across origins it would force a preflight the provider may refuse
    const sameOrigin = typeof location !== 'undefined' && new URL(url, location.href).origin === location.origin;
    const header: Record<string, string> = sameOrigin ? { 'Content-Type': 'application/text' } : {};
    const res = await request({ url, method: 'GET', params, header });
    return { statusCode: res.statusCode, city: cityOfRegeo(res.data) };
  } catch (e) {
    if (e instanceof TransportError && e.kind === 'status') return { statusCode: e.statusCode, city: '' };
    throw e;
  }
}
