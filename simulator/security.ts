// The content security policy of the app's pages and the simulator's security headers. The same policy
// goes into the built pages as a <meta> for the native shells, whose pages come from no server.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The hosts the app talks to, from its settings. */
export interface PolicyHosts {
  /** origins of the platform's services and images; 'self' is always allowed */
  serviceHosts: string[];
  geocoderHost: string;
  /** the tile URL template of the offline engine, or empty */
  tileUrl: string;
  /** an AMap key selects the provider's web map, which loads its scripts from its own hosts */
  mapKey: string;
}

/** The origin of an address ("https://a.example:8443"); null for anything that is not http(s). */
export function originOf(url: string): string | null {
  try {
    // tile templates hold {s}, {z}, ... which URL parsing refuses in the host
    const u = new URL(url.replace(/\{s\}/g, 'a').replace(/\{[a-z]\}/g, '0'));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

const AMAP_HOSTS = ['https://webapi.amap.com', 'https://*.amap.com', 'https://*.is.autonavi.com'];

/**
 * The policy: no inline script and no eval; images and requests only to the service host, the geocoder and
 * the tile host. frame-ancestors is left out of the <meta> form, where browsers ignore it.
 */
export function contentSecurityPolicy(hosts: PolicyHosts, form: 'header' | 'meta' = 'header'): string {
  const service = [...new Set(hosts.serviceHosts.map(originOf).filter((o): o is string => !!o))];
  const geocoder = originOf(hosts.geocoderHost);
  const tile = hosts.tileUrl ? originOf(hosts.tileUrl) : null;
  const amap = hosts.mapKey ? AMAP_HOSTS : [];
  const list = (...parts: (string | null)[]) => [...new Set(parts.filter((p): p is string => !!p))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...amap)],
    // style attributes of article bodies and of the UI kit's markup
    ['style-src', list("'self'", "'unsafe-inline'", ...amap)],
    ['img-src', list("'self'", 'data:', 'blob:', ...service, geocoder, tile, ...amap)],
    ['connect-src', list("'self'", ...service, geocoder, tile, ...amap)],
    ['media-src', list("'self'", ...service)],
    ['font-src', "'self'"],
    ['frame-src', list("'self'", ...service)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  if (form === 'header') directives.push(['frame-ancestors', "'self'"]);
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}

/** The app's hosts as a built app in `appDir` sees them: its settings.json over the defaults. */
export function hostsOfApp(appDir: string | null, publicOrigin: string | null): PolicyHosts {
  let file: Record<string, unknown> = {};
  if (appDir) {
    try {
      const parsed = JSON.parse(readFileSync(join(appDir, 'settings.json'), 'utf8')) as unknown;
      if (parsed && typeof parsed === 'object') file = parsed as Record<string, unknown>;
    } catch {
      // no settings file: the defaults
    }
  }
  const text = (v: unknown, dflt = '') => (typeof v === 'string' && v.trim() ? v.trim() : dflt);
  return {
    serviceHosts: [text(file.serviceHost), publicOrigin ?? ''].filter(Boolean),
    geocoderHost: text(file.geocoderHost, 'https://restapi.amap.com'),
    tileUrl: text(file.tileUrl),
    mapKey: text(file.mapKey),
  };
}

/** nosniff and no referrer on every reply; the policy on every page. */
export function addSecurityHeaders(app: FastifyInstance, hosts: PolicyHosts): void {
  const policy = contentSecurityPolicy(hosts, 'header');
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', policy);
    return payload;
  });
}
